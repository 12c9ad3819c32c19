import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLanguageCtrl } from '../../../src/ctrl/language.ctrl';
import { useTodayCtrl } from '../../../src/ctrl/today.ctrl';
import { relativePhrase } from '../../../src/ctrl/phrases';
import { createPrayerFilter } from '../../../src/filter/prayer.filter';
import { createFormats } from '../../../src/i18n/format';
import { createHijriWriter } from '../../../src/i18n/hijri-writer';
import { ALL_LANGUAGES, buildLanguagesOf, resolveLanguage, type Language } from '../../../src/i18n/languages';
import { createReminderTexts } from '../../../src/i18n/reminders';
import { createPlainSay, type MessageTree } from '../../../src/i18n/say';
import { createHijri } from '../../../src/svc/hijri.svc';
import { createNotify } from '../../../src/svc/notify.svc';
import { createTicker } from '../../../src/svc/ticker.svc';
import { checkCity } from '../../../tools/timetable/city';
import { steadyCity } from '../timetable/fixtures/timetables';
import { local, withTimeZone } from '../helpers/time';
import { makeServices, open, settle } from '../ctrl/harness';

// The language shown, and the texts, dates, times and reminders in it.

const textsOf = (code: Language) => {
  const messages = JSON.parse(readFileSync(new URL(`../../../src/i18n/messages/${code}.json`, import.meta.url), 'utf8')) as MessageTree;
  const say = createPlainSay(messages, code);
  return { say, formats: createFormats(code), language: code, languages: ALL_LANGUAGES };
};

const BRADFORD = buildLanguagesOf({ offered: ['en', 'ur', 'bn', 'ar'], default: 'en' });

describe('the language shown', () => {
  it.each<[string, unknown, string[], typeof ALL_LANGUAGES, Language]>([
    ['the phone\'s first language, by its primary subtag', 'auto', ['ur-PK', 'en-GB'], ALL_LANGUAGES, 'ur'],
    ['the first of the phone\'s languages this build offers', 'auto', ['pa-IN', 'bn-BD', 'ar'], ALL_LANGUAGES, 'bn'],
    ['English where none is offered', 'auto', ['pa-IN', 'de-DE'], ALL_LANGUAGES, 'en'],
    ['English with no phone language at all', 'auto', [], ALL_LANGUAGES, 'en'],
    ['the language chosen, over the phone\'s', 'tr', ['fr-FR'], ALL_LANGUAGES, 'tr'],
    ['the phone\'s where the chosen one is not offered in this build', 'tr', ['ar-SA'], BRADFORD, 'ar'],
    ['the phone\'s where this build does not offer the phone\'s first one', 'auto', ['fr-FR', 'ur'], BRADFORD, 'ur'],
    ['the build\'s default where nothing matches', 'auto', ['fr-FR'], buildLanguagesOf({ offered: ['ur', 'en'], default: 'ur' }), 'ur'],
    ['the phone\'s for a stored value that is not a language', 42, ['id-ID'], ALL_LANGUAGES, 'id'],
    ['upper-case and underscore tags alike', 'auto', ['FR_ca'], ALL_LANGUAGES, 'fr'],
  ])('%s', (_case, chosen, phone, build, expected) => {
    expect(resolveLanguage(chosen, phone, build)).toBe(expected);
  });

  it('offers every language where the city file names none or none known', () => {
    expect(buildLanguagesOf(undefined)).toEqual(ALL_LANGUAGES);
    expect(buildLanguagesOf({ offered: ['xx'], default: 'xx' })).toEqual(ALL_LANGUAGES);
  });
});

describe('dates, times and numbers', () => {
  it.each<[Language, string, string, string]>([
    ['en', '05:15', '4:58 pm', '15'],
    ['bn', '০৫:১৫', '৪:৫৮ PM', '১৫'],
    ['id', '05.15', '16.58', '15'],
    // Right to left: the time is one left-to-right piece inside a sentence.
    ['ar', '05:15', '\u20684:58 م\u2069', '15'],
  ])('%s writes a timetable time %s, a clock time %s, a number %s', (code, table, clock, number) => withTimeZone('Europe/London', () => {
    const at = new Date(2025, 5, 20, 16, 58);
    const formats = createFormats(code);
    expect(formats.tableTime('05:15')).toBe(table);
    expect(formats.clock(at)).toBe(clock);
    expect(formats.number(15)).toBe(number);
  }));

  it('follows a move to another zone', () => {
    const at = new Date(Date.UTC(2025, 5, 20, 11, 58));
    const formats = withTimeZone('Europe/London', () => {
      const made = createFormats('fr');
      expect(made.clock(at)).toBe('12:58');
      return made;
    });
    withTimeZone('Asia/Karachi', () => expect(formats.clock(at)).toBe('16:58'));
  });

  it('keeps English as it always read', () => {
    const at = new Date(2025, 5, 20, 16, 58);
    const formats = createFormats('en');
    expect(formats.longDate(at)).toBe('Friday, 20th of June 2025');
    expect(formats.dayMonth(at)).toBe('Friday 20 June');
    expect(formats.monthName(3)).toBe('March');
  });
});

describe('relative phrases', () => {
  const MINUTE = 60_000;
  it.each<[Language, number, string]>([
    ['en', 30_000, 'in a few seconds'],
    ['en', -60 * MINUTE, 'an hour ago'],
    ['en', 5 * MINUTE, 'in 5 minutes'],
    // Arabic's own forms: two, three to ten, eleven and more.
    ['ar', 2 * MINUTE, 'بعد دقيقتين'],
    ['ar', 3 * MINUTE, 'بعد 3 دقائق'],
    ['ar', 11 * MINUTE, 'بعد 11 دقيقة'],
    ['ar', -2 * 60 * MINUTE, 'قبل ساعتين'],
    ['ar', 5 * 60 * MINUTE, 'بعد 5 ساعات'],
    ['fr', 2 * 60 * MINUTE, 'dans 2 heures'],
    ['tr', -20 * MINUTE, '20 dakika önce'],
    ['bn', 3 * MINUTE, '৩ মিনিট পরে'],
  ])('%s, %i ms: "%s"', (code, ms, phrase) => {
    const { say, formats } = textsOf(code);
    expect(relativePhrase(ms, say, formats)).toBe(phrase);
  });
});

describe('the Today screen in another language', () => {
  afterEach(() => { vi.useRealTimers(); });

  it.each<[Language, string, string, string]>([
    ['ar', 'الظهر', 'الظهر بعد 3 ساعات (\u20681:27 م\u2069)', 'الشروق قبل 5 ساعات (\u20684:45 ص\u2069)'],
    ['bn', 'যোহর', 'যোহর ৩ ঘণ্টা পরে (১:২৭ PM)', 'সূর্যোদয় ৫ ঘণ্টা আগে (৪:৪৫ AM)'],
  ])('%s: the names, lines and times in it', (code, nextName, nextLine, prevLine) => withTimeZone('Europe/London', () => {
    vi.useFakeTimers();
    vi.setSystemTime(local('2025-06-20 10:00'));
    const { services } = makeServices({ city: 'oruvant' });
    const texts = textsOf(code);
    const ctrl = open(() => useTodayCtrl({ ...services, ...texts, prayer: createPrayerFilter(services), ticker: createTicker() }));
    expect(ctrl.view.nextName).toBe(nextName);
    expect(ctrl.view.nextLine).toBe(nextLine);
    expect(ctrl.view.prevLine).toBe(prevLine);
    expect(ctrl.view.times.map((t) => t.label)).toEqual(['fajr', 'shuruq', 'duhr', 'asr', 'maghrib', 'isha'].map((k) => texts.say('prayer.' + k)));
    expect(ctrl.view.times[0]!.value).toBe(texts.formats.tableTime('02:43'));
    ctrl.stop();
  }));

  it('writes the Hijri date with the language\'s month names and era', () => withTimeZone('Europe/London', () => {
    const { services } = makeServices({ city: 'oruvant' });
    const line = (code: Language) => {
      const { say, formats } = textsOf(code);
      return createHijri({ prayerTimes: services.prayerTimes, settings: services.settings, writer: createHijriWriter(say, formats) })
        .dateOf(local('2025-03-05'));
    };
    expect(line('en')).toBe('5 Ramadan 1446 AH');
    expect(line('ar')).toBe('5 رمضان 1446 هـ');
    expect(line('bn')).toBe('৫ রমজান ১৪৪৬ হিজরি');
    expect(line('tr')).toBe('Hicri 5 Ramazan 1446');
  }));
});

describe('reminders in the language', () => {
  afterEach(() => { vi.useRealTimers(); });

  it.each<[Language, string, string]>([
    ['en', 'Duhr is at 1:27 pm', '5 minute reminder'],
    ['ur', 'ظہر کا وقت \u20681:27 PM\u2069', '5 منٹ پہلے کی یاد دہانی'],
    ['ar', 'الظهر الساعة \u20681:27 م\u2069', 'تذكير قبل 5 دقائق'],
  ])('%s: "%s", "%s"', async (code, title, text) => withTimeZone('Europe/London', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(local('2025-06-20 10:00'));
    const { services, platform } = makeServices({ city: 'oruvant' });
    const { say, formats } = textsOf(code);
    const notify = createNotify({ ...services, notifications: platform.notifications, texts: createReminderTexts(say, formats) });
    await notify.scheduleDay();
    const first = platform.pending[0]!;
    expect([first.title, first.text]).toEqual([title, text]);
  }));
});

describe('the Language screen', () => {
  it('lists the phone\'s language first, then each language the build offers in its own name', () => {
    const { services } = makeServices();
    const ctrl = open(() => useLanguageCtrl({ ...services, ...textsOf('en'), languages: BRADFORD }));
    expect(ctrl.choices.map((c) => c.name)).toEqual(["Phone's language", 'English', 'اردو', 'বাংলা', 'العربية']);
    expect(ctrl.chosen.value).toBe('auto');
  });

  it('stores a new choice, tells analytics with the other settings, and starts the app again once', async () => {
    const relaunch = vi.fn(async () => undefined);
    const { services, stored, log } = makeServices();
    const ctrl = open(() => useLanguageCtrl({ ...services, relaunch }));
    ctrl.choose('ar');
    ctrl.choose('ur');
    await settle();
    expect(await stored('language')).toBe('ar');
    expect(log).toContain('set language="ar"');
    expect(relaunch).toHaveBeenCalledTimes(1);
  });

  it.each(['auto', 'xx'])('does nothing for %s: the current choice, or one not listed', async (value) => {
    const relaunch = vi.fn(async () => undefined);
    const { services, stored } = makeServices();
    open(() => useLanguageCtrl({ ...services, relaunch })).choose(value);
    expect(await stored('language')).toBeUndefined();
    expect(relaunch).not.toHaveBeenCalled();
  });
});

describe('a city file\'s languages', () => {
  it('passes a sound list', () => {
    expect(checkCity(steadyCity({ languages: { offered: ['en', 'ur'], default: 'ur' } }))).toEqual([]);
  });

  it.each<[string, unknown, string[]]>([
    ['a list alone', ['en'], ['field "languages": ["en"] is not an object such as { "offered": ["en", "ur"], "default": "en" }']],
    ['none offered', { offered: [], default: 'en' }, ['field "languages": "offered" names no language', 'field "languages": the default "en" is not one of "offered"']],
    ['an unknown language', { offered: ['en', 'pa'], default: 'en' }, ['field "languages": "pa" is not a language the app has (languages are en, ar, ur, bn, tr, fr, id)']],
    ['a language twice', { offered: ['en', 'en'], default: 'en' }, ['field "languages": "offered" names a language twice']],
    ['a default not offered', { offered: ['en'], default: 'ar' }, ['field "languages": the default "ar" is not one of "offered"']],
  ])('reports %s', (_case, languages, messages) => {
    expect(checkCity(steadyCity({ languages }))).toEqual(messages);
  });
});
