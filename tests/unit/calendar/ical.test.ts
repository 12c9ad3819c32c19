import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { foldLine, writeCalendar } from '../../../src/svc/ical';

// The writer's form, read back by ical.js: escaped texts, lines folded at 75
// octets without splitting a character, CRLF line ends.

const octets = (line: string) => new TextEncoder().encode(line).length;

function write(summary: string, name = 'Test Prayer Times') {
  return writeCalendar({
    prodId: '-//org.example.test//Test//EN',
    name,
    stamp: new Date(Date.UTC(2026, 2, 1, 9, 30, 15, 123)),
    events: [{ uid: '20260301-fajr@org.example.test', start: new Date(Date.UTC(2026, 2, 1, 5, 12)), summary }],
  });
}

describe('writeCalendar', () => {
  it.each([
    { what: 'plain', summary: 'Fajr · Bradford' },
    { what: 'commas, semicolons and a backslash', summary: 'Fajr, Asr; Isha \\ Maghrib' },
    { what: 'a line break', summary: 'Fajr\nBradford' },
    { what: 'a long Latin text', summary: 'Fajr · ' + 'Bradford upon the Great Northern Moor of Yorkshire '.repeat(4) },
    { what: 'a long Arabic text (two octets a letter)', summary: 'الفجر · ' + 'مواقيت الصلاة في المدينة '.repeat(6) },
    { what: 'a four-octet character at the fold', summary: 'x'.repeat(64) + '😀😀😀😀' },
  ])('$what: read back exactly, every line within 75 octets and ended by CRLF', ({ summary }) => {
    const text = write(summary);
    expect(text.endsWith('\r\n')).toBe(true);
    const lines = text.slice(0, -2).split('\r\n');
    expect(lines.every((line) => !/[\r\n]/.test(line) && octets(line) <= 75)).toBe(true);
    const calendar = new ICAL.Component(ICAL.parse(text));
    const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
    expect(event.summary).toBe(summary);
  });

  it.each([
    { what: 'a comma', summary: 'Fajr, Bradford', written: 'Fajr\\, Bradford' },
    { what: 'a semicolon', summary: 'Fajr; Bradford', written: 'Fajr\\; Bradford' },
    { what: 'a backslash', summary: 'Fajr \\ Bradford', written: 'Fajr \\\\ Bradford' },
    { what: 'a line break', summary: 'Fajr\r\nBradford', written: 'Fajr\\nBradford' },
  ])('writes $what escaped in the file itself', ({ summary, written }) => {
    expect(write(summary, summary).split('\r\n')).toEqual(expect.arrayContaining([`SUMMARY:${written}`, `X-WR-CALNAME:${written}`]));
  });

  it('escapes the product identifier as a text', () => {
    const text = writeCalendar({ prodId: '-//org.example//Salé, Rabat; Test//EN', name: 'x', stamp: new Date(0), events: [] });
    expect(text.split('\r\n')).toContain('PRODID:-//org.example//Salé\\, Rabat\\; Test//EN');
  });

  it('writes instants in UTC, the stamp to the second, and the required properties', () => {
    const text = write('Fajr · Bradford');
    expect(text).toContain('\r\nDTSTART:20260301T051200Z\r\n');
    expect(text).toContain('\r\nDTSTAMP:20260301T093015Z\r\n');
    expect(text.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:-//org.example.test//Test//EN\r\n')).toBe(true);
    const event = new ICAL.Event(new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!);
    expect(event.startDate.toJSDate()).toEqual(new Date(Date.UTC(2026, 2, 1, 5, 12)));
    expect(event.startDate.zone).toBe(ICAL.Timezone.utcTimezone);
  });

  it('leaves a line of exactly 75 octets whole and folds one of 76', () => {
    expect(foldLine('a'.repeat(75))).toBe('a'.repeat(75));
    expect(foldLine('a'.repeat(76))).toBe(`${'a'.repeat(75)}\r\n a`);
  });
});
