import { onScopeDispose, reactive, readonly, ref, shallowRef, watch } from 'vue';
import { createAppI18n, loadMessages, sayOf } from '../i18n';
import { createFormats, type Formats } from '../i18n/format';
import { createHijriWriter } from '../i18n/hijri-writer';
import { isLanguage, languageInfo, SOURCE_LANGUAGE, type Language } from '../i18n/languages';
import type { Say } from '../i18n/say';
import { createCongregation, type CongregationOf, type CongregationSource } from '../svc/congregation';
import { createHijri, type Hijri } from '../svc/hijri.svc';
import { createDisplayView, type DisplayTexts, type DisplayView } from './display.view';
import { useServices, type Services } from './services';

// The prayer hall's display: its texts in the display's own language, redrawn
// each second where they changed; the screen kept on, taken again whenever the
// page comes back into view; the layout moved a few pixels every few minutes so
// that nothing burns into the screen; the first-run notice as a line; a new
// version taken at the next moment no prayer is near, with no prompt.

type DisplayServices = Pick<Services,
  'appData' | 'platform' | 'settings' | 'prayerTimes' | 'hijri' | 'ticker' | 'say' | 'formats' | 'language' | 'languages'
  | 'disclaimerOpen' | 'newVersion'> & {
  mixpanel: Pick<Services['mixpanel'], 'track' | 'sends'>;
  /** The mosque's own times, where the city has them. */
  congregation?: CongregationSource | null;
};

export interface DisplayOptions {
  /** The address's options: `lang` a language of the build's; any other is passed over. */
  query?: Record<string, unknown>;
  congregation?: CongregationOf;
}

/** Where the layout stands, in pixels, each few minutes in turn: never more than a few from the middle. */
const NUDGES: readonly (readonly [number, number])[] = [[0, 0], [3, 2], [-2, 4], [-4, -1], [2, -3], [4, 3], [-3, -3], [1, 4]];
const NUDGE_EVERY_MS = 3 * 60_000;
/** How long the first-run notice stays as a line at the foot of the display. */
const NOTICE_MS = 10 * 60_000;

const ZERO_DIGITS: Record<string, string> = { '0': 'latn', '٠': 'arab', '۰': 'arabext', '০': 'beng' };

/** The clock to the second and the display's numbers, in the digits its other texts are written in. */
export function displayNumbers(language: Language, formats: Pick<Formats, 'number'>): Pick<DisplayTexts, 'clockParts' | 'digits'> {
  const locale = `${language}-u-nu-${ZERO_DIGITS[formats.number(0)] ?? 'latn'}`;
  const cycle = new Intl.DateTimeFormat(locale, { hour: 'numeric' }).resolvedOptions().hourCycle;
  const options: Intl.DateTimeFormatOptions = {
    hour: cycle === 'h23' || cycle === 'h24' ? '2-digit' : 'numeric', minute: '2-digit', second: '2-digit',
  };
  let clockZone = new Date().getTimezoneOffset();
  let clockFormat = new Intl.DateTimeFormat(locale, options);
  // The clock's parts, made once a minute; each second only its seconds are written into them.
  let minute = Number.NaN;
  let parts: Intl.DateTimeFormatPart[] = [];
  const numbers = new Map<number, string[]>();
  const digits = (value: number, width: number) => {
    let made = numbers.get(width);
    if (!made) {
      const format = new Intl.NumberFormat(locale, { minimumIntegerDigits: width, useGrouping: false });
      numbers.set(width, (made = Array.from({ length: 100 }, (_, n) => format.format(n))));
    }
    return made[value] ?? new Intl.NumberFormat(locale, { minimumIntegerDigits: width, useGrouping: false }).format(value);
  };
  return {
    clockParts(date) {
      // Intl takes the device's zone when a formatter is made: after a move to another zone, a new one.
      if (date.getTimezoneOffset() !== clockZone) {
        clockZone = date.getTimezoneOffset();
        clockFormat = new Intl.DateTimeFormat(locale, options);
        minute = Number.NaN;
      }
      const at = Math.floor(date.getTime() / 60_000);
      if (at !== minute) {
        minute = at;
        parts = clockFormat.formatToParts(date);
      }
      let period = '';
      let text = '';
      for (const part of parts) {
        if (part.type === 'dayPeriod') period = language === SOURCE_LANGUAGE ? part.value.toLowerCase() : part.value;
        else text += part.type === 'second' ? digits(date.getSeconds(), 2) : part.value;
      }
      return { clock: text.trim(), period };
    },
    digits,
  };
}

/** The language the display speaks: the address's, else its setting's, else the app's. */
function displayLanguageOf(query: Record<string, unknown>, setting: string, services: Pick<Services, 'language' | 'languages'>): Language {
  const offered = (code: unknown): code is Language => isLanguage(code) && services.languages.offered.includes(code);
  if (offered(query.lang)) return query.lang;
  if (offered(setting)) return setting;
  return services.language;
}

interface Texts extends DisplayTexts { language: Language; hijri: Pick<Hijri, 'todayLine' | 'ramadanDayOf'> }

async function textsIn(language: Language, services: DisplayServices): Promise<Texts> {
  let say: Say;
  let formats: Formats;
  let hijri: Pick<Hijri, 'todayLine' | 'ramadanDayOf'>;
  if (language === services.language) {
    ({ say, formats, hijri } = services);
  } else {
    say = sayOf(createAppI18n(language, await loadMessages(language)));
    formats = createFormats(language);
    hijri = createHijri({ prayerTimes: services.prayerTimes, settings: services.settings, writer: createHijriWriter(say, formats) });
  }
  return { language, say, formats, hijri, ...displayNumbers(language, formats) };
}

const emptyView = (): DisplayView => ({
  clock: '', period: '', date: '', hijri: '', heading: '', rows: [], hasJamaah: false, countdownLabel: '', countdown: '',
  quiet: false, extras: [], night: false,
});

export function useDisplayCtrl(options: DisplayOptions = {}, services: DisplayServices = useServices()) {
  const { settings, platform, ticker } = services;
  const compute = createDisplayView({
    prayerTimes: services.prayerTimes,
    congregation: options.congregation ?? createCongregation(services.congregation),
    quietMinutes: () => settings.get('displayQuietMinutes'),
  });
  const language = displayLanguageOf(options.query ?? {}, settings.get('displayLanguage'), services);
  const texts = shallowRef<Texts | null>(null);
  const view = reactive(emptyView());
  const nudge = ref<readonly [number, number]>(NUDGES[0]!);
  const opened = Date.now();

  // The first-run notice, once: a line that covers nothing, where the phone would show its sheet.
  const notice = ref('');
  if (settings.get('showDisclaimer') || settings.get('showTrackingDisclaimer')) {
    notice.value = 'due';
    settings.setAndSave('showDisclaimer', false);
    settings.setAndSave('showTrackingDisclaimer', false);
    services.mixpanel.track('Activated');
  }
  // Nor is the sheet brought up over the display later in this run.
  const stopSheet = watch(services.disclaimerOpen, (open) => { if (open) services.disclaimerOpen.value = false; }, { immediate: true, flush: 'sync' });

  let reloading = false;
  const shownArrays: Partial<Pick<DisplayView, 'rows' | 'extras'>> = {};
  function update(now: Date) {
    const shown = texts.value;
    if (!shown) return;
    const { view: next, busy } = compute(now, shown, settings.get('nightMode'));
    // Only what changed is written: the list and the day's lines come as the same arrays until they change.
    for (const key of Object.keys(next) as (keyof DisplayView)[]) {
      const value = next[key];
      if (shownArrays[key as 'rows'] === value) continue;
      if (typeof value === 'object') shownArrays[key as 'rows'] = value as never;
      else if (view[key] === value) continue;
      (view as Record<string, unknown>)[key] = value;
    }
    // Still while the prayer is held, so nothing moves then.
    if (!next.quiet) {
      const at = NUDGES[Math.floor(now.getTime() / NUDGE_EVERY_MS) % NUDGES.length]!;
      if (at !== nudge.value) nudge.value = at;
    }
    if (notice.value !== '' && now.getTime() - opened >= NOTICE_MS) notice.value = '';
    // A new version, taken when no prayer is near: a reload, which opens the display again.
    const reload = services.newVersion.value;
    if (reload && !busy && !reloading) {
      reloading = true;
      reload();
    }
  }

  const noticeText = () => {
    const shown = texts.value;
    if (!shown || notice.value === '') return '';
    const { say } = shown;
    return [say('disclaimer.deviceTime'), ...(services.mixpanel.sends ? [say('disclaimer.usage')] : [])].join(' ');
  };

  let disposed = false;
  void textsIn(language, services).catch(() => textsIn(services.language, services)).then((ready) => {
    if (disposed) return;
    texts.value = ready;
    update(new Date());
  });
  const stopTicks = ticker.on(update);

  // The screen kept on while the display is open; the browser lets go whenever the page is hidden.
  const awake = platform.screenAwake;
  void awake?.hold();
  const stopResume = platform.lifecycle.onResume(() => { void awake?.hold(); });

  onScopeDispose(() => {
    disposed = true;
    stopTicks();
    stopResume();
    stopSheet();
    void awake?.release();
  });

  return {
    view: readonly(view),
    nudge: readonly(nudge),
    notice: () => noticeText(),
    place: services.appData.name,
    language,
    dir: languageInfo(language).dir,
    say: (key: string) => texts.value?.say(key) ?? services.say(key),
  };
}
