import { onScopeDispose, reactive, readonly, ref } from 'vue';
import { useServices, type Services } from './services';
import { createTodayView, type TodayView } from './today.view';

export type { TimeLine } from './today.view';

type TodayServices = Pick<Services, 'prayerTimes' | 'prayer' | 'ticker' | 'hijri' | 'say' | 'formats'>;

const ANNOUNCE_GAP_MS = 60_000;

const TEXTS = ['title', 'hijri', 'nextName', 'nextLine', 'prevLine', 'ramadanDay', 'suhoor', 'iftar', 'ramadanNext', 'countdown'] as const;

/**
 * The Today screen: the date and its Hijri line, the previous and next prayer, and today's six
 * times, recomputed every tick. The texts are compared as plain strings and
 * only a changed one is written to the reactive view, so a tick that changes
 * no text wakes no part of Vue.
 */
export function useTodayCtrl(services: TodayServices = useServices()) {
  const compute = createTodayView(services);
  const first = compute(new Date());
  const shown: TodayView = { ...first.view, times: first.view.times.map((line) => ({ ...line })) };
  const view = reactive(structuredClone(shown));
  // The view hands out the same six lines until one of them changes.
  let shownLines = first.view.times;
  // What a screen reader is told: the next prayer's line once it is another prayer, not the countdown each
  // second, and never more than once a minute (a clock set back and forth). Empty until then, so nothing is
  // read as the screen opens.
  const announcement = ref('');
  let announcedAt = Number.NEGATIVE_INFINITY;
  let toAnnounce: string | null = null;

  function update(now: Date) {
    const next = compute(now).view;
    if (next.nextName !== shown.nextName) toAnnounce = next.nextName;
    if (toAnnounce !== null && Math.abs(now.getTime() - announcedAt) >= ANNOUNCE_GAP_MS) {
      announcement.value = next.nextLine;
      announcedAt = now.getTime();
      toAnnounce = null;
    }
    for (let k = 0; k < TEXTS.length; k++) {
      const key = TEXTS[k]!;
      if (shown[key] !== next[key]) view[key] = shown[key] = next[key];
    }
    if (next.times === shownLines) return;
    shownLines = next.times;
    next.times.forEach((line, i) => {
      const old = shown.times[i]!;
      if (old.value !== line.value) view.times[i]!.value = old.value = line.value;
      if (old.next !== line.next) view.times[i]!.next = old.next = line.next;
    });
  }

  // Released with the screen.
  onScopeDispose(services.ticker.on(update));

  return { view: readonly(view), announcement: readonly(announcement) };
}
