import { type PrayerId } from '../constant/prayers';
import type { ReminderTexts } from '../svc/notify.svc';
import type { Formats } from './format';
import { prayerNameOf, type Say } from './say';

/** Stands for the time while a prayer's title is made once: a character no message or name holds. */
const TIME_MARK = '\uE000';

/**
 * A reminder's title and text in the language shown: "Fajr is at 5:04 am", "5 minute reminder" ("Reminder at
 * the prayer time" at none); their channel's name. A list holds some sixty titles and the translator takes
 * microseconds a text: each prayer's title is translated once, with a mark where its time goes, and filled
 * in with each reminder's time. Only the time differs between two titles of a prayer, and no later step of
 * the translator (French's elision before a vowel) turns on a time's digits.
 */
export function createReminderTexts(
  say: Say, formats: Pick<Formats, 'clock' | 'number'>, shown: () => string = () => '',
): ReminderTexts {
  const titles = new Map<PrayerId, (time: string) => string>();
  // The language may change while the app runs: its titles are then made again.
  let titlesOf = shown();
  const titleOf = (prayer: PrayerId) => {
    if (shown() !== titlesOf) {
      titles.clear();
      titlesOf = shown();
    }
    let title = titles.get(prayer);
    if (title === undefined) {
      const name = prayerNameOf(prayer, say, 'prayerInText');
      const parts = say('reminder.title', { name, time: TIME_MARK }).split(TIME_MARK);
      const [before, after] = parts as [string, string];
      // A message with the time twice or not at all is translated whole each time.
      title = parts.length === 2 ? (time) => before + time + after : (time) => say('reminder.title', { name, time });
      titles.set(prayer, title);
    }
    return title;
  };
  return {
    title: (prayer, at) => titleOf(prayer)(formats.clock(at)),
    jamaahTitle: (prayer, at) => say('mosqueRemind.reminderJamaah', { name: prayerNameOf(prayer, say, 'prayerInText'), time: formats.clock(at) }),
    khutbahTitle: (at) => say('mosqueRemind.reminderKhutbah', { time: formats.clock(at) }),
    text: (minutes) => (minutes === 0 ? say('reminder.textAtTime') : say('reminder.text', { n: formats.number(minutes) }, minutes)),
    get channel() { return { name: say('reminder.channelName'), description: say('reminder.channelDescription') }; },
  };
}
