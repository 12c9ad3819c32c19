import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import {
  EVENT_FIELDS, PROFILE_ENVELOPE, PROFILE_FIELDS, USAGE_KINDS, USAGE_PURPOSE, type UsageField,
} from '../../../src/constant/usage-data';

// The README's privacy section says what the app sends, as the client's list
// has it: a field added to the list, or to the README alone, fails here.

const README = readFileSync(new URL('../../../README.md', import.meta.url), 'utf8');

/** The rows of the first table under a heading, each as its cells. */
function tableUnder(heading: string): string[][] {
  const start = README.indexOf(`\n${heading}\n`);
  expect(start, heading).toBeGreaterThanOrEqual(0);
  const lines = README.slice(start).split('\n');
  const first = lines.findIndex((line) => line.startsWith('|'));
  const rows: string[][] = [];
  for (const line of lines.slice(first + 2)) {
    if (!line.startsWith('|')) break;
    rows.push(line.slice(1, -1).split(' | ').map((cell) => cell.trim()));
  }
  return rows;
}

const PROFILE = { ...PROFILE_ENVELOPE, ...PROFILE_FIELDS };
const ALL: [string, UsageField][] = [...Object.entries(EVENT_FIELDS), ...Object.entries(PROFILE)];
const code = (name: string) => `\`${name}\``;

describe("the README's privacy section", () => {
  it('lists every field an event or a profile update may carry, as the list has it, and no other', () => {
    expect(tableUnder('### Fields sent')).toEqual([
      ...Object.entries(EVENT_FIELDS).map(([name, { kind, what }]) => [code(name), 'event', kind, what]),
      ...Object.entries(PROFILE).map(([name, { kind, what }]) => [code(name), 'profile', kind, what]),
    ]);
  });

  it("gives Play's data safety answers for each kind of data the fields are, and only those", () => {
    const kinds = [...new Set(ALL.map(([, field]) => field.kind))].filter((kind) => USAGE_KINDS[kind].play !== null);
    expect(tableUnder('### Google Play data safety')).toEqual(kinds.map((kind) => [
      USAGE_KINDS[kind].play, 'yes', 'no', 'no', 'optional', USAGE_PURPOSE.play,
      [...new Set(ALL.filter(([, field]) => field.kind === kind).map(([name]) => name))].map(code).join(', '),
    ]));
  });
});
