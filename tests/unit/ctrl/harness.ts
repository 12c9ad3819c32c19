import { effectScope } from 'vue';
import { SETTING_PREFIX } from '../../../src/constant';
import { withScreenState } from '../../../src/ctrl/services';
import { createCongregation } from '../../../src/data/congregation';
import { daysOf } from '../../../src/data/timetable';
import { createFakePlatform, type FakeOptions } from '../../../src/platform/fake';
import { createServices, type Analytics } from '../../../src/services';
import { createMixpanel } from '../../../src/svc/mixpanel.svc';
import { loadCity, type CityId } from '../helpers/city';
import { englishTexts } from '../helpers/say';

// The screens' services as the app builds them (its own builder), over the
// fake platform and a bundled city, in English, with analytics recorded in one
// log so order can be checked (or, when asked, the real analytics client).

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
  const appData = loadCity(city);
  const core = createServices<Analytics>({
    platform, snapshot: new Map(platform.stored), appData, days: daysOf(appData.data), congregation: createCongregation(appData, daysOf(appData.data)), texts: englishTexts,
    analytics: (acknowledged) => (analytics
      ? createMixpanel({ platform, config: { endpoint: ENDPOINT, token: analytics === 'no token' ? null : TOKEN }, acknowledged })
      : logged),
  });
  core.settings.loadAll();
  const { storage } = core;
  const services = withScreenState(core, {
    showLanguage: async () => undefined,
    about: { sourceUrl: 'https://example.org/source', copyright: '© 2026 Test' },
  });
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
