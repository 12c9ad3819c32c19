import { effectScope, ref, shallowRef } from 'vue';
import { SETTING_PREFIX } from '../../../src/constant';
import { createFakePlatform, type FakeOptions } from '../../../src/platform/fake';
import { createHijri } from '../../../src/svc/hijri.svc';
import { createCongregation } from '../../../src/data/congregation';
import { createCongregationTimes } from '../../../src/svc/congregation.svc';
import { createMixpanel } from '../../../src/svc/mixpanel.svc';
import { createNotify } from '../../../src/svc/notify.svc';
import { createPrayerTimes } from '../../../src/svc/prayertimes.svc';
import { createSettings } from '../../../src/svc/settings.svc';
import { createStorage } from '../../../src/svc/storage.svc';
import { loadCity, type CityId } from '../helpers/city';
import { englishTexts } from '../helpers/say';
import { daysOf } from '../../../src/data/timetable';

// The screens' services as the app builds them, over the fake platform and a
// bundled city, with analytics recorded in one log so order can be checked
// (or, when asked, the real analytics client).

const ENDPOINT = 'https://ingest.example.test/';
/** Obviously local dummy token: it only makes the client send. */
const TOKEN = '0123456789abcdef0123456789abcdef';

export interface HarnessOptions extends FakeOptions {
  city?: CityId;
  settings?: Record<string, unknown>;
  /** Stored texts by setting name, as written (not JSON, say), over `settings`. */
  texts?: Record<string, string>;
  /** The real analytics client over the fake platform instead of the log. */
  analytics?: boolean | 'no token';
}

export function makeServices({ city = 'bradford', settings: initial = {}, texts = {}, analytics = false, ...platformOptions }: HarnessOptions = {}) {
  const stored = Object.fromEntries([
    ...Object.entries(initial).map(([name, value]) => [SETTING_PREFIX + name, JSON.stringify(value)]),
    ...Object.entries(texts).map(([name, text]) => [SETTING_PREFIX + name, text]),
  ]);
  const platform = createFakePlatform({ ...platformOptions, stored });
  const storage = createStorage({ store: platform.store, snapshot: new Map(platform.stored) });
  /** "set name=value" for profile updates, "track Event" for events, in call order. */
  const log: string[] = [];
  const logged = {
    peopleSet: (properties: Record<string, unknown>) => {
      for (const [name, value] of Object.entries(properties)) log.push(`set ${name}=${JSON.stringify(value)}`);
    },
    track: (event: string) => { log.push(`track ${event}`); },
    optOut: () => { log.push('opt out'); },
    optIn: () => { log.push('opt in'); },
    sends: true,
  };
  const mixpanel: typeof logged = analytics
    ? createMixpanel({ platform, config: { endpoint: ENDPOINT, token: analytics === 'no token' ? null : TOKEN } })
    : logged;
  const settings = createSettings({ storage, mixpanel });
  settings.loadAll();
  const appData = loadCity(city);
  const prayerTimes = createPrayerTimes({ days: daysOf(appData.data), settings });
  const congregation = createCongregationTimes({ congregation: createCongregation(appData, daysOf(appData.data)), prayerTimes });
  const notify = createNotify({ prayerTimes, settings, mixpanel, notifications: platform.notifications, congregation });
  const services = {
    appData, platform, settings, prayerTimes, notify, mixpanel,
    hijri: createHijri({ prayerTimes, settings }),
    congregation,
    nightMode: ref(false),
    disclaimerOpen: ref(false),
    ...englishTexts,
    relaunch: async () => undefined,
    newVersion: shallowRef(null),
    about: { sourceUrl: 'https://example.org/source', copyright: '© 2026 Test' },
  };
  return {
    services,
    platform,
    log,
    /** The stored value of a setting once every write has landed; undefined when never stored. */
    async stored(name: string) {
      await storage.flushed();
      const text = platform.stored.get(SETTING_PREFIX + name);
      return text === undefined ? undefined : JSON.parse(text) as unknown;
    },
  };
}

/** Runs a controller in its own scope, as a screen would; `stop` closes the screen. */
export function open<T>(create: () => T): T & { stop: () => void } {
  const scope = effectScope();
  const ctrl = scope.run(create)!;
  return Object.assign(ctrl as object, { stop: () => scope.stop() }) as T & { stop: () => void };
}

/** Lets pending promise work (scheduling queues, permission checks) finish. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
