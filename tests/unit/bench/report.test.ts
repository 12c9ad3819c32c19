import { describe, expect, it } from 'vitest';
import { reportRows, runsRows } from '../../../tools/bench/lighthouse';
import { formatTable, readOptions, summary } from '../../../tools/bench/run';

type Mode = 'binary' | 'numeric' | 'metricSavings' | 'informative' | 'notApplicable' | 'manual' | 'error';
const audit = (title: string, scoreDisplayMode: Mode, score: number | null, more: object = {}) =>
  ({ title, scoreDisplayMode, score, ...more });

/** A small report: one of each kind of audit that is listed or left out. */
const REPORT = {
  runWarnings: [],
  categories: {
    performance: {
      title: 'Performance', score: 0.87,
      auditRefs: [
        { id: 'fcp', weight: 10, group: 'metrics' },
        { id: 'unused-js', weight: 0 },
        { id: 'just-passed', weight: 0 },
        { id: 'info', weight: 0 },
        { id: 'shared', weight: 0 },
      ],
    },
    accessibility: {
      title: 'Accessibility', score: 1,
      auditRefs: [{ id: 'dialog-name', weight: 7 }, { id: 'not-applicable', weight: 3 }, { id: 'crashed', weight: 1 }],
    },
    'best-practices': { title: 'Best Practices', score: 0.96, auditRefs: [{ id: 'shared', weight: 1 }] },
  },
  audits: {
    fcp: audit('First Contentful Paint', 'numeric', 0.75, { displayValue: '2.3 s' }),
    'unused-js': audit('Reduce unused JavaScript', 'metricSavings', 0.5, { displayValue: 'Est savings of 58 KiB' }),
    'just-passed': audit('Passed at the line', 'metricSavings', 0.9),
    info: audit('Informative', 'informative', null),
    shared: audit('Listed in two categories', 'binary', 0),
    'dialog-name': audit('Dialogs have names', 'binary', 0),
    'not-applicable': audit('Not applicable', 'notApplicable', null),
    crashed: audit('Crashed audit', 'error', null, { errorMessage: 'boom' }),
  },
};

describe('reportRows', () => {
  const rows = reportRows(REPORT);
  const named = (name: string) => rows.find((row) => row.name === name);

  it.each([
    ['lighthouse performance', '87', '>= 99', false],
    ['lighthouse accessibility', '100', '>= 100', true],
    ['lighthouse best practices', '96', '>= 100', false],
  ])('scores %s against its target', (name, value, target, ok) => {
    expect(named(name)).toMatchObject({ value, target, ok });
  });

  it('lists the metrics with their scores', () => {
    expect(named('  First Contentful Paint')).toMatchObject({ value: '2.3 s, score 75', target: '(a part)' });
  });

  it('lists failing audits once, where they count, and leaves out passed and unscored ones', () => {
    expect(rows.filter((row) => row.target === '(an audit)').map((row) => [row.name, row.value])).toEqual([
      ['  failing (no weight): Reduce unused JavaScript', 'Est savings of 58 KiB'],
      ['  failing: Dialogs have names', ''],
      ['  failing: Crashed audit', 'could not run: boom'],
      ['  failing: Listed in two categories', ''],
    ]);
  });

  it('reports a category Lighthouse left out as missed', () => {
    const { 'best-practices': _, ...categories } = REPORT.categories;
    expect(reportRows({ ...REPORT, categories }).find((row) => row.name === 'lighthouse best-practices'))
      .toMatchObject({ value: 'not measured', ok: false });
  });
});

describe('runsRows', () => {
  const run = (performance: number, shift: number) => ({
    ...REPORT,
    categories: { ...REPORT.categories, performance: { ...REPORT.categories.performance, score: performance } },
    audits: { ...REPORT.audits, 'cumulative-layout-shift': audit('Cumulative Layout Shift', 'numeric', 1, { numericValue: shift }) },
  });

  it.each([
    ['every run meets it', [run(1, 0), run(0.99, 0), run(1, 0)], '100, 99, 100', true, '0, 0, 0', true],
    ['one run in three falls short', [run(1, 0), run(0.98, 0), run(1, 0)], '100, 98, 100', false, '0, 0, 0', true],
    ['one run shifts its layout', [run(1, 0), run(1, 0.004), run(1, 0)], '100, 100, 100', true, '0, 0.004, 0', false],
  ])('when %s', (_, reports, scores, scoresOk, shifts, shiftsOk) => {
    const rows = runsRows(reports);
    expect(rows.find((row) => row.name === 'lighthouse performance, 3 runs')).toMatchObject({ value: scores, target: '>= 99 each', ok: scoresOk });
    expect(rows.find((row) => row.name === 'lighthouse cumulative layout shift, 3 runs')).toMatchObject({ value: shifts, target: '0 each', ok: shiftsOk });
  });

  it('details the run with the lowest performance, its scores as parts', () => {
    const rows = runsRows([run(1, 0), run(0.97, 0)]);
    expect(rows.find((row) => row.name === '  lowest run, performance')).toMatchObject({ value: '97', target: '(a part)', ok: true });
  });
});

describe('readOptions', () => {
  it.each([
    ['no option: every figure', [], ['node-tick', 'browser-tick', 'first-screen', 'startup', 'size', 'display', 'lighthouse']],
    ['one figure', ['--only=size'], ['size']],
    ['a list, in table order', ['--only=lighthouse,node-tick'], ['node-tick', 'lighthouse']],
    ['the option twice', ['--only=size', '--only=first-screen'], ['first-screen', 'size']],
  ])('takes %s', (_, args, figures) => {
    expect(readOptions(args).figures).toEqual(figures);
  });

  it('takes another build to compare with and the loads a look, else 9 loads and no other build', () => {
    expect(readOptions(['--only=first-screen', '--ab=../before', '--runs=15'])).toEqual({ figures: ['first-screen'], ab: '../before', runs: 15 });
    expect(readOptions([])).toMatchObject({ ab: undefined, runs: 9 });
  });

  it.each([
    ['an unknown figure', ['--only=speed'], /Unknown figure: speed/],
    ['a name from the prototype chain', ['--only=constructor'], /Unknown figure: constructor/],
    ['another option', ['--fast'], /Unknown option: --fast/],
    ['no folder to compare with', ['--ab='], /Unknown option: --ab=/],
    ['loads that are no count', ['--runs=0'], /Unknown option: --runs=0/],
  ])('refuses %s, showing the figures', (_, args, message) => {
    expect(() => readOptions(args)).toThrow(message);
    expect(() => readOptions(args)).toThrow(/node-tick, browser-tick/);
  });
});

const LINES = [
  { section: 'Tick' },
  { name: 'tick', value: '12.24 µs', target: '<= 10 µs', ok: false },
  { name: '  a part', value: '1 µs', target: '(a part)', ok: true },
  { name: 'heap', value: '0 B', target: '< 64 KiB', ok: true },
  { name: '  could not measure: no browser', value: '', target: '', ok: false, failed: true },
];

describe('formatTable', () => {
  const table = formatTable(LINES).split('\n');

  it('marks each row by its target', () => {
    expect(table.map((line) => line.split(/\s{2,}/).at(-1))).toEqual(
      ['ok/MISSED', expect.stringMatching(/^-+$/), 'Tick', 'MISSED', '(a part)', 'ok', 'ERROR']);
  });

  it('lines up the columns', () => {
    const valueColumn = table[0]!.indexOf('value');
    expect(table[3]!.indexOf('12.24 µs')).toBe(valueColumn);
    expect(table[5]!.indexOf('0 B')).toBe(valueColumn);
  });
});

describe('summary', () => {
  it.each([
    ['a missed target and a figure that failed', LINES, '1 of 2 targets MISSED: tick; 1 figure(s) could not be measured (ERROR)'],
    ['everything met', LINES.slice(2, 4), '0 of 1 targets MISSED'],
  ])('counts %s, leaving parts out', (_, lines, text) => {
    expect(summary(lines)).toBe(text);
  });
});
