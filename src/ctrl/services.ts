import { inject, ref, shallowRef, type InjectionKey, type Ref, type ShallowRef } from 'vue';
import type { AppData } from '../data/types';
import type { PrayerFilter } from '../filter/prayer.filter';
import type { Platform } from '../platform/ports';
import type { Formats } from '../i18n/format';
import type { BuildLanguages, Language } from '../i18n/languages';
import type { Say } from '../i18n/say';
import type { Hijri } from '../svc/hijri.svc';
import type { CongregationTimes } from '../svc/congregation.svc';
import type { Mixpanel } from '../svc/mixpanel.svc';
import type { Notify } from '../svc/notify.svc';
import type { PrayerTimes } from '../svc/prayertimes.svc';
import type { Settings } from '../svc/settings.svc';
import type { Ticker } from '../svc/ticker.svc';

/** What the composition root hands to the screens. */
export interface Services {
  appData: AppData;
  platform: Platform;
  settings: Settings;
  prayerTimes: PrayerTimes;
  prayer: PrayerFilter;
  hijri: Hijri;
  /** The mosque's jama'ah, Jumu'ah and Eid times; none for a city without them. */
  congregation: CongregationTimes | undefined;
  ticker: Ticker;
  notify: Notify;
  mixpanel: Mixpanel;
  /** The app-wide night style. */
  nightMode: Ref<boolean>;
  /** Whether the first-run disclaimer sheet is showing. */
  disclaimerOpen: Ref<boolean>;
  /** The texts in the language shown. */
  say: Say;
  /** Dates, times and numbers in the language shown. */
  formats: Formats;
  /** The language shown, and those this build offers. */
  language: Language;
  languages: BuildLanguages;
  /**
   * Shows the app in the language the settings now choose, in place: the page's language and direction, every
   * screen drawn again in it, the reminders written again in it.
   */
  showLanguage(): Promise<void>;
  /** On the web, once a new version of the app is ready: the reload that takes it. */
  newVersion: ShallowRef<(() => void) | null>;
  /** Build settings the screens show. */
  about: { sourceUrl: string; copyright: string };
}

export const SERVICES: InjectionKey<Services> = Symbol('services');

/** The services with the screens' own state: the night style, the first-run sheet, a new version, all at rest. */
export function withScreenState<Core extends object>(core: Core, given: Pick<Services, 'showLanguage' | 'about'>) {
  return {
    ...core, ...given, nightMode: ref(false), disclaimerOpen: ref(false), newVersion: shallowRef<(() => void) | null>(null),
  };
}

export function useServices(): Services {
  const services = inject(SERVICES);
  if (!services) throw new Error('services are not provided');
  return services;
}
