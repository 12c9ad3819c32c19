import { describe, expect, it } from 'vitest';
import { DEFAULT_SETTINGS, SETTING_NAMES } from '../../../src/constant';
import type { Storage } from '../../../src/svc/storage.svc';
import { bootSettings, writesOf } from '../helpers/settings';

// The settings: loading from storage, each setting read by its rule, setting
// in memory, and saving with a profile update for every write.

const KEY = (name: string) => `oruvant_setting::${name}`;

const ALL_PRAYERS = { fajr: true, shuruq: true, duhr: true, asr: true, maghrib: true, isha: true };

/** Names that are not settings, some of them names every object has. */
const NOT_SETTINGS = ['bogus', 'NightMode', 'toString', 'hasOwnProperty', '__proto__', 'constructor', ''];

describe('loading', () => {
  it('leaves a fresh install at the defaults and writes and reports nothing', async () => {
    const { platform, storage, settings, profile } = bootSettings();
    settings.loadAll();
    await storage.flushed();
    expect(settings.getAll()).toEqual(DEFAULT_SETTINGS);
    expect(writesOf(platform)).toEqual([]);
    expect(platform.stored.size).toBe(0);
    expect(profile).toEqual([]);
  });

  it.each<[string, string, unknown]>([
    ['notifications', 'false', false],
    ['showDisclaimer', 'false', false],
    ['nightMode', 'true', true],
    ['notifyMinutes', '0', 0],
    ['notifyMinutes', '12', 12],
    ['hanafiAsr', 'null', false],
    ['notifications', 'null', true],
    ['nightMode', '', false],
    // A flag of another type reads as its default.
    ['notifications', '"yes"', true],
    ['usageData', '0', true],
    ['nightMode', '1', false],
    ['hanafiAsr', '"true"', false],
    // Minutes: a whole number from 0 to 20 as stored, a number beyond them as the nearer bound, anything else as 5.
    ['notifyMinutes', '20', 20],
    ['notifyMinutes', '25', 20],
    ['notifyMinutes', '1e400', 20],
    ['notifyMinutes', '-5', 0],
    ['notifyMinutes', '7.5', 5],
    ['notifyMinutes', '20.5', 20],
    ['notifyMinutes', '7.4', 5],
    ['notifyMinutes', '-0.2', 0],
    ['notifyMinutes', '"7"', 5],
    ['notifyMinutes', 'true', 5],
    ['notifyMinutes', '{}', 5],
    ['notifyMinutes', '[10]', 5],
    // The Hijri adjustment: a whole number of days from -2 to 2, anything else none.
    ['hijriAdjust', '-2', -2],
    ['hijriAdjust', '2', 2],
    ['hijriAdjust', '3', 0],
    ['hijriAdjust', '-3', 0],
    ['hijriAdjust', '1.5', 0],
    ['hijriAdjust', '"1"', 0],
    ['hijriAdjust', 'true', 0],
    // The prayers to be reminded of: each a flag of its own, any other name dropped.
    ['remindPrayers', '{"fajr":false}', { ...ALL_PRAYERS, fajr: false }],
    ['remindPrayers', '{"fajr":"no","isha":0,"asr":null}', ALL_PRAYERS],
    ['remindPrayers', '{"duhr":false,"sunset":false,"__proto__":{"isha":false}}', { ...ALL_PRAYERS, duhr: false }],
    ['remindPrayers', '[false,false]', ALL_PRAYERS],
    ['remindPrayers', '"none"', ALL_PRAYERS],
    // Not JSON: the default.
    ['notifyMinutes', 'ten', 5],
    ['showTrackingDisclaimer', '{', true],
  ])('%s stored as %j reads as %j, and stays stored as it was', async (name, text, value) => {
    const { platform, storage, settings } = bootSettings({ [KEY(name)]: text });
    settings.loadAll();
    expect(settings.get(name)).toEqual(value);
    expect(settings.getAll()).toEqual({ ...DEFAULT_SETTINGS, [name]: value });
    await storage.flushed();
    expect(platform.stored.get(KEY(name))).toBe(text);
    expect(writesOf(platform)).toEqual([]);
  });

  it('loads every setting from its own key', () => {
    const { settings } = bootSettings({
      [KEY('notifications')]: 'false', [KEY('notifyMinutes')]: '20', [KEY('hanafiAsr')]: 'true',
      [KEY('showDisclaimer')]: 'false', [KEY('nightMode')]: 'true', [KEY('showTrackingDisclaimer')]: 'false',
      [KEY('hijriAdjust')]: '-2', [KEY('usageData')]: 'false', [KEY('language')]: '"ur"',
      [KEY('remindPrayers')]: '{"fajr":true,"shuruq":false,"duhr":true,"asr":true,"maghrib":true,"isha":false}',
      [KEY('remindJamaah')]: '{"duhr":true,"shuruq":true}',
      [KEY('displayLanguage')]: '"ar"', [KEY('displayQuietMinutes')]: '{"fajr":15,"jumuah":45,"duhr":90,"asr":7.5,"eid":20}',
      oruvant_setting: 'true', 'oruvant_setting::': 'true', nightMode: 'false',
    });
    settings.loadAll();
    expect(settings.getAll()).toEqual({
      notifications: false, notifyMinutes: 20, hanafiAsr: true, showDisclaimer: false, nightMode: true, showTrackingDisclaimer: false,
      hijriAdjust: -2, usageData: false, remindPrayers: { fajr: true, shuruq: false, duhr: true, asr: true, maghrib: true, isha: false },
      remindJamaah: { fajr: false, duhr: true, asr: false, maghrib: false, isha: false }, language: 'ur',
      // Beyond its bound a number reads as the bound, a fraction as the default; a name it does not know goes.
      displayLanguage: 'ar', displayQuietMinutes: { fajr: 15, duhr: 60, asr: 10, maghrib: 10, isha: 10, jumuah: 45 },
    });
  });

  it('leaves a text that is not JSON as it is until the next save', async () => {
    const { platform, storage, settings } = bootSettings({ [KEY('nightMode')]: 'on please' });
    settings.loadAll();
    await storage.flushed();
    expect(settings.get('nightMode')).toBe(false);
    expect(platform.stored.get(KEY('nightMode'))).toBe('on please');
    expect(writesOf(platform)).toEqual([]);
    settings.setAndSave('nightMode', true);
    await storage.flushed();
    expect(platform.stored.get(KEY('nightMode'))).toBe('true');
  });

  it.each(NOT_SETTINGS)('loads nothing for %j, which is not a setting', (name) => {
    const { settings } = bootSettings({ [KEY(name)]: 'true' });
    settings.loadAll();
    expect(Object.keys(settings.getAll())).toEqual(SETTING_NAMES);
    expect(settings.get(name)).toBeUndefined();
  });
});

describe('reading and setting in memory', () => {
  it.each(NOT_SETTINGS)('refuses to set %j and gives nothing for it', async (name) => {
    const { platform, storage, settings, profile } = bootSettings();
    expect(settings.set(name, true)).toBe(false);
    expect(settings.get(name)).toBeUndefined();
    expect(Object.hasOwn(settings.getAll(), name)).toBe(false);
    expect(settings.getAll()).toEqual(DEFAULT_SETTINGS);
    await storage.flushed();
    expect([writesOf(platform), profile]).toEqual([[], []]);
  });

  it('sets a known setting in the live record only', async () => {
    const { platform, storage, settings, profile } = bootSettings();
    expect(settings.set('notifyMinutes', 15)).toBe(true);
    expect(settings.get('notifyMinutes')).toBe(15);
    await storage.flushed();
    expect([writesOf(platform), profile]).toEqual([[], []]);
  });

  it('reads a value set in memory by its rule, as it reads a stored one', () => {
    const { settings } = bootSettings();
    settings.set('notifyMinutes', 25);
    settings.set('nightMode', 'yes');
    expect([settings.get('notifyMinutes'), settings.get('nightMode')]).toEqual([20, false]);
  });

  it('hands out one frozen record until a change, then a new one; each change is told by name', () => {
    const { settings } = bootSettings();
    const told: string[] = [];
    const stop = settings.onChange((name) => told.push(name));
    const record = settings.getAll();
    expect(settings.getAll()).toBe(record);
    expect(Object.isFrozen(record)).toBe(true);
    settings.set('notifyMinutes', 9);
    expect(settings.getAll()).not.toBe(record);
    expect([record.notifyMinutes, settings.getAll().notifyMinutes]).toEqual([5, 9]);
    settings.setAndSave('nightMode', true);
    settings.set('bogus', 1);
    stop();
    settings.set('hanafiAsr', true);
    expect(told).toEqual(['notifyMinutes', 'nightMode']);
  });

  it('keeps the defaults apart from the live record', () => {
    bootSettings().settings.set('nightMode', true);
    expect(DEFAULT_SETTINGS.nightMode).toBe(false);
    expect(bootSettings().settings.get('nightMode')).toBe(false);
  });

  it('brings back the old value after a restart unless it was saved', async () => {
    const first = bootSettings({ [KEY('notifyMinutes')]: '10' });
    first.settings.loadAll();
    first.settings.set('notifyMinutes', 15);
    first.settings.set('nightMode', true);
    first.settings.setAndSave('hanafiAsr', true);
    const { settings } = await first.restart();
    expect([settings.get('notifyMinutes'), settings.get('nightMode'), settings.get('hanafiAsr')]).toEqual([10, false, true]);
  });
});

describe('saving', () => {
  /** Settings whose storage and analytics log, at each call, what the live record and storage hold for `name`. */
  function observed(name: string) {
    const log: unknown[][] = [];
    const boot = bootSettings({}, {
      storage: (storage): Storage => ({
        ...storage,
        set: (key, value) => {
          log.push(['storage', key, value, boot.settings.get(name)]);
          storage.set(key, value);
        },
      }),
      peopleSet: (properties) => log.push(['peopleSet', properties, boot.storage.get(KEY(name))]),
    });
    return { ...boot, log };
  }

  it.each<[string, unknown, string]>([
    ['nightMode', true, 'true'],
    ['notifications', false, 'false'],
    ['notifyMinutes', 12, '12'],
  ])('setAndSave of %s %j: live record, then storage, then one profile update', async (name, value, text) => {
    const { platform, storage, settings, log } = observed(name);
    expect(settings.setAndSave(name, value)).toBe(true);
    expect(log).toEqual([
      ['storage', KEY(name), value, value],
      ['peopleSet', { [name]: value }, value],
    ]);
    expect(settings.get(name)).toEqual(value);
    await storage.flushed();
    expect(writesOf(platform)).toEqual([[KEY(name), text]]);
  });

  it.each(NOT_SETTINGS)('setAndSave of %j returns false, writes nothing and queues nothing', async (name) => {
    const { platform, storage, settings, profile } = bootSettings();
    expect(settings.setAndSave(name, true)).toBe(false);
    expect(settings.save(name, true)).toBe(false);
    await storage.flushed();
    expect([writesOf(platform), profile, settings.getAll()]).toEqual([[], [], DEFAULT_SETTINGS]);
  });

  it('save alone writes and reports but leaves the live record', async () => {
    const { platform, storage, settings, profile } = bootSettings();
    expect(settings.save('nightMode', true)).toBe(true);
    expect(settings.get('nightMode')).toBe(false);
    await storage.flushed();
    expect(writesOf(platform)).toEqual([[KEY('nightMode'), 'true']]);
    expect(profile).toEqual([{ nightMode: true }]);
  });

  it('queues a profile update for every save, even of an unchanged value', async () => {
    const { platform, storage, settings, profile } = bootSettings();
    settings.setAndSave('notifyMinutes', 7);
    settings.setAndSave('notifyMinutes', 7);
    await storage.flushed();
    expect(profile).toEqual([{ notifyMinutes: 7 }, { notifyMinutes: 7 }]);
    expect(writesOf(platform)).toEqual([[KEY('notifyMinutes'), '7'], [KEY('notifyMinutes'), '7']]);
  });

  it('reaches the durable store in call order when a write fails', async () => {
    const first = bootSettings();
    first.platform.failNext('store.set');
    first.settings.setAndSave('notifyMinutes', 10);
    first.settings.setAndSave('notifyMinutes', 15);
    first.settings.setAndSave('nightMode', true);
    first.settings.setAndSave('notifyMinutes', 20);
    const { settings } = await first.restart();
    expect(writesOf(first.platform).map(([, text]) => text)).toEqual(['10', '15', 'true', '20']);
    expect([settings.get('notifyMinutes'), settings.get('nightMode')]).toEqual([20, true]);
  });
});
