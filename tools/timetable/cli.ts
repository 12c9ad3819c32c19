// The timetable tool: `npm run timetable -- <command> ...`. Run with no arguments for usage.
import { existsSync, mkdirSync, readFileSync, realpathSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  CITY_FIELDS, CITY_ID, COLUMNS, CSV_HEADER, checkCity, checkRows, diffRows, formatCity, parseCsv, show,
  type CheckOptions, type CityFile, type Row,
} from './city.ts';
import { JAMAAH_PRAYERS, prayersOf, type JamaahField } from '../../src/data/congregation.ts';
import {
  HIGH_LATITUDE_RULES, METHOD_NAMES, checkGeneration, describeGeneration, generateRows, readGeneration,
  type GenerateOptions, type HighLatitudeRuleName, type MethodName,
} from './generate.ts';

/** Generated tables may move no time more than this from one day to the next. */
export const GENERATED_MAX_JUMP = 6;

/**
 * The CSV header, the jump limit and the method and rule names are filled in from the imported
 * constants, so they follow a change there. The number ranges are typed out here and have to be
 * kept in step by hand.
 */
const USAGE = `Usage: npm run timetable -- <command> [options]   (--help: this text)

  import <file.csv> --city <cityId> [identity options] [--out-dir <dir>]
      Check a CSV timetable (header ${CSV_HEADER})
      and write <dir>/<cityId>.json, keeping a copy at <dir>/sources/<cityId>.csv.
  generate --city <cityId> --lat <deg> --lon <deg> --utc-offset <hours> --method <name>
           [--hanafi] [--high-latitude-rule <rule>] [identity options] [--out-dir <dir>]
      Compute the timetable with adhan and write <dir>/<cityId>.json.
  check <file.json> [--max-jump <minutes>]
      Check a city file; files made by generate also get the ${GENERATED_MAX_JUMP}-minute jump check.
  regenerate <file.json>
      Compute a city file again from its recorded source and list what differs.

Identity options (each kept from an existing <dir>/<cityId>.json when not given):
  --id <reverse.domain.id> --name <text> --description <text> --resource-dir <name> --version <x.y.z>
  --languages <codes>   the languages the build offers, its default first (en,ur,bn,ar); none: all

  <cityId>   lowercase letters, digits and "-"      <dir>     default cities
  --lat      -90 to 90        --lon  -180 to 180    --utc-offset  -12 to 14, whole minutes (5.75)
  --method   ${METHOD_NAMES.join(', ')}
  --high-latitude-rule  ${Object.keys(HIGH_LATITUDE_RULES).join(', ')}`;

/**
 * A file that cannot be read or written also ends as `failed`; `usage` is kept for arguments that
 * are wrong before any data is judged.
 */
const EXIT = { ok: 0, failed: 1, usage: 2 } as const;
const HELP = ['--help', '-h', 'help'];
/**
 * Stricter than Number(), which would also take "", "1e3", "0x10" and "Infinity". Digits are
 * needed on both sides of a point, so "-1.75" passes and ".5" does not.
 */
const DECIMAL = /^[+-]?\d+(\.\d+)?$/;

/**
 * Flag name to city file field, for the texts that are copied over as given. `satisfies` makes the
 * compiler refuse a field that is not in CITY_FIELDS, while `as const` keeps the exact names.
 */
const IDENTITY_FLAGS = {
  id: 'id', name: 'name', description: 'description', 'resource-dir': 'resource_dir', version: 'appVersion',
} as const satisfies Record<string, (typeof CITY_FIELDS)[number]>;
/**
 * `languages` is kept out of the map above because its value is split into a list and not copied
 * as a text, but the commands accept it like the rest.
 */
const IDENTITY = [...Object.keys(IDENTITY_FLAGS), 'languages'];

/** The options each command takes; `true` marks a switch, which takes no value. */
const COMMANDS: Record<string, { positionals: number; flags: Record<string, boolean> }> = {
  import: { positionals: 1, flags: { city: false, 'out-dir': false, ...Object.fromEntries(IDENTITY.map((f) => [f, false])) } },
  generate: {
    positionals: 0,
    flags: {
      city: false, 'out-dir': false, lat: false, lon: false, 'utc-offset': false, method: false, hanafi: true,
      'high-latitude-rule': false, ...Object.fromEntries(IDENTITY.map((f) => [f, false])),
    },
  },
  check: { positionals: 1, flags: { 'max-jump': false } },
  regenerate: { positionals: 1, flags: {} },
};

/**
 * Where a command's lines go. Callers of runTimetable can pass their own pair to collect the
 * output instead of printing it; one call may carry several lines, as the usage text does.
 */
export interface Io {
  out: (line: string) => void;
  err: (line: string) => void;
}

const consoleIo: Io = { out: (line) => console.log(line), err: (line) => console.error(line) };

/** Bad arguments: answered with the usage text. */
class UsageError extends Error {}
/** A file that cannot be read or parsed. */
class FileError extends Error {}

/**
 * A parsed command line. A switch is stored as `true` and any other option as its string, which is
 * how text() tells them apart.
 */
interface Args {
  command: string;
  positionals: string[];
  flags: Map<string, string | true>;
}

// A hand-rolled reader, because node's parseArgs refuses values that start with "-" (--lon -1.75).
function readArgs(argv: string[]): Args {
  const [command, ...rest] = argv;
  // Own keys only: "constructor" or "__proto__" must not find Object's members.
  const spec = command !== undefined && Object.hasOwn(COMMANDS, command) ? COMMANDS[command] : undefined;
  // After this line `command` is a key of COMMANDS, so looking it up in RUN later needs no check
  // of its own.
  if (!spec || command === undefined) throw new UsageError(command === undefined ? 'no command given' : `unknown command ${show(command)}`);
  const args: Args = { command, positionals: [], flags: new Map() };
  for (let index = 0; index < rest.length; index++) {
    const token = rest[index]!;
    // Only a double dash marks an option; a token with a single dash is counted as a positional.
    if (!token.startsWith('--')) {
      args.positionals.push(token);
      continue;
    }
    // Splits at the first "=" only: "--name=a=b" gives "name" and "a=b", because the captured rest
    // is returned as the second piece. Without "=" there is one piece and `inline` is undefined.
    // The `s` flag lets a value hold line breaks.
    const [name, inline] = token.slice(2).split(/=(.*)/s, 2) as [string, string | undefined];
    const isSwitch = spec.flags[name];
    if (isSwitch === undefined) throw new UsageError(`${command} takes no option --${name}`);
    // A repeated option is refused, so neither value silently wins over the other.
    if (args.flags.has(name)) throw new UsageError(`--${name} is given twice`);
    if (isSwitch) {
      if (inline !== undefined) throw new UsageError(`--${name} takes no value`);
      args.flags.set(name, true);
      continue;
    }
    // Moving `index` on consumes the next token, so the loop does not read it again as a
    // positional. `??` keeps the empty value of "--name=" instead of taking the next token for it.
    const value = inline ?? rest[++index];
    // A separate token starting with "--" is taken as the next option, meaning the value was
    // forgotten: "--city --lat 5" reports --city. A value such as "-1.75" passes, and one that
    // really starts with "--" can be written after "=".
    if (value === undefined || (inline === undefined && value.startsWith('--'))) throw new UsageError(`--${name} needs a value`);
    args.flags.set(name, value);
  }
  if (args.positionals.length !== spec.positionals) {
    // For generate, which takes no file, count() gives "0 file arguments" and the replacement
    // turns that into "no file arguments".
    throw new UsageError(`${command} takes ${count(spec.positionals, 'file argument').replace(/^0/, 'no')}, got ${args.positionals.length}`);
  }
  return args;
}

function text(args: Args, name: string): string | undefined {
  const value = args.flags.get(name);
  return typeof value === 'string' ? value : undefined;
}

/**
 * Throws when the option is absent, so callers can use the result without a test; an empty string
 * counts as given and is left to the caller's own check.
 */
function required(args: Args, name: string): string {
  const value = text(args, name);
  if (value === undefined) throw new UsageError(`${args.command} needs --${name}`);
  return value;
}

function decimal(args: Args, name: string): number {
  const value = required(args, name);
  if (!DECIMAL.test(value)) throw new UsageError(`--${name} ${show(value)} is not a decimal number`);
  return Number(value);
}

/**
 * The id becomes the name of the files written under the output folder, so its form is checked
 * before any path is built from it.
 */
function cityId(args: Args): string {
  const id = required(args, 'city');
  if (!CITY_ID.test(id)) throw new UsageError(`--city ${show(id)} is not a city id (lowercase letters, digits and "-", at most 64)`);
  return id;
}

/**
 * Turning the failure into a FileError makes runTimetable print one line and return 1 instead of
 * letting a stack trace through.
 */
function readText(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    throw new FileError(`cannot read ${file}: ${(error as Error).message}`);
  }
}

function readJson(file: string): unknown {
  // Read outside the `try`, so a file that cannot be opened keeps its own message and is not
  // reported as invalid JSON.
  const content = readText(file);
  try {
    return JSON.parse(content);
  } catch (error) {
    throw new FileError(`${file} is not valid JSON: ${(error as Error).message}`);
  }
}

/** The identity fields from the flags, the rest kept from the city's existing file. */
function identity(args: Args, existingFile: string): { fields: Partial<CityFile>; errors: string[] } {
  // Typed loosely because values kept from the existing file are unproven; they are judged with
  // the rest once the record is assembled.
  const fields: Record<string, unknown> = {};
  const errors: string[] = [];
  let existing: Record<string, unknown> | undefined;
  let unreadable: string | undefined;
  if (existsSync(existingFile)) {
    // A broken existing file does not stop the run, since the flags may supply everything the loop
    // below needs. Its message is kept and shown only beside a field that no flag gave.
    try {
      const value = readJson(existingFile);
      if (typeof value === 'object' && value !== null) existing = value as Record<string, unknown>;
    } catch (error) {
      unreadable = (error as Error).message;
    }
  }
  for (const [flag, field] of Object.entries(IDENTITY_FLAGS)) {
    // A flag wins over the existing file. A field found in neither becomes an error and is left
    // unset, so one run names every missing option.
    const value = text(args, flag) ?? existing?.[field];
    if (value !== undefined) fields[field] = value;
    else errors.push(`no --${flag} given, and ${unreadable ?? `no ${field} to keep from ${existingFile}`}`);
  }
  // No flag sets the links, so they survive a new timetable only by being copied from the existing
  // file; anything but a list becomes an empty one.
  fields.about_links = Array.isArray(existing?.about_links) ? existing.about_links : [];
  const languages = text(args, 'languages');
  if (languages !== undefined) {
    // Spaces and empty pieces are dropped: "en, ur,,ar" offers en, ur and ar, with en as the
    // default.
    const offered = languages.split(',').map((code) => code.trim()).filter(Boolean);
    fields.languages = { offered, default: offered[0] ?? '' };
  } else if (existing?.languages !== undefined) fields.languages = existing.languages;
  // The mosque's times are kept as they are: a new timetable is checked against them.
  for (const field of ['jamaah', 'jumuah', 'eid'] as const) if (existing?.[field] !== undefined) fields[field] = existing[field];
  return { fields: fields as Partial<CityFile>, errors };
}

/**
 * The required fields may in fact be undefined here when identity() reported errors; problemsOf()
 * allows for that. Optional fields are spread in only when present, so an absent one leaves no key
 * behind.
 */
function assemble(fields: Partial<CityFile>, data: Row[], source: Record<string, unknown>): CityFile {
  return {
    id: fields.id!, name: fields.name!, description: fields.description!, resource_dir: fields.resource_dir!,
    data, about_links: fields.about_links ?? [], appVersion: fields.appVersion!, source,
    ...(fields.languages ? { languages: fields.languages } : {}),
    ...(fields.jamaah ? { jamaah: fields.jamaah } : {}),
    ...(fields.jumuah ? { jumuah: fields.jumuah } : {}),
    ...(fields.eid ? { eid: fields.eid } : {}),
  };
}

/** Identity faults first; the rows are still checked so that one run lists everything. */
function problemsOf(identityErrors: string[], record: CityFile, options: CheckOptions = {}): string[] {
  // With identity errors the whole-file check is left out, because it would look at the fields
  // already reported as missing.
  return identityErrors.length > 0 ? [...identityErrors, ...checkRows(record.data, options)] : checkCity(record, options);
}

function count(n: number, thing: string): string {
  return `${n} ${thing}${n === 1 ? '' : 's'}`;
}

/** At most this many problems are listed; the rest are counted. */
const LISTED_PROBLEMS = 50;

/**
 * Used by itself by `check`, which writes nothing in any case, and through fail() by the commands
 * whose last line says so.
 */
function listProblems(io: Io, errors: string[]): void {
  errors.slice(0, LISTED_PROBLEMS).forEach((error) => io.err(error));
  if (errors.length > LISTED_PROBLEMS) io.err(`... and ${errors.length - LISTED_PROBLEMS} more`);
}

function fail(io: Io, errors: string[]): number {
  listProblems(io, errors);
  io.err(`${count(errors.length, 'problem')}; nothing written`);
  return EXIT.failed;
}

/**
 * Writes every file or none: each goes to a temporary name beside its target, and only when all are
 * written are they renamed into place; a failed rename puts back what the earlier ones replaced.
 */
function writeAll(files: { file: string; content: string | Buffer }[]): void {
  // Process id plus time keeps the temporary names of two runs apart. The names stay in the
  // target's folder, so the renames do not have to cross file systems.
  const stamp = `.${process.pid}.${Date.now()}.tmp`;
  // `backup` and `placed` record how far each file got, which tells the rollback what there is to
  // undo.
  const staged: { file: string; temp: string; backup?: string; placed?: boolean }[] = [];
  const madeFolders: string[] = [];
  let current = files[0]?.file;
  try {
    for (const { file, content } of files) {
      current = file;
      // Without this test the second pass would move an existing folder aside as if it were the
      // old file.
      if (existsSync(file) && statSync(file).isDirectory()) throw new Error('it is a folder');
      // mkdirSync returns the topmost folder it had to create, or undefined when the path was
      // already there, so only folders made by this run are noted for removal.
      const made = mkdirSync(path.dirname(file), { recursive: true });
      if (made !== undefined) madeFolders.push(made);
      const entry = { file, temp: file + stamp };
      // The "wx" flag fails if the name is taken instead of overwriting what is there.
      writeFileSync(entry.temp, content, { flag: 'wx' });
      staged.push(entry);
    }
    // The targets are first touched here, after every content is on disk, so a full disk or a
    // refused folder shows up while the old files are still in place.
    for (const entry of staged) {
      current = entry.file;
      if (existsSync(entry.file)) {
        entry.backup = `${entry.file}${stamp}.old`;
        // The old file is moved aside and not deleted, so that it can come back if a later file
        // cannot be placed.
        renameSync(entry.file, entry.backup);
      }
      renameSync(entry.temp, entry.file);
      entry.placed = true;
    }
  } catch (error) {
    // Undone last to first. Within one entry the new file goes first, which frees the name for the
    // backup.
    for (const entry of staged.reverse()) {
      if (entry.placed) rmSync(entry.file, { force: true });
      if (entry.backup) renameSync(entry.backup, entry.file);
      rmSync(entry.temp, { force: true });
    }
    madeFolders.reverse().forEach((folder) => rmSync(folder, { recursive: true, force: true }));
    throw new FileError(`cannot write ${current}: ${(error as Error).message}; nothing written`);
  }
  // Backups are dropped only once every file is in place, because until then a failure would need
  // them.
  staged.forEach((entry) => entry.backup && rmSync(entry.backup, { force: true }));
}

/**
 * Compares resolved paths, so a relative path or a link to the same file counts as the same. `a`
 * must exist; a missing `b` simply gives false.
 */
function sameFile(a: string, b: string): boolean {
  return existsSync(b) && realpathSync(a) === realpathSync(b);
}

/** The CSV's jama'ah columns replace those prayers' times; the others keep their rules. */
function withCsvJamaah(existing: JamaahField | undefined, rows: Row[]): JamaahField {
  // The rows start with month and day, so a prayer's column is its index plus 2. A single filled
  // cell is enough to make a prayer come from the CSV; days left empty are then reported by the
  // checks.
  const fromCsv = JAMAAH_PRAYERS.filter((prayer) => rows.some((row) => row[JAMAAH_PRAYERS.indexOf(prayer) + 2] !== null));
  // Rules of a prayer the CSV now supplies are dropped, because a prayer with both rules and row
  // times is refused. With rules for fajr and asr and a CSV column for asr, only fajr's rules
  // stay.
  const kept = Object.fromEntries(JAMAAH_PRAYERS.filter((p) => existing?.[p] !== undefined && !fromCsv.includes(p)).map((p) => [p, existing![p]]));
  return { ...kept, data: rows };
}

/** A jama'ah row's fault named as the CSV names it: row N is on line N + 1, its column "<prayer>_jamaah". */
const csvJamaahMessage = (message: string) =>
  message.replace(/^field "jamaah", "data" (row \d+(?: \([^)]*\))?)(?:, field "(\w+)")?/, (_, row: string, prayer?: string) =>
    prayer ? `${row}, field "${prayer}_jamaah"` : row);

function importCsv(args: Args, io: Io): number {
  const city = cityId(args);
  const outDir = text(args, 'out-dir') ?? 'cities';
  const csvFile = args.positionals[0]!;
  const parsed = parseCsv(readText(csvFile));
  const jsonFile = path.join(outDir, `${city}.json`);
  const { fields, errors } = identity(args, jsonFile);
  // Done before the record is assembled, so the merged times are what gets checked. A CSV without
  // jama'ah columns leaves the field as identity() kept it.
  if (parsed.jamaah) fields.jamaah = withCsvJamaah(fields.jamaah, parsed.jamaah);
  const record = assemble(fields, parsed.rows, { kind: 'csv', file: path.basename(csvFile) });
  // Parse errors and record problems are joined, so one run shows both, and any of them stops the
  // writing.
  const problems = [...parsed.errors, ...problemsOf(errors, record).map(csvJamaahMessage)];
  if (problems.length > 0) return fail(io, problems);
  const copy = path.join(outDir, 'sources', `${city}.csv`);
  const files: { file: string; content: string | Buffer }[] = [{ file: jsonFile, content: formatCity(record) }];
  // Importing from the kept copy itself needs no second copy. Otherwise the file's raw bytes are
  // stored, not the parsed text, and they go first so that the city file is the last to be placed.
  if (!sameFile(csvFile, copy)) files.unshift({ file: copy, content: readFileSync(csvFile) });
  writeAll(files);
  io.out(`wrote ${jsonFile} (${record.data.length} rows) and ${copy}`);
  return EXIT.ok;
}

function adhanVersion(): string {
  // adhan's exports hide its package.json, so find it beside the resolved entry point.
  for (let folder = path.dirname(createRequire(import.meta.url).resolve('adhan')); ; folder = path.dirname(folder)) {
    // Climbs one folder at a time from the entry point; a package.json with another name, or none,
    // is passed over.
    const file = path.join(folder, 'package.json');
    const found = existsSync(file) ? (readJson(file) as { name?: unknown; version?: unknown }) : {};
    if (found.name === 'adhan') return String(found.version);
    // At the root a folder is its own parent. This ends the loop, and the version becomes
    // "unknown" instead of an error.
    if (path.dirname(folder) === folder) return 'unknown';
  }
}

function generationOptions(args: Args): GenerateOptions {
  const options = {
    latitude: decimal(args, 'lat'),
    longitude: decimal(args, 'lon'),
    utcOffset: decimal(args, 'utc-offset'),
    method: required(args, 'method') as MethodName,
    hanafi: args.flags.get('hanafi') === true,
    highLatitudeRule: text(args, 'high-latitude-rule') as HighLatitudeRuleName | undefined,
  };
  // The method and rule names above are only cast to their types, so this check has to come before
  // anything uses them. Its faults count as bad arguments and end with code 2.
  const errors = checkGeneration(options);
  if (errors.length > 0) throw new UsageError(errors.join('\n'));
  return options;
}

function generate(args: Args, io: Io): number {
  const city = cityId(args);
  const options = generationOptions(args);
  const outDir = text(args, 'out-dir') ?? 'cities';
  const jsonFile = path.join(outDir, `${city}.json`);
  const { fields, errors } = identity(args, jsonFile);
  // Computed even when identity errors are already known, so the run can list both kinds together.
  const generated = generateRows(options);
  const record = assemble(fields, generated.rows, describeGeneration(options, adhanVersion()));
  // Times that fell off their day would only add confusing order faults, so they are reported alone.
  const problems = generated.errors.length > 0
    ? [...errors, ...generated.errors]
    : problemsOf(errors, record, { maxJumpMinutes: GENERATED_MAX_JUMP });
  if (problems.length > 0) return fail(io, problems);
  writeAll([{ file: jsonFile, content: formatCity(record) }]);
  // The rule is printed from the recorded source, since the option itself is undefined when no
  // flag was given.
  io.out(`wrote ${jsonFile} (${record.data.length} rows, ${options.method}, ${record.source!.highLatitudeRule}${options.hanafi ? ', with Hanafi Asr' : ''})`);
  return EXIT.ok;
}

/**
 * Undefined means the flag was not given, which differs from a given 0. The pattern rules out
 * signs and fractions, and 1440 is the number of minutes in a day.
 */
function maxJumpFlag(args: Args): number | undefined {
  const given = text(args, 'max-jump');
  if (given === undefined) return undefined;
  if (!/^\d{1,4}$/.test(given) || Number(given) > 1440) throw new UsageError(`--max-jump ${show(given)} is not a whole number of minutes from 0 to 1440`);
  return Number(given);
}

function mosqueSummary(city: CityFile): string {
  const parts: string[] = [];
  const prayers = prayersOf(city.jamaah);
  if (prayers.length > 0) parts.push(`jama'ah times for ${prayers.join(', ')}`);
  if (city.jumuah) parts.push(count(city.jumuah.length, "Jumu'ah"));
  // count() only adds an "s", so "2 Eid prayer entrys" is mended here; the singular does not
  // contain "entrys" and stays as it is.
  if (city.eid) parts.push(count(city.eid.length, 'Eid prayer entry').replace('entrys', 'entries'));
  return parts.length > 0 ? `; ${parts.join(', ')}` : '';
}

function check(args: Args, io: Io): number {
  const file = args.positionals[0]!;
  // Read before the file, so a bad limit is answered as a usage error even when the file cannot be
  // opened.
  const given = maxJumpFlag(args);
  const value = readJson(file);
  // What generate promised is checked again, unless a limit is given.
  const generated = (value as { source?: { kind?: unknown } } | null)?.source?.kind === 'adhan';
  // `??` and not `||`, so that a given limit of 0 is kept.
  const maxJumpMinutes = given ?? (generated ? GENERATED_MAX_JUMP : undefined);
  const errors = checkCity(value, { maxJumpMinutes });
  if (errors.length > 0) {
    listProblems(io, errors);
    io.err(`${file}: ${count(errors.length, 'problem')}`);
    return EXIT.failed;
  }
  // The cast rests on checkCity having found nothing wrong just above.
  const city = value as CityFile;
  // The first row speaks for the whole timetable: null in its asr2 column is read as a timetable
  // without Hanafi Asr.
  const hanafi = city.data[0]?.[COLUMNS.indexOf('asr2')] !== null;
  io.out(
    `ok: ${file}: ${city.name} (${city.id}) ${city.appVersion}, ${city.data.length} rows, ` +
      `${hanafi ? 'with' : 'no'} Hanafi Asr, ${maxJumpMinutes === undefined ? 'no day-to-day jump check' : `no time moves more than ${maxJumpMinutes} minutes a day`}` +
      mosqueSummary(city),
  );
  return EXIT.ok;
}

function regenerate(args: Args, io: Io): number {
  const file = args.positionals[0]!;
  const value = readJson(file);
  // The file is checked before it is compared, without a jump limit, because the code below relies
  // on its shape.
  const errors = checkCity(value);
  if (errors.length > 0) return fail(io, errors);
  const city = value as CityFile;
  let computed: Row[];
  let from: string;
  if (city.source?.kind === 'csv') {
    // The CSV is found by the city file's own name, not by the name recorded in `source`:
    // cities/bonn.json is compared with cities/sources/bonn.csv. Renaming one means renaming the
    // other.
    const csvFile = path.join(path.dirname(file), 'sources', `${path.basename(file, '.json')}.csv`);
    const parsed = parseCsv(readText(csvFile));
    if (parsed.errors.length > 0) return fail(io, parsed.errors);
    [computed, from] = [parsed.rows, csvFile];
  } else if (city.source?.kind === 'adhan') {
    const recorded = readGeneration(city.source);
    if (!recorded.options) return fail(io, recorded.errors);
    const generated = generateRows(recorded.options);
    if (generated.errors.length > 0) return fail(io, generated.errors);
    const installed = adhanVersion();
    // Only a note: another version may explain differences, but the result still depends on the
    // rows alone.
    if (city.source?.adhanVersion !== installed) io.out(`note: made with adhan ${show(city.source?.adhanVersion)}, computed with ${installed}`);
    [computed, from] = [generated.rows, `adhan ${installed}`];
  } else {
    return fail(io, ['the file has no "source" of kind "csv" or "adhan" to compute it from']);
  }
  // Only the timetable rows are compared. Identity, languages and the mosque's times, including
  // jama'ah columns in the CSV, play no part in the result.
  const differences = diffRows(city.data, computed, { expected: 'file', actual: 'computed' });
  if (differences.length === 0) {
    io.out(`ok: ${file} matches its source (${from})`);
    return EXIT.ok;
  }
  // Differences are this command's answer, so they go to `out` in full and not through the capped
  // list of problems; the exit code is still 1.
  differences.forEach((line) => io.out(line));
  io.out(`${file}: ${count(differences.length, 'difference')} from its source (${from}); nothing written`);
  return EXIT.failed;
}

/**
 * Needs an entry for each name in COMMANDS, because runTimetable calls the result without testing
 * it.
 */
const RUN: Record<string, (args: Args, io: Io) => number> = { import: importCsv, generate, check, regenerate };

/** Runs one command and returns its exit code: 0 done, 1 the data has faults, 2 bad arguments. */
export function runTimetable(argv: string[], io: Io = consoleIo): number {
  // Looked for before parsing, so help is given even when the other arguments are wrong.
  if (argv.some((arg) => HELP.includes(arg))) {
    io.out(USAGE);
    return EXIT.ok;
  }
  try {
    const args = readArgs(argv);
    return RUN[args.command]!(args, io);
  } catch (error) {
    if (error instanceof UsageError) {
      io.err(error.message);
      io.err(USAGE);
      return EXIT.usage;
    }
    if (error instanceof FileError) {
      io.err(error.message);
      return EXIT.failed;
    }
    // Anything else is unexpected and is passed on with its stack instead of being presented as a
    // fault in the data.
    throw error;
  }
}

// True only when this module is the script that was started, so importing runTimetable from
// elsewhere runs nothing.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // Setting the code instead of calling process.exit lets pending output finish first.
  process.exitCode = runTimetable(process.argv.slice(2));
}
