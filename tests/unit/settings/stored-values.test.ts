import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSettingsCtrl } from '../../../src/ctrl/settings.ctrl';
import { clockTime } from '../../../src/svc/prayertimes.svc';
import { makeServices, open, settle } from '../ctrl/harness';
import { withTimeZone } from '../helpers/time';

// Odd stored values (an older build, a hand edit), loaded as at start-up: what
// the Settings screen shows and what the reminders schedule and say must agree.

const NOW = new Date('2025-06-20T09:00:00Z');
const MINUTE = 60_000;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => { vi.useRealTimers(); });

/** The Settings screen and the reminders the fake phone holds after start-up's scheduling, over these stored texts. */
async function boot(texts: Record<string, string>) {
  const { services, platform } = makeServices({ texts });
  const ctrl = open(() => useSettingsCtrl(services));
  await services.notify.scheduleDay();
  await settle();
  return { ctrl, pending: platform.pending };
}

describe('minutes before a prayer, as stored', () => {
  it.each([
    { stored: undefined, minutes: 5 },
    { stored: '12', minutes: 12 },
    { stored: '0', minutes: 0 },
    { stored: '20', minutes: 20 },
    { stored: '25', minutes: 20 },
    { stored: '-5', minutes: 0 },
    { stored: '7.5', minutes: 5 },
    { stored: '"7"', minutes: 5 },
    { stored: 'true', minutes: 5 },
    { stored: 'null', minutes: 5 },
    { stored: 'ten', minutes: 5 },
  ])('$stored: Settings says "$minutes minutes before" and every reminder fires $minutes minutes before its prayer', async ({ stored, minutes }) => {
    await withTimeZone('Europe/London', async () => {
      const { ctrl, pending } = await boot(stored === undefined ? {} : { notifyMinutes: stored });
      expect(ctrl.minutes.value).toBe(minutes);
      expect(pending.length).toBeGreaterThan(50);
      for (const reminder of pending) {
        // The title names the prayer's own time; the reminder fires that many minutes before it.
        expect(reminder.title).toMatch(new RegExp(` is at ${clockTime(new Date(reminder.at.getTime() + minutes * MINUTE))}$`));
        expect(reminder.at.getTime()).toBeGreaterThan(NOW.getTime());
        expect(reminder.text).toBe(minutes > 0 ? `${minutes} minute reminder` : undefined);
      }
      // Exactly the list a whole number in range stored by the app gives.
      const { pending: plain } = await boot({ notifyMinutes: String(minutes) });
      expect(pending).toEqual(plain);
    });
  });
});

describe('switches, as stored', () => {
  it.each([
    { stored: 'true', on: true },
    { stored: 'false', on: false },
    { stored: '"yes"', on: true },
    { stored: '"false"', on: true },
    { stored: '0', on: true },
    { stored: '{', on: true },
  ])('notifications $stored: the toggle reads $on and reminders are set accordingly', async ({ stored, on }) => {
    const { ctrl, pending } = await boot({ notifications: stored });
    expect(ctrl.settings.notifications).toBe(on);
    expect(pending.length > 0).toBe(on);
  });

  it.each([
    { stored: 'true', hanafi: true },
    { stored: '"true"', hanafi: false },
    { stored: '1', hanafi: false },
  ])('hanafiAsr $stored: the toggle reads $hanafi and the Asr reminders follow it', async ({ stored, hanafi }) => {
    await withTimeZone('UTC', async () => {
      const { ctrl, pending } = await boot({ hanafiAsr: stored });
      expect(ctrl.settings.hanafiAsr).toBe(hanafi);
      const { pending: expected } = await boot({ hanafiAsr: String(hanafi) });
      expect(pending.filter((p) => p.data.prayerName === 'Asr')).toEqual(expected.filter((p) => p.data.prayerName === 'Asr'));
    });
  });

  it.each([
    { stored: '-2', note: '2 days earlier' },
    { stored: '1', note: '1 day later' },
    { stored: '7', note: 'as calculated' },
    { stored: '1.5', note: 'as calculated' },
    { stored: '"1"', note: 'as calculated' },
  ])('hijriAdjust $stored: Settings says "$note"', async ({ stored, note }) => {
    const { ctrl } = await boot({ hijriAdjust: stored });
    expect(ctrl.hijriNote.value).toBe(note);
  });
});
