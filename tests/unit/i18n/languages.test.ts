import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLanguageCtrl } from '../../../src/ctrl/language.ctrl';
import { useTodayCtrl } from '../../../src/ctrl/today.ctrl';
import { relativePhrase } from '../../../src/ctrl/phrases';
import { createPrayerFilter } from '../../../src/filter/prayer.filter';
import { createFormats } from '../../../src/i18n/format';
import { createHijriWriter } from '../../../src/i18n/hijri-writer';
import { createAppI18n } from '../../../src/i18n';
import { ALL_LANGUAGES, buildLanguagesOf, resolveLanguage, resolveShown, type Language } from '../../../src/i18n/languages';
import { createReminderTexts } from '../../../src/i18n/reminders';
import { createPlainSay, type MessageTree } from '../../../src/i18n/say';
import { hijriAdjustNote } from '../../../src/ctrl/hijri.ctrl';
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

  it.each<[string, unknown, string[], { language: Language; phoneTag?: string }]>([
    ['the phone\'s own tag where the app follows the phone', 'auto', ['ar-SA', 'en-GB'], { language: 'ar', phoneTag: 'ar-SA' }],
    ['the tag that matched, not the first', 'auto', ['pa-IN', 'bn_IN'], { language: 'bn', phoneTag: 'bn-IN' }],
    ['none for a language chosen in Settings', 'ar', ['ar-EG'], { language: 'ar' }],
    ['none where nothing matched', 'auto', ['pa-IN'], { language: 'en' }],
  ])('%s', (_case, chosen, phone, expected) => {
    expect(resolveShown(chosen, phone)).toEqual(expected);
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
    expect(formats.tableTime(5 * 60 + 15)).toBe(table);
    expect(formats.clock(at)).toBe(clock);
    expect(formats.number(15)).toBe(number);
  }));

  it.each<[string, Language, string | undefined, string, string]>([
    ['an ar-SA phone: Arabic-Indic digits', 'ar', 'ar-SA', '٠٥:١٥', '\u2068٤:٥٨ م\u2069'],
    ['an ar-EG phone: Arabic-Indic digits', 'ar', 'ar-EG', '٠٥:١٥', '\u2068٤:٥٨ م\u2069'],
    ['Arabic chosen in Settings: its own digits', 'ar', undefined, '05:15', '\u20684:58 م\u2069'],
    ['an ar-MA phone: Latin digits, as Arabic\'s', 'ar', 'ar-MA', '05:15', '\u20684:58 م\u2069'],
    ['an ur-IN phone: Eastern Arabic digits', 'ur', 'ur-IN', '۰۵:۱۵', '\u2068۴:۵۸ PM\u2069'],
    ['a tag Intl does not know: the language\'s own', 'ar', 'not a tag!', '05:15', '\u20684:58 م\u2069'],
  ])('%s', (_case, code, phoneTag, table, clock) => withTimeZone('Europe/London', () => {
    const formats = createFormats(code, phoneTag);
    expect([formats.tableTime(5 * 60 + 15), formats.clock(new Date(2025, 5, 20, 16, 58))]).toEqual([table, clock]);
    // One digit system on a screen: its numbers and dates in the same digits as its times.
    const zero = table[0]!;
    expect(formats.number(0)).toBe(zero);
    expect(formats.longDate(new Date(2025, 5, 20))).toContain(formats.number(20));
  }));

  it.each<[Language, string, string]>([
    ['tr', '05:31', '17:05'], ['fr', '05:31', '17:05'], ['id', '05.31', '17.05'], ['ar', '\u20685:31 ص\u2069', '\u20685:05 م\u2069'],
  ])('%s writes a clock time in a sentence as it writes its timetable: %s, %s', (code, morning, evening) => withTimeZone('Europe/London', () => {
    const formats = createFormats(code);
    expect([formats.clock(new Date(2025, 5, 20, 5, 31)), formats.clock(new Date(2025, 5, 20, 17, 5))]).toEqual([morning, evening]);
    if (code !== 'ar') expect(formats.clock(new Date(2025, 5, 20, 5, 31))).toBe(formats.tableTime(5 * 60 + 31));
  }));

  it('writes the first of a month as French does: "1er"', () => {
    const formats = createFormats('fr');
    expect(formats.longDate(new Date(2025, 5, 1, 12))).toBe('dimanche 1er juin 2025');
    expect(formats.dayMonth(new Date(2025, 5, 1, 12))).toBe('dimanche 1er juin');
    expect(formats.longDate(new Date(2025, 5, 11, 12))).toBe('mercredi 11 juin 2025');
  });

  it('follows a move to another zone', () => {
    const at = new Date(Date.UTC(2025, 5, 20, 11, 58));
    const formats = withTimeZone('Europe/London', () => {
      const made = createFormats('fr');
      expect(made.clock(at)).toBe('12:58');
      return made;
    });
    withTimeZone('Asia/Karachi', () => expect(formats.clock(at)).toBe('16:58'));
  });

  it('writes a date of the other half of the year on its own offset, with the formatters it has', () => withTimeZone('Europe/London', () => {
    vi.useFakeTimers({ now: new Date(Date.UTC(2025, 5, 20, 9)), toFake: ['Date'] });
    try {
      const formats = createFormats('fr');
      formats.clock(new Date());
      const made = vi.spyOn(Intl, 'DateTimeFormat');
      // A reminder list across the clock change: winter and summer instants in turn.
      const texts = [0, 1, 2, 3].map((i) => formats.clock(new Date(Date.UTC(2025, i % 2 ? 11 : 5, 20, 11, 58 + i))));
      expect(texts).toEqual(['12:58', '11:59', '13:00', '12:01']);
      expect(formats.dayMonth(new Date(Date.UTC(2025, 11, 20, 12)))).toBe('samedi 20 décembre');
      expect(made).not.toHaveBeenCalled();
    } finally {
      vi.restoreAllMocks();
      vi.useRealTimers();
    }
  }));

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
    expect(ctrl.view.times[0]!.value).toBe(texts.formats.tableTime(2 * 60 + 43));
    ctrl.stop();
  }));

  it('writes the Hijri date with the language\'s month names and era', () => withTimeZone('Europe/London', () => {
    const { services } = makeServices({ city: 'oruvant' });
    const line = (code: Language, date = '2025-03-05') => {
      const { say, formats } = textsOf(code);
      return createHijri({ prayerTimes: services.prayerTimes, settings: services.settings, writer: createHijriWriter(say, formats) })
        .dateOf(local(date));
    };
    expect(line('en')).toBe('5 Ramadan 1446 AH');
    expect(line('ar')).toBe('5 رمضان 1446 هـ');
    expect(line('bn')).toBe('৫ রমজান ১৪৪৬ হিজরি');
    expect(line('tr')).toBe('Hicri 5 Ramazan 1446');
    expect(line('fr', '2025-03-01')).toBe('1er ramadan 1446 AH');
    expect(line('ur', '2025-03-01')).toBe('1 رمضان 1446 ہجری');
  }));

  it.each<[Language, string, string]>([
    ['en', '2025-03-12', 'Ramadan day 12'],
    ['fr', '2025-03-01', '1er jour du ramadan'],
    ['fr', '2025-03-12', '12e jour du ramadan'],
    ['bn', '2025-03-01', 'রমজানের ১ম দিন'],
    ['bn', '2025-03-04', 'রমজানের ৪র্থ দিন'],
    ['bn', '2025-03-12', 'রমজানের ১২তম দিন'],
    ['ur', '2025-03-12', 'رمضان کا 12واں روزہ'],
    ['tr', '2025-03-12', "Ramazan'ın 12. günü"],
  ])('%s on %s: "%s"', (code, date, ramadanDay) => withTimeZone('Europe/London', () => {
    vi.useFakeTimers();
    vi.setSystemTime(local(`${date} 10:00`));
    const { services } = makeServices({ city: 'oruvant' });
    const texts = textsOf(code);
    const ctrl = open(() => useTodayCtrl({ ...services, ...texts, prayer: createPrayerFilter(services), ticker: createTicker() }));
    expect(ctrl.view.ramadanDay).toBe(ramadanDay);
    ctrl.stop();
  }));
});

describe('reminders in the language', () => {
  afterEach(() => { vi.useRealTimers(); });

  it.each<[Language, string, string]>([
    ['en', 'Duhr is at 1:27 pm', '5 minute reminder'],
    ['ur', 'ظہر کا وقت \u20681:27 PM\u2069', '5 منٹ پہلے کی یاد دہانی'],
    // Arabic's running text takes the prayer with its word: "صلاة الظهر".
    ['ar', 'صلاة الظهر الساعة \u20681:27 م\u2069', 'تذكير قبل 5 دقائق'],
    ['bn', 'যোহরের সময় ১:২৭ PM', '৫ মিনিট আগের রিমাইন্ডার'],
    ['tr', 'Öğle vakti 13:27', '5 dakika önceden hatırlatma'],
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

describe('the wording, as reviewed by each language\'s readers', () => {
  const notifyLine = (code: Language, minutes: number) => {
    const { say } = textsOf(code);
    return minutes === 0 ? say('notifyTime.lineAtTime') : say('notifyTime.line', { n: textsOf(code).formats.number(minutes) }, minutes);
  };
  it.each<[Language, string, string]>([
    ['ar', 'hijri.earlier', 'إنقاص يوم'],
    ['ar', 'hijri.later', 'زيادة يوم'],
    ['ar', 'month.day', 'التاريخ'],
    ['ar', 'settings.remindOf', 'أوقات التذكير'],
    ['ar', 'disclaimer.gotIt', 'فهمت'],
    ['ar', 'update.ready', 'يتوفر إصدار جديد'],
    ['ur', 'disclaimer.gotIt', 'ٹھیک ہے'],
    ['bn', 'settings.remindOf', 'কোন নামাজের রিমাইন্ডার'],
    ['fr', 'hijri.asCalculated', 'telle que calculée'],
    ['fr', 'notifyTime.title', 'Délai du rappel'],
    ['id', 'notifyTime.intro', 'Geser slider untuk mengubah waktu pengingat.'],
  ])('%s %s: "%s"', (code, key, text) => {
    expect(textsOf(code).say(key)).toBe(text);
  });

  it.each<[Language, number, string]>([
    // +1 moves the date ahead: the Arabic says so.
    ['ar', 1, 'زيادة يوم واحد'], ['ar', 2, 'زيادة يومين'], ['ar', -1, 'إنقاص يوم واحد'], ['bn', 2, '২ দিন পরে'],
  ])('%s: a Hijri adjustment of %i reads "%s"', (code, days, note) => {
    const { say, formats } = textsOf(code);
    expect(hijriAdjustNote(days, say, formats.number)).toBe(note);
  });

  it.each<[Language, string, string]>([
    ['en', 'Notify me at the prayer time.', 'Reminder at the prayer time'],
    ['ar', 'نبّهني عند دخول وقت الصلاة.', 'تذكير عند دخول الوقت'],
    ['ur', 'مجھے نماز کے وقت پر اطلاع دیں۔', 'نماز کے وقت کی یاد دہانی'],
    ['bn', 'নামাজের সময় হলে জানানো হবে।', 'নামাজের সময়ের রিমাইন্ডার'],
    ['tr', 'Namaz vakti girdiğinde bana bildir.', 'Vakit girdi hatırlatması'],
    ['fr', 'Me prévenir à l\'heure de la prière.', 'Rappel à l\'heure de la prière'],
    ['id', 'Ingatkan saya tepat pada waktu salat.', 'Pengingat tepat waktu salat'],
  ])('%s: no minutes before is "at the prayer time", never "0 minutes before"', (code, line, text) => {
    const { say, formats } = textsOf(code);
    expect([notifyLine(code, 0), createReminderTexts(say, formats).text(0)]).toEqual([line, text]);
    expect(say('settings.atPrayerTime')).not.toMatch(/0|٠|০/);
  });

  it.each<[Language, string]>([
    ['bn', 'নামাজের সময়ের ৫ মিনিট আগে জানানো হবে।'],
    ['ar', 'نبّهني قبل وقت الصلاة بـ 5 دقائق.'],
  ])('%s: the Notify Time line at 5 minutes reads "%s"', (code, line) => {
    expect(notifyLine(code, 5)).toBe(line);
  });

  it.each<[Language, number, string]>([
    ['tr', -60 * 60_000, 'Öğle bir saat önceydi (13:27)'],
    ['ur', 60 * 60_000, 'ظہر ایک گھنٹے بعد (\u20681:27 PM\u2069)'],
  ])('%s: a prayer %i ms away reads "%s"', (code, ms, line) => withTimeZone('Europe/London', () => {
    const { say, formats } = textsOf(code);
    const at = new Date(2025, 5, 20, 13, 27);
    expect(say(ms < 0 ? 'today.prev' : 'today.next', { name: say('prayer.duhr'), fromNow: relativePhrase(ms, say, formats), time: formats.clock(at) })).toBe(line);
  }));

  describe('French typography', () => {
    const french = JSON.parse(readFileSync(new URL('../../../src/i18n/messages/fr.json', import.meta.url), 'utf8')) as MessageTree;
    const all = (tree: MessageTree, prefix = ''): [string, string][] => Object.entries(tree).flatMap(([key, value]) =>
      (typeof value === 'string' ? [[prefix + key, value] as [string, string]] : all(value, `${prefix}${key}.`)));
    it.each(all(french))('%s: a non-breaking space before : ; ! ? and inside « »', (_key, text) => {
      expect(text).not.toMatch(/[^\u00a0\u202f][:;!?»]|«[^\u00a0]/);
      expect(text).not.toMatch(/[:;!?]\S/);
    });
    it('elides "de" before a vowel: "À propos d’Oruvant", "À propos de Bradford"', () => {
      const { t } = createAppI18n('fr', french as never).global;
      expect([t('about.title', { app: 'Oruvant Prayer Times' }), t('about.title', { app: 'Bradford Prayer Times' })])
        .toEqual(['À propos d’Oruvant Prayer Times', 'À propos de Bradford Prayer Times']);
    });
  });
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
