import type { HijriWriter } from '../svc/hijri.svc';
import type { HijriDate, HijriTable } from '../svc/hijri-calendar';
import type { Formats } from './format';
import type { Say } from './say';

// The Hijri dates in the chosen language: the month names ICU gave the build
// for it (English where it gave none), numbers in the language's digits, the
// order and the era mark from the messages.

export function createHijriWriter(say: Say, formats: Pick<Formats, 'language' | 'number'>) {
  return (table: HijriTable['names']): HijriWriter => {
    const names = table[formats.language] ?? table.en ?? [];
    const month = (date: HijriDate) => names[date.month - 1] ?? '';
    const n = formats.number;
    return {
      date: (date) => say('hijriDate.date', { day: n(date.day), month: month(date), year: n(date.year) }),
      dayMonth: (date) => say('hijriDate.dayMonth', { day: n(date.day), month: month(date) }),
      span(first, last) {
        if (first.year !== last.year) {
          return say('hijriDate.spanYears', { first: month(first), firstYear: n(first.year), last: month(last), lastYear: n(last.year) });
        }
        if (first.month !== last.month) return say('hijriDate.spanMonths', { first: month(first), last: month(last), year: n(last.year) });
        return say('hijriDate.spanMonth', { month: month(first), year: n(first.year) });
      },
      fromMaghrib: (date) => say('hijriDate.fromMaghrib', { date }),
    };
  };
}
