import { onScopeDispose, shallowRef } from 'vue';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import { EVENTS } from '../constant';
import type { TimetableRow } from '../data/types';
import type { NextPrayer, PrayerMark } from '../svc/prayertimes.svc';
import { useServices, type Services } from './services';

dayjs.extend(advancedFormat);

const TIME_ROWS = [
  ['Fajr', 'fajr'], ['Shuruq', 'shuruq'], ['Duhr', 'duhr'], ['Asr', 'asr'], ['Maghrib', 'maghrib'], ['Isha', 'isha'],
] as const;

export const clockTime = (date: Date) => dayjs(date).format('h:mm a');
const markLine = (mark: PrayerMark, verb: string) => `${mark.name} ${verb} ${mark.fromNow} (${clockTime(mark.date)})`;

/** The Today screen: the date, the previous and next prayer, and today's six times, redrawn every tick. */
export function useTodayCtrl(services: Pick<Services, 'prayerTimes' | 'prayer' | 'ticker'> = useServices()) {
  const { prayerTimes, prayer, ticker } = services;
  const tickerDate = shallowRef(new Date());
  const tickerPrayerTimes = shallowRef<TimetableRow>([]);
  const nextPrayer = shallowRef<NextPrayer>();
  const view = shallowRef({ title: '', nextName: '', nextLine: '', prevLine: '', times: [] as { label: string; value: string; next: boolean }[] });

  function update(now: Date) {
    tickerDate.value = now;
    tickerPrayerTimes.value = prayerTimes.getByDate(now);
    const marks = prayerTimes.getNextPrayer(now);
    nextPrayer.value = marks;
    // After Isha the next prayer is tomorrow's Fajr, which is not in today's list.
    const nextToday = marks.next.date.toDateString() === now.toDateString() ? marks.next.name : '';
    view.value = {
      title: dayjs(now).format('dddd, Do [of] MMMM YYYY'),
      nextName: marks.next.name,
      nextLine: markLine(marks.next, 'is'),
      prevLine: markLine(marks.prev, 'was'),
      times: TIME_ROWS.map(([label, format]) => ({
        label,
        value: prayer(tickerPrayerTimes.value, format) ?? '',
        next: label === nextToday,
      })),
    };
  }

  update(tickerDate.value);
  // Released with the screen.
  onScopeDispose(ticker.on(EVENTS.TICK, update));

  return { tickerDate, tickerPrayerTimes, nextPrayer, view };
}
