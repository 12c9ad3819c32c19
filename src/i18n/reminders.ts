import type { ReminderTexts } from '../svc/notify.svc';
import type { Formats } from './format';
import { prayerNameOf, type Say } from './say';

/**
 * A reminder's title and text in the language shown: "Fajr is at 5:04 am", "5 minute reminder" ("Reminder at
 * the prayer time" at none); their channel's name.
 */
export function createReminderTexts(say: Say, formats: Pick<Formats, 'clock' | 'number'>): ReminderTexts {
  return {
    title: (prayer, at) => say('reminder.title', { name: prayerNameOf(prayer, say, 'prayerInText'), time: formats.clock(at) }),
    jamaahTitle: (prayer, at) => say('mosqueRemind.reminderJamaah', { name: prayerNameOf(prayer, say, 'prayerInText'), time: formats.clock(at) }),
    khutbahTitle: (at) => say('mosqueRemind.reminderKhutbah', { time: formats.clock(at) }),
    text: (minutes) => (minutes === 0 ? say('reminder.textAtTime') : say('reminder.text', { n: formats.number(minutes) }, minutes)),
    channel: { name: say('reminder.channelName'), description: say('reminder.channelDescription') },
  };
}
