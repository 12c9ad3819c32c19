import type { HijriWriter } from '../svc/hijri.svc';
import type { HijriDate } from '../svc/hijri-calendar';
import type { Formats } from './format';
import { languageInfo } from './languages';
import type { Say } from './say';

// The Hijri dates in the chosen language: the month names, the order and the
// era mark from its messages (`hijriDate.months`, reviewed per language: ICU's
// had slips), numbers in the language's digits, its first day as the language
// writes it ("1er").

export function createHijriWriter(say: Say, formats: Pick<Formats, 'language' | 'number'>) {
  return (): HijriWriter => {
    const month = (date: HijriDate) => say(`hijriDate.months.${date.month}`);
    const n = formats.number;
    const { firstDay } = languageInfo(formats.language);
    const day = (date: HijriDate) => (firstDay && date.day === 1 ? firstDay : n(date.day));
    return {
      date: (date) => say('hijriDate.date', { day: day(date), month: month(date), year: n(date.year) }),
      dayMonth: (date) => say('hijriDate.dayMonth', { day: day(date), month: month(date) }),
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
