// The Umm al-Qura calendar from the table the build makes (tools/build/hijri-plugin.ts):
// a day's Hijri date by arithmetic, with no help from the platform's Intl.

export interface HijriTable {
  /** The Hijri year the table begins with, at its 1 Muharram. */
  firstYear: number;
  /** That 1 Muharram, in days since 1 January 1970. */
  firstDay: number;
  /** How many months the table holds, twelve a year. */
  months: number;
  /** The months' lengths, four a hex digit, lowest bit first: a set bit is 30 days, a clear one 29. */
  lengths: string;
  /** The twelve English month names, Muharram first (the other languages' are in their messages). */
  names: Readonly<Record<string, readonly string[]>>;
}

export interface HijriDate {
  year: number;
  /** 1 (Muharram) to 12 (Dhuʻl-Hijjah). */
  month: number;
  day: number;
}

export interface UmmAlQura {
  /** The Hijri date of a day counted from 1 January 1970, or nothing outside the table. */
  dateOfDay(epochDay: number): HijriDate | undefined;
}

export function createUmmAlQura(table: HijriTable): UmmAlQura {
  // starts[i] is the first day of month i; starts[months] is the day after the last.
  const starts = new Int32Array(table.months + 1);
  starts[0] = table.firstDay;
  for (let i = 0; i < table.months; i++) {
    const thirty = (parseInt(table.lengths[i >> 2]!, 16) >> (i & 3)) & 1;
    starts[i + 1] = starts[i]! + 29 + thirty;
  }
  return {
    dateOfDay(epochDay) {
      if (!(epochDay >= starts[0]! && epochDay < starts[table.months]!)) return undefined;
      let low = 0;
      let high = table.months - 1;
      while (low < high) {
        const mid = (low + high + 1) >> 1;
        if (starts[mid]! <= epochDay) low = mid;
        else high = mid - 1;
      }
      return { year: table.firstYear + Math.floor(low / 12), month: (low % 12) + 1, day: epochDay - starts[low]! + 1 };
    },
  };
}
