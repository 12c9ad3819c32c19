import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// The command-line tools as a user starts them: usage on --help, exit 2
// naming a wrong option, and never a stack trace. The CLIs stop before doing
// any work in these cases, so each run is quick.

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const CLIS = {
  sink: 'tools/analytics-sink/cli.ts',
  timetable: 'tools/timetable/cli.ts',
  bench: 'tools/bench/run.ts',
} as const;

/** A start of tsx on a loaded machine can take seconds: the test waits as long as the run may take. */
const RUN_TIMEOUT = 30_000;

function run(cli: keyof typeof CLIS, args: string[]) {
  const result = spawnSync(process.execPath, ['--import', 'tsx', CLIS[cli], ...args], { cwd: ROOT, encoding: 'utf8', timeout: RUN_TIMEOUT });
  return { code: result.status, out: result.stdout, err: result.stderr };
}

const STACK_FRAME = /^\s+at /m;

describe('command-line usage', { timeout: RUN_TIMEOUT + 5_000 }, () => {
  it.each<[keyof typeof CLIS, string[]]>([
    ['sink', ['--help']],
    ['sink', ['-h']],
    ['timetable', ['--help']],
    ['timetable', ['check', '--help']],
    ['bench', ['--help']],
  ])('%s %j prints its usage and exits 0', (cli, args) => {
    const { code, out, err } = run(cli, args);
    expect({ code, err }).toEqual({ code: 0, err: '' });
    expect(out).toMatch(new RegExp(`^Usage: npm run ${cli}`));
  });

  it.each<[keyof typeof CLIS, string[], string]>([
    ['sink', ['--bogus'], 'unknown option --bogus'],
    ['sink', ['--port=70000'], '--port must be a whole number from 0 to 65535, got "70000"'],
    ['sink', ['--port=65536'], '--port must be a whole number from 0 to 65535, got "65536"'],
    ['sink', ['8787'], 'unexpected argument "8787"'],
    ['timetable', ['--bogus'], 'unknown command "--bogus"'],
    ['timetable', ['check', 'cities/oruvant.json', '--bogus'], 'check takes no option --bogus'],
    ['bench', ['--bogus'], 'Unknown option: --bogus'],
  ])('%s %j exits 2 with the usage, naming the fault', (cli, args, message) => {
    const { code, out, err } = run(cli, args);
    expect({ code, out }).toEqual({ code: 2, out: '' });
    expect(err.split('\n')[0]).toBe(message);
    expect(err).toContain(`Usage: npm run ${cli}`);
    expect(err).not.toMatch(STACK_FRAME);
  });
});
