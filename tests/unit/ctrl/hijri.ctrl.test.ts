import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hijriAdjustNote, useHijriCtrl } from '../../../src/ctrl/hijri.ctrl';
import { englishSay } from '../helpers/say';
import { useSettingsCtrl } from '../../../src/ctrl/settings.ctrl';
import { createTicker } from '../../../src/svc/ticker.svc';
import { local } from '../helpers/time';
import { makeServices, open, type HarnessOptions } from './harness';

// The Hijri Date screen: a stepper over a draft, the resulting date live,
// and only "Done" storing it; and the note on the Settings screen.

function openHijri(options: HarnessOptions = {}) {
  const harness = makeServices({ city: 'oruvant', ...options });
  const ticker = createTicker();
  const nav = { handleNavigateBack: vi.fn() };
  const ctrl = open(() => useHijriCtrl({ ...harness.services, ticker }, nav));
  ticker.start();
  return { ...harness, ctrl, nav };
}

beforeEach(() => {
  vi.useFakeTimers();
  process.env.TZ = 'Europe/London';
  vi.setSystemTime(local('2026-02-18 09:00'));
});
afterEach(() => {
  vi.useRealTimers();
  delete process.env.TZ;
});

describe('the Hijri Date screen', () => {
  it.each([
    [-2, '2 days earlier', '28 Shaʻban 1447 AH'],
    [-1, '1 day earlier', '29 Shaʻban 1447 AH'],
    [0, 'as calculated', '1 Ramadan 1447 AH'],
    [1, '1 day later', '2 Ramadan 1447 AH'],
    [2, '2 days later', '3 Ramadan 1447 AH'],
  ])('at %i reads "%s" and shows %s; "Done" stores it and goes back', async (days, note, date) => {
    const { ctrl, services, stored, log, nav } = openHijri();
    for (let i = 0; i < Math.abs(days); i++) (days > 0 ? ctrl.later : ctrl.earlier)();
    expect([ctrl.note.value, ctrl.preview.value]).toEqual([note, date]);
    expect(hijriAdjustNote(days, englishSay, String)).toBe(note);
    // Nothing changes until "Done".
    expect(services.settings.get('hijriAdjust')).toBe(0);
    ctrl.done();
    expect(services.settings.get('hijriAdjust')).toBe(days);
    expect(await stored('hijriAdjust')).toBe(days);
    expect(log).toEqual([`set hijriAdjust=${days}`]);
    expect(nav.handleNavigateBack).toHaveBeenCalledWith('/tab/settings');
  });

  it('entered again (a kept instance), starts from the settings and its "Done" works again', async () => {
    const { ctrl, log, nav } = openHijri({ settings: { hijriAdjust: 1 } });
    ctrl.earlier();
    ctrl.earlier();
    ctrl.reset();
    expect([ctrl.days.value, ctrl.note.value]).toEqual([1, '1 day later']);
    ctrl.later();
    ctrl.done();
    ctrl.earlier();
    ctrl.reset();
    expect(ctrl.days.value).toBe(2);
    ctrl.earlier();
    ctrl.done();
    expect(log).toEqual(['set hijriAdjust=2', 'set hijriAdjust=1']);
    expect(nav.handleNavigateBack).toHaveBeenCalledTimes(2);
  });

  it('a second "Done" while the screen is leaving stores and goes back nothing more', async () => {
    const { ctrl, log, nav } = openHijri();
    ctrl.later();
    ctrl.done();
    ctrl.earlier();
    ctrl.done();
    expect(log).toEqual(['set hijriAdjust=1']);
    expect(nav.handleNavigateBack).toHaveBeenCalledTimes(1);
  });

  it('stops at two days either way', () => {
    const { ctrl } = openHijri({ settings: { hijriAdjust: 1 } });
    for (let i = 0; i < 4; i++) ctrl.later();
    expect([ctrl.days.value, ctrl.canLater.value, ctrl.canEarlier.value]).toEqual([2, false, true]);
    for (let i = 0; i < 9; i++) ctrl.earlier();
    expect([ctrl.days.value, ctrl.canLater.value, ctrl.canEarlier.value]).toEqual([-2, true, false]);
  });

  it('starts from the stored value, and a stored value out of range counts as none', () => {
    expect(openHijri({ settings: { hijriAdjust: -1 } }).ctrl.note.value).toBe('1 day earlier');
    expect(openHijri({ settings: { hijriAdjust: 7 } }).ctrl.note.value).toBe('as calculated');
  });

  it('leaving without "Done" keeps the setting and stores nothing', async () => {
    const { ctrl, services, stored } = openHijri();
    ctrl.later();
    ctrl.stop();
    expect(services.settings.get('hijriAdjust')).toBe(0);
    expect(await stored('hijriAdjust')).toBeUndefined();
  });

  it('follows the clock: at Maghrib (17:39) the preview turns to the next day', () => {
    vi.setSystemTime(local('2026-02-18 17:38:30'));
    const { ctrl } = openHijri({ settings: { hijriAdjust: 1 } });
    expect(ctrl.preview.value).toBe('2 Ramadan 1447 AH');
    vi.advanceTimersByTime(60_000);
    expect(ctrl.preview.value).toBe('3 Ramadan 1447 AH (from Maghrib)');
  });
});

describe('the Settings item', () => {
  it('notes the live adjustment', () => {
    const { services } = makeServices({ settings: { hijriAdjust: -2 } });
    const ctrl = open(() => useSettingsCtrl(services));
    expect(ctrl.hijriNote.value).toBe('2 days earlier');
    services.settings.set('hijriAdjust', 1);
    expect(ctrl.hijriNote.value).toBe('1 day later');
  });
});
