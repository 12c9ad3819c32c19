import { describe, expect, it } from 'vitest';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { ENGLISH_FORMATS } from '../../../src/i18n/english-format';
import { withTimeZone } from '../helpers/time';

dayjs.extend(advancedFormat);

// English dates are written by hand, in the forms dayjs wrote them before:
// every day of a leap year, in a zone whose clocks change, checks each ordinal and name.
describe('English dates as the app has always written them', () => {
  it.each(['Europe/London', 'Pacific/Auckland'])('every day of 2028 in %s', (zone) => withTimeZone(zone, () => {
    const mismatches: string[] = [];
    for (let day = 0; day < 366; day++) {
      const date = new Date(2028, 0, 1 + day, 0, 30);
      const want = [dayjs(date).format('dddd, Do [of] MMMM YYYY'), dayjs(date).format('dddd D MMMM')];
      const got = [ENGLISH_FORMATS.longDate(date), ENGLISH_FORMATS.dayMonth(date)];
      if (got.join() !== want.join()) mismatches.push(`${got.join(' / ')} (dayjs: ${want.join(' / ')})`);
    }
    expect(mismatches.slice(0, 5)).toEqual([]);
  }));

  it.each([
    [1, 'Saturday, 1st of January 2000'], [2, 'Sunday, 2nd of January 2000'], [3, 'Monday, 3rd of January 2000'],
    [11, 'Tuesday, 11th of January 2000'], [12, 'Wednesday, 12th of January 2000'], [13, 'Thursday, 13th of January 2000'],
    [21, 'Friday, 21st of January 2000'], [22, 'Saturday, 22nd of January 2000'], [31, 'Monday, 31st of January 2000'],
  ])('the %ith: "%s"', (day, text) => {
    expect(ENGLISH_FORMATS.longDate(new Date(2000, 0, day, 12))).toBe(text);
  });
});
