import type { Page } from '@playwright/test';
import { shellStubScript } from '../../tools/page/page-script.ts';
import type { ShellCall, ShellOptions, ShellPhone } from '../../tools/page/shell-stub.ts';

// What a phone answers differently from desktop Chromium, set up before the app's first script.

/**
 * Intl as Android's WebView answers it: the islamic calendars are written with
 * Gregorian month names ("10 October 1447 AH" for 10 Shawwal).
 */
export async function androidIntl(page: Page) {
  await page.addInitScript(() => {
    const Real = Intl.DateTimeFormat;
    const gregorian = new Real('en-GB', { month: 'long', timeZone: 'UTC' });
    const monthName = (index: number) => gregorian.format(new Date(Date.UTC(2001, index, 15)));
    function Android(this: unknown, locales?: string | string[], options?: Intl.DateTimeFormatOptions) {
      const real = new Real(locales, options);
      if (!real.resolvedOptions().calendar.startsWith('islamic')) return real;
      const numeric = new Real('en-u-nu-latn', { calendar: real.resolvedOptions().calendar, month: 'numeric', timeZone: real.resolvedOptions().timeZone });
      const parts = (date?: Date | number) => real.formatToParts(date).map((part) => (part.type === 'month' && /\D/.test(part.value)
        ? { ...part, value: monthName(Number(numeric.format(date)) - 1) } : part));
      const text = (date?: Date | number) => parts(date).map((part) => part.value).join('');
      // Own properties over the prototype's getters, so `instanceof` still holds.
      return Object.create(Real.prototype, {
        format: { get: () => text },
        formatToParts: { value: parts },
        formatRange: { value: (a: Date, b: Date) => `${text(a)} – ${text(b)}` },
        resolvedOptions: { value: () => real.resolvedOptions() },
      }) as Intl.DateTimeFormat;
    }
    Android.prototype = Real.prototype;
    Object.assign(Android, { supportedLocalesOf: Real.supportedLocalesOf });
    Intl.DateTimeFormat = Android as unknown as typeof Intl.DateTimeFormat;
  });
}

/** A native shell around the page, its bridge stubbed (tools/page/shell-stub.ts); by default at its first launch. */
export async function stubShell(page: Page, options: Partial<ShellOptions> = {}) {
  await page.addInitScript(await shellStubScript({ platform: 'android', stored: {}, ...options }));
}

/** A setting in the shell's native store, as the app stored it; undefined when never stored. */
export async function shellStored(page: Page, name: string): Promise<unknown> {
  const text = await page.evaluate((key) => (JSON.parse(sessionStorage.getItem('native-store') ?? '{}') as Record<string, string>)[key], `oruvant_setting::${name}`);
  return text === undefined ? undefined : JSON.parse(text);
}

/** The shell's plugin calls so far on the page, without the settings store's. */
export const shellCalls = (page: Page) => page.evaluate(() => ((window as unknown as { __shellCalls: ShellCall[] }).__shellCalls)
  .filter((call) => call.plugin !== 'Preferences'));

type Phone = ShellPhone;

/** The phone's state as the stubbed shell's plugins left it: its bars, its splash, whether the app is on screen. */
export const phoneState = (page: Page) => page.evaluate(() => ({ ...(window as unknown as { __shellPhone: Phone }).__shellPhone.state }));

/** Android's back gesture, as the system hands it to the app's activity. */
export const pressBack = (page: Page) => page.evaluate(() => (window as unknown as { __shellPhone: Phone }).__shellPhone.back());

/** A configuration change: the phone rotated, or its dark theme switched when `night` is given. */
export const changeConfiguration = (page: Page, night?: boolean) =>
  page.evaluate((dark) => (window as unknown as { __shellPhone: Phone }).__shellPhone.configurationChanged(dark ?? undefined), night ?? null);

/**
 * The sans-serif the phone has and the app's fonts name first (Roboto on Android, Helvetica Neue on iOS), for texts
 * in a script it lacks too: the first font sets where a line's baseline stands, and so where Nastaliq's letters
 * stand in an Urdu line, and without it here Chromium takes Nastaliq's own. A font of this machine stands in for it
 * with the phone's font's vertical metrics (its `hhea` ascent, descent and line gap).
 */
const PHONE_FONTS = {
  android: { family: 'Roboto', ascent: 1900 / 2048, descent: 500 / 2048, lineGap: 0 },
  ios: { family: 'Helvetica Neue', ascent: 0.952, descent: 0.213, lineGap: 0.028 },
};

export async function phoneFonts(page: Page, platform: 'android' | 'ios') {
  const { family, ascent, descent, lineGap } = PHONE_FONTS[platform];
  const percent = (share: number) => `${(share * 100).toFixed(2)}%`;
  const css = [['NotoSans-Regular', 400], ['NotoSans-Bold', 700]].map(([face, weight]) => `@font-face { font-family: '${family}';
    src: local('${face}'); font-weight: ${weight}; ascent-override: ${percent(ascent)}; descent-override: ${percent(descent)};
    line-gap-override: ${percent(lineGap)}; }`).join('\n');
  await page.addInitScript((text) => {
    const style = document.createElement('style');
    style.textContent = text;
    const put = () => {
      document.documentElement?.prepend(style);
      return document.documentElement !== null;
    };
    if (!put()) new MutationObserver((_, observer) => { if (put()) observer.disconnect(); }).observe(document, { childList: true });
  }, css);
}

/** Whether the stand-ins of phoneFonts were found on this machine and are the ones in use. */
export const phoneFontsLoaded = (page: Page) => page.evaluate(async () => {
  await document.fonts.ready;
  const faces = [...document.fonts];
  return faces.some((face) => face.status === 'loaded') && !faces.some((face) => face.status === 'error');
});
