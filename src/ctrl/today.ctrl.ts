import { onScopeDispose, reactive, readonly, ref } from 'vue';
import { useServices, type Services } from './services';
import { createTodayView, type TodayView } from './today.view';

type TodayServices = Pick<Services, 'prayerTimes' | 'prayer' | 'ticker' | 'hijri' | 'say' | 'formats' | 'congregation'>;

// The view start-up has worked out once ahead (the first time, its texts take longest), kept for the first Today screen.
const primed = new WeakMap<TodayServices, ReturnType<typeof createTodayView>>();

/**
 * Works out Today's view once ahead of its screen, made and run a task apart; the first Today screen opened with
 * these services goes on from it (it works out its own view again at each tick, from the settings of the moment).
 */
export async function primeTodayView(services: TodayServices, now: () => Date, next: () => Promise<void>): Promise<void> {
  const compute = createTodayView(services);
  await next();
  compute(now());
  primed.set(services, compute);
}

/** The view worked out ahead speaks the language of its time: when another is shown, none. */
export function dropPrimedView(services: TodayServices): void {
  primed.delete(services);
}

const ANNOUNCE_GAP_MS = 60_000;

const TEXTS = ['title', 'hijri', 'nextName', 'nextLine', 'prevLine', 'ramadanDay', 'suhoor', 'iftar', 'ramadanNext', 'countdown', 'jamaahNext', 'eid'] as const;

/**
 * The Today screen: the date and its Hijri line, the previous and next prayer, and today's six
 * times, recomputed every tick. The texts are compared as plain strings and
 * only a changed one is written to the reactive view, so a tick that changes
 * no text wakes no part of Vue.
 */
export function useTodayCtrl(services: TodayServices = useServices()) {
  const compute = primed.get(services) ?? createTodayView(services);
  primed.delete(services);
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
      if (old.label !== line.label) view.times[i]!.label = old.label = line.label;
      if (old.jamaah !== line.jamaah) view.times[i]!.jamaah = old.jamaah = line.jamaah;
      if (old.jumuah !== line.jumuah) view.times[i]!.jumuah = old.jumuah = line.jumuah;
    });
  }

  // Released with the screen.
  onScopeDispose(services.ticker.on(update));

  return { view: readonly(view), announcement: readonly(announcement) };
}
