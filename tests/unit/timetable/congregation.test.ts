// The mosque's fields of a city file: what the checker refuses, on small fixtures
// over the steady timetable (Fajr 05:00, Shuruq 06:30, Duhr 12:00, Asr 15:00,
// Maghrib 18:00, Isha 19:30 every day).
import { describe, expect, it } from 'vitest';
import { checkCity, CSV_HEADER, parseCsv, show } from '../../../tools/timetable/city.ts';
import { calendarDates } from '../../../tools/timetable/dates.ts';
import { steadyCity } from './fixtures/timetables.ts';

/**
 * Builds one row for each calendar date, 29 February included, with month and day as unpadded
 * strings. The times stand in the order fajr, duhr, asr, maghrib, isha, and null means that the
 * rows give no time for that prayer. Each default lies after its prayer's start and before the
 * next one, for example 15:15 between 15:00 and 18:00, so a test that changes one cell gets a
 * fault for that cell alone.
 */
const jamaahRows = (times: (string | null)[] = ['05:20', '12:30', '15:15', '18:05', '19:45']) =>
  calendarDates().map(({ month, day }) => [String(month), String(day), ...times]);

/**
 * The first range runs over the new year, from November to the end of February. Ending it at 02-29
 * matters: the two ranges together must cover every date, and 02-28 would leave one day without a
 * time.
 */
const WINTER_SUMMER = [{ from: '11-01', to: '02-29', at: '12:30' }, { from: '03-01', to: '10-31', at: '12:45' }];

describe('checkCity: the mosque fields', () => {
  // Valid cases that sit near a limit. With both "at" and "after" the later counts: Isha at 19:30
  // plus 10 is 19:40, so 20:00 wins. Rows and rules may be mixed as long as no prayer has both.
  // The Eid dates 2027-03-11 and 2027-05-14 are exactly 2 days from Umm al-Qura's 03-09 and 05-16,
  // the widest distance taken. For 2099 there is no table date to compare with, so the date is
  // accepted.
  it.each([
    ['rules for all five', { jamaah: { fajr: [{ after: 20, round: 5 }], duhr: WINTER_SUMMER, asr: [{ after: 15 }], maghrib: [{ after: 5 }], isha: [{ at: '20:00', after: 10 }] } }],
    ['a rule over the new year', { jamaah: { duhr: [{ from: '11-01', to: '02-29', at: '12:30' }, { from: '03-01', to: '10-31', at: '12:45' }] } }],
    ['a row a day', { jamaah: { data: jamaahRows() } }],
    ['rows for some prayers, rules for others', { jamaah: { data: jamaahRows(['05:20', null, null, '18:05', null]), duhr: [{ at: '12:30' }] } }],
    ['two Jumuahs and both Eids', {
      jumuah: [{ place: 'Main hall', times: [{ khutbah: '12:15', jamaah: '12:30' }] }, { times: [{ khutbah: '13:15', jamaah: '13:30' }] }],
      eid: [{ eid: 'fitr', date: '2027-03-09', times: ['07:30', '09:00'], place: 'Park' }, { eid: 'adha', date: '2027-05-16', times: ['07:00'] }],
    }],
    // A mosque that follows its own sighting may keep an Eid a day or two from Umm al-Qura's.
    ['an Eid two days after Umm al-Qura\'s', { eid: [{ eid: 'fitr', date: '2027-03-11', times: ['08:00'] }, { eid: 'adha', date: '2027-05-14', times: ['08:00'] }] }],
    ['an Eid past the Hijri table', { eid: [{ eid: 'fitr', date: '2099-01-01', times: ['08:00'] }] }],
  ])('takes %s', (_name, fields) => {
    expect(checkCity(steadyCity(fields))).toEqual([]);
  });

  // The bounds are strict at the next start: Maghrib 18:00 plus 90 minutes is 19:30, equal to
  // Isha, and is refused. Rounding goes up and comes before that comparison: Fajr 05:00 plus 80 is
  // 06:20, rounded to 06:30, which is Shuruq. The winter rule at 11:55 fails on 121 days
  // (30+31+31+29), shown as one date and 120 more; the date is 1 January, not 1 November, because
  // days are taken in calendar order. Index 59 in the row cases is 29 February.
  it.each([
    ['an unknown prayer name', { jamaah: { shuruq: [{ after: 5 }] } }, [
      'field "jamaah": "shuruq" is not a prayer name; jama\'ah times are for "fajr", "duhr", "asr", "maghrib", "isha" (or "data", a row a day)',
    ]],
    ['a bad time', { jamaah: { duhr: [{ at: '1:30' }] } }, ['field "jamaah", "duhr" rule 1, field "at": "1:30" is not a two-digit HH:MM time']],
    ['a rule with no time', { jamaah: { duhr: [{ from: '01-01', to: '12-31' }] } }, [
      'field "jamaah", "duhr" rule 1: gives no time; a rule has "at" ("HH:MM"), "after" (minutes after the start), or both (the later of the two)',
    ]],
    ['an unknown field in a rule', { jamaah: { isha: [{ at: '20:00', atLeast: 10 }] } }, [
      'field "jamaah", "isha" rule 1: unknown field "atLeast"; the fields are "from", "to", "at", "after", "round"',
    ]],
    ['a range with one end', { jamaah: { duhr: [{ from: '11-01', at: '12:30' }] } }, [
      'field "jamaah", "duhr" rule 1: has "from" without "to"; give both ends of the range, or neither for the whole year',
    ]],
    ['a date that is none', { jamaah: { duhr: [{ from: '02-30', to: '12-31', at: '12:30' }, { from: '01-01', to: '02-29', at: '12:30' }] } }, [
      'field "jamaah", "duhr" rule 1, field "from": "02-30" is not a date written "MM-DD", such as "11-01" for 1 November',
    ]],
    ['a rule that leaves 29 February without a time', { jamaah: { duhr: [{ from: '11-01', to: '02-28', at: '12:30' }, { from: '03-01', to: '10-31', at: '12:45' }] } }, [
      'field "jamaah", "duhr": no rule gives a time for 29 February; the ranges must cover every day of the year',
    ]],
    ['overlapping ranges', { jamaah: { duhr: [{ from: '11-01', to: '03-05', at: '12:30' }, { from: '03-01', to: '10-31', at: '12:45' }] } }, [
      'field "jamaah", "duhr": rules 1 and 2 overlap on 1 March to 5 March; each day takes its time from one rule',
    ]],
    ['a jamaah before its start', { jamaah: { duhr: [{ from: '11-01', to: '02-29', at: '11:55' }, { from: '03-01', to: '10-31', at: '12:45' }] } }, [
      'field "jamaah", "duhr" rule 1 (1 November to 29 February): 11:55 on 1 January is before Duhr\'s start 12:00 (and on 120 more days)',
    ]],
    ['a jamaah at the next prayer\'s start', { jamaah: { maghrib: [{ after: 90 }] } }, [
      'field "jamaah", "maghrib" rule 1 (all year): 19:30 on 1 January is not before Isha\'s start 19:30 (and on 365 more days)',
    ]],
    ['rounding past the next start', { jamaah: { fajr: [{ after: 80, round: 30 }] } }, [
      'field "jamaah", "fajr" rule 1 (all year): 06:30 on 1 January is not before Shuruq\'s start 06:30 (and on 365 more days)',
    ]],
    ['an Isha past 22:59', { jamaah: { isha: [{ at: '23:10' }] } }, [
      'field "jamaah", "isha" rule 1, field "at": "23:10" is later than 22:59, so it would pass midnight when shifted an hour for daylight-saving time',
    ]],
    ['rows with a day missing', { jamaah: { data: jamaahRows().map((row, i) => (i === 59 ? [row[0]!, row[1]!, '05:20', '12:30', '15:15', '18:05', null] : row)) } }, [
      'field "jamaah", "data", field "isha": has no time for 29 February; a prayer with times in the rows needs one every day',
    ]],
    ['a row time before its start', { jamaah: { data: jamaahRows().map((row, i) => (i === 0 ? [row[0]!, row[1]!, '04:55', ...row.slice(3)] : row)) } }, [
      'field "jamaah", "data" row 1 (1 January), field "fajr": 04:55 on 1 January is before Fajr\'s start 05:00',
    ]],
    ['a prayer in rows and rules', { jamaah: { data: jamaahRows(), duhr: [{ at: '12:30' }] } }, [
      'field "jamaah", "data": Duhr has times in the rows and rules too; give it one or the other',
    ]],
    ['a Jumuah before Duhr', { jumuah: [{ times: [{ khutbah: '11:40', jamaah: '11:55' }] }] }, [
      'field "jumuah", Jumu\'ah 1, times 1 (all year): the jama\'ah 11:55 on 1 January is before Duhr\'s start 12:00 (and on 365 more days)',
    ]],
    ['a khutbah after its jamaah', { jumuah: [{ times: [{ khutbah: '13:00', jamaah: '12:30' }] }] }, [
      'field "jumuah", Jumu\'ah 1, times 1: the khutbah "13:00" is not before the jama\'ah "12:30"',
    ]],
    ['a second Jumuah before the first', { jumuah: [{ times: [{ khutbah: '13:15', jamaah: '13:30' }] }, { times: [{ khutbah: '12:15', jamaah: '12:30' }] }] }, [
      'field "jumuah", Jumu\'ah 2: its jama\'ah is not after Jumu\'ah 1\'s on 1 January to 31 December; list them in the day\'s order',
    ]],
    ['a Jumuah range that leaves days out', { jumuah: [{ times: [{ from: '03-01', to: '10-31', khutbah: '12:15', jamaah: '12:30' }] }] }, [
      'field "jumuah", Jumu\'ah 1, field "times": no range gives a time for 1 January to 29 February, 1 November to 31 December; the ranges must cover every day of the year',
    ]],
    ['an unknown Eid', { eid: [{ eid: 'mawlid', date: '2027-08-15', times: ['08:00'] }] }, [
      'field "eid", Eid 1, field "eid": "mawlid" is not one of "fitr", "adha"',
    ]],
    ['an Eid on no date', { eid: [{ eid: 'fitr', date: '2027-02-30', times: ['08:00'] }] }, [
      'field "eid", Eid 1, field "date": "2027-02-30" is not a date written "YYYY-MM-DD", such as "2027-03-10"',
    ]],
    ['an Eid in the wrong month', { eid: [{ eid: 'fitr', date: '2027-04-09', times: ['08:00'] }] }, [
      'field "eid", Eid 1, field "date": "2027-04-09" is more than 2 days from Eid al-Fitr (1 Shawwal), which Umm al-Qura puts on 2027-03-09',
    ]],
    ['one Eid taken for the other', { eid: [{ eid: 'adha', date: '2027-03-09', times: ['08:00'] }] }, [
      'field "eid", Eid 1, field "date": "2027-03-09" is more than 2 days from Eid al-Adha (10 Dhuʻl-Hijjah), which Umm al-Qura puts on 2027-05-16',
    ]],
    ['an Eid prayer before sunrise', { eid: [{ eid: 'adha', date: '2027-05-16', times: ['06:00', '08:00'] }] }, [
      'field "eid", Eid 1, field "times", time 1: "06:00" is not after Shuruq 06:30 on that day',
    ]],
    ['Eid prayers out of order', { eid: [{ eid: 'adha', date: '2027-05-16', times: ['09:00', '08:00'] }] }, [
      'field "eid", Eid 1, field "times", time 2: "08:00" is not after the time before it',
    ]],
    ['a place of two lines', { eid: [{ eid: 'fitr', date: '2027-03-09', times: ['08:00'], place: 'Park\ngate' }] }, [
      'field "eid", Eid 1, field "place": "Park\\ngate" must be one line',
    ]],
  ])('refuses %s', (_name, fields, messages) => {
    // The whole list is compared, so one fault must give one message and no follow-ups. A fault
    // that repeats daily is folded into a single line with a count. A rule with an unreadable date
    // or no time is reported for that alone, without a second complaint about the days it fails to
    // cover.
    expect(checkCity(steadyCity(fields))).toEqual(messages);
  });

  // Guards the boundary between ranges: a day must be charged to the rule that covers it, so the
  // correct winter rule may not appear in the errors.
  it('names a fault on each side where two rules meet and the second is wrong', () => {
    // The summer rule at 11:50: every day of it is before Duhr, and only those days.
    const errors = checkCity(steadyCity({ jamaah: { duhr: [{ from: '11-01', to: '02-29', at: '12:30' }, { from: '03-01', to: '10-31', at: '11:50' }] } }));
    // March to October has 31+30+31+30+31+31+30+31 = 245 days, reported as 1 March and 244 more. A
    // count of 243 or 245 would mean that a day at either end went to the wrong rule.
    expect(errors).toEqual([
      'field "jamaah", "duhr" rule 2 (1 March to 31 October): 11:50 on 1 March is before Duhr\'s start 12:00 (and on 244 more days)',
    ]);
  });
});

// The parser is tested by itself here. It settles the header and splits the fields; whether the
// days are complete is left to checkCity, so texts of one or two rows are enough.
describe('parseCsv: jamaah columns', () => {
  // The empty field between 13:55 and 16:11 is asr2, which is optional and becomes null.
  const line = '1,1,06:49,08:44,12:29,13:55,,16:11,18:00';

  it('reads any of the five after isha, in order, into a row a day', () => {
    // The second row ends in a comma, so its last field exists but is empty. That keeps the field
    // count right and gives null; dropping the comma would make the row one field short.
    const { rows, jamaah, errors } = parseCsv(`${CSV_HEADER},duhr_jamaah,isha_jamaah\n${line},12:45,19:30\n1,2,06:49,08:45,12:29,13:56,,16:12,18:01,12:45,`);
    expect(errors).toEqual([]);
    expect(rows[0]).toEqual(['1', '1', '06:49', '08:44', '12:29', '13:55', null, '16:11', '18:00']);
    // Values are placed by prayer and not by column position: duhr_jamaah goes to index 3 and
    // isha_jamaah to index 6, with null for the three prayers that have no column. The jamaah
    // times are kept apart from the nine-entry rows.
    expect(jamaah).toEqual([['1', '1', null, '12:45', null, null, '19:30'], ['1', '2', null, '12:45', null, null, null]]);
  });

  // Any subset of the five columns is allowed, but the names must match exactly and keep the order
  // of the day. In the second case both names are known and just their order is wrong.
  it.each([
    ['an unknown column', `${CSV_HEADER},zuhr_jamaah\n${line},12:45`],
    ['columns out of order', `${CSV_HEADER},isha_jamaah,duhr_jamaah\n${line},19:30,12:45`],
  ])('refuses %s in the header', (_name, text) => {
    // A wrong header yields this one error, with nothing about the rows beneath it, since their
    // fields cannot be matched to columns. Using show for the expected text keeps quoting and
    // shortening of a long header the same as in the message.
    expect(parseCsv(text).errors).toEqual([
      `line 1: the header is ${show(text.split('\n')[0])}; expected "${CSV_HEADER}", then any of fajr_jamaah,duhr_jamaah,asr_jamaah,maghrib_jamaah,isha_jamaah in that order`,
    ]);
  });
});
