import { onScopeDispose, ref, shallowRef } from 'vue';
import { prayerNameOf, type Say } from '../i18n/say';
import type { UpcomingReminder } from '../svc/notify.svc';
import type { Formats } from '../i18n/format';
import { localDayKey } from '../svc/prayertimes.svc';
import { useServices, type Services } from './services';

interface UpcomingLine {
  id: number;
  prayer: string;
  /** When the reminder fires: "5:04 am". */
  time: string;
  /** What it will say: its title, and its text where it has one. */
  title: string;
  text: string | null;
}

/** One day's reminders, under the day's weekday and date. */
export interface UpcomingDay {
  key: number;
  heading: string;
  lines: UpcomingLine[];
}

/**
 * What the screen shows: the phone's list, or why there is none ('off': reminders
 * switched off or no prayer chosen, and the phone holds none).
 */
export type UpcomingState = 'loading' | 'list' | 'empty' | 'off' | 'unavailable' | 'unreadable';

/** The reminders grouped by their local day, soonest first, under its weekday and date: "Tuesday 6 January". */
function groupByDay(reminders: readonly UpcomingReminder[], say: Say, formats: Pick<Formats, 'dayMonth' | 'clock'>): UpcomingDay[] {
  const days: UpcomingDay[] = [];
  for (const reminder of reminders) {
    const key = localDayKey(reminder.at);
    let day = days.at(-1);
    if (day?.key !== key) days.push((day = { key, heading: formats.dayMonth(reminder.at), lines: [] }));
    day.lines.push({
      id: reminder.id, prayer: prayerNameOf(reminder.prayer, say), time: formats.clock(reminder.at), title: reminder.title, text: reminder.text,
    });
  }
  return days;
}

/**
 * The Upcoming reminders screen: the reminders the phone holds, read through
 * the notifications port when the screen opens, again after every change of
 * them and on return to the app; one that has fired leaves the list.
 */
export function useUpcomingCtrl(services: Pick<Services, 'notify' | 'settings' | 'ticker' | 'platform' | 'say' | 'formats'> = useServices()) {
  const { notify, settings, ticker, platform, say, formats } = services;
  const state = ref<UpcomingState>('loading');
  const days = shallowRef<UpcomingDay[]>([]);
  let held: UpcomingReminder[] = [];
  let reads = 0;

  const show = () => {
    days.value = groupByDay(held, say, formats);
    if (held.length > 0) state.value = 'list';
    else {
      const on = settings.get('notifications') && Object.values(settings.get('remindPrayers')).some(Boolean);
      state.value = on ? 'empty' : 'off';
    }
  };

  async function load() {
    const read = ++reads;
    const upcoming = await notify.upcoming();
    // An older read that finishes late must not replace a newer one.
    if (read !== reads) return;
    if (typeof upcoming === 'string') {
      held = [];
      days.value = [];
      state.value = upcoming;
      return;
    }
    held = upcoming;
    show();
  }

  void load();
  onScopeDispose(notify.onChange(() => void load()));
  onScopeDispose(platform.lifecycle.onResume(() => void load()));
  onScopeDispose(ticker.on((now) => {
    const first = held[0];
    if (first === undefined || first.at > now) return;
    held = held.filter((reminder) => reminder.at > now);
    show();
  }));

  return { state, days };
}
