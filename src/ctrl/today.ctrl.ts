import { onScopeDispose, reactive, readonly, shallowRef } from 'vue';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { EVENTS } from '../constant';
import type { TimetableRow } from '../data/types';
import { clockTime, type NextPrayer, type PrayerMark } from '../svc/prayertimes.svc';
import { useServices, type Services } from './services';

dayjs.extend(advancedFormat);

const TIME_ROWS = [
  ['Fajr', 'fajr'], ['Shuruq', 'shuruq'], ['Duhr', 'duhr'], ['Asr', 'asr'], ['Maghrib', 'maghrib'], ['Isha', 'isha'],
] as const;

/** The text of a prayer's clock time, formatted again only when the instant changes. */
function clockTimeOf(cache: Map<number, string>, date: Date) {
  const ms = date.getTime();
  let text = cache.get(ms);
  if (text === undefined) {
    if (cache.size > 16) cache.clear();
    cache.set(ms, (text = clockTime(date)));
  }
  return text;
}

export interface TimeLine { label: string; value: string; next: boolean }

/**
 * The Today screen: the date, the previous and next prayer, and today's six
 * times, recomputed every tick. The view is updated field by field, so a
 * tick that changes no text redraws nothing.
 */
export function useTodayCtrl(services: Pick<Services, 'prayerTimes' | 'prayer' | 'ticker' | 'hijri'> = useServices()) {
  const { prayerTimes, prayer, ticker, hijri } = services;
  const tickerDate = shallowRef(new Date());
  const tickerPrayerTimes = shallowRef<TimetableRow>([]);
  const nextPrayer = shallowRef<NextPrayer>();
  const view = reactive({
    title: '',
    /** Today's Hijri date, the next one from Maghrib. */
    hijri: '',
    nextName: '',
    nextLine: '',
    prevLine: '',
    times: TIME_ROWS.map(([label]): TimeLine => ({ label, value: '', next: false })),
  });
  const clockTimes = new Map<number, string>();
  let titleDay = '';

  const markLine = (mark: PrayerMark, verb: string) =>
    `${mark.name} ${verb} ${mark.fromNow} (${clockTimeOf(clockTimes, mark.date)})`;

  function update(now: Date) {
    tickerDate.value = now;
    const row = prayerTimes.getByDate(now);
    tickerPrayerTimes.value = row;
    const marks = prayerTimes.getNextPrayer(now);
    nextPrayer.value = marks;
    const day = now.toDateString();
    if (day !== titleDay) {
      titleDay = day;
      view.title = dayjs(now).format('dddd, Do [of] MMMM YYYY');
    }
    view.hijri = hijri.todayLine(now);
    view.nextName = marks.next.name;
    view.nextLine = markLine(marks.next, 'is');
    view.prevLine = markLine(marks.prev, 'was');
    // After Isha the next prayer is tomorrow's Fajr, which is not in today's list.
    const nextToday = marks.next.date.toDateString() === day ? marks.next.name : '';
    TIME_ROWS.forEach(([label, format], i) => {
      const line = view.times[i]!;
      line.value = prayer(row, format) ?? '';
      line.next = label === nextToday;
    });
  }

  update(tickerDate.value);
  // Released with the screen.
  onScopeDispose(ticker.on(EVENTS.TICK, update));

  return { tickerDate, tickerPrayerTimes, nextPrayer, view: readonly(view) };
}
