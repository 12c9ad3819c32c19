import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTING_PREFIX } from '../../../src/constant';
import { useDisclaimerCtrl } from '../../../src/ctrl/disclaimer.ctrl';
import { withScreenState } from '../../../src/ctrl/services';
import { daysOf } from '../../../src/data/timetable';
import { createFakePlatform, type FakeOptions } from '../../../src/platform/fake';
import { createServices } from '../../../src/services';
import { createMixpanel } from '../../../src/svc/mixpanel.svc';
import { afterReady } from '../../../src/startup';
import { CONFIG, posted, T0 } from '../analytics/fixtures';
import { loadCity } from '../helpers/city';
import { englishTexts } from '../helpers/say';

// Start-up after the ready signal, over the fake platform with the real
// services, checked by what reaches the analytics service.

const city = loadCity('oruvant');

/** The first-run sheet acknowledged on an earlier start. */
const RETURNING = { stored: { [`${SETTING_PREFIX}showDisclaimer`]: 'false', [`${SETTING_PREFIX}showTrackingDisclaimer`]: 'false' } };

async function build(options: FakeOptions) {
  const platform = createFakePlatform(options);
  const core = createServices({
    platform, snapshot: new Map(platform.stored), appData: city, days: daysOf(city.data), texts: englishTexts,
    analytics: (acknowledged) => createMixpanel({ platform, config: CONFIG, acknowledged }),
  });
  await core.mixpanel.restored;
  core.settings.loadAll();
  const services = withScreenState(core, { showLanguage: async () => undefined, about: { sourceUrl: '', copyright: '' } });
  return { platform, services };
}

/** Start-up to its end, and the five seconds until the first records are posted. */
async function start(options: FakeOptions) {
  const built = await build(options);
  await afterReady(built.services);
  await vi.advanceTimersByTimeAsync(5000);
  built.services.ticker.stop();
  return built;
}

/** What the service received, each record as [endpoint, event or kind of update, its distinct id]. */
function received(platform: ReturnType<typeof createFakePlatform>) {
  const records = posted(platform).flatMap(({ url, records }) => records.map((record) => ({ endpoint: url.split('/').at(-2), record })));
  const sent = records.map(({ endpoint, record }) => (endpoint === 'track'
    ? ['track', record.event, (record.properties as Record<string, unknown>).distinct_id]
    : ['engage', 'notifyMinutes' in (record.$set as object) ? 'settings' : 'device', record.$distinct_id]));
  return { sent, records: records.map(({ record }) => record) };
}

beforeEach(() => {
  vi.useFakeTimers({ now: T0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it.each<[string, FakeOptions]>([
    ['an Android phone', { ...RETURNING, platformId: 'android' }],
    ['an iPhone', { ...RETURNING, platformId: 'ios' }],
    ['the web', { ...RETURNING, native: false }],
  ])('on %s, describes only the app and its platform, every record under the id the client made', async (_name, options) => {
    const { platform, services } = await start(options);
    const { sent, records } = received(platform);
    const id = platform.stored.get('oruvant_device::uuid');
    expect(sent).toEqual([
      ['track', 'Ready', id],
      ['track', 'Schedule', id],
      ['engage', 'device', id],
      ['engage', 'settings', id],
    ]);
    const deviceStats = { appId: city.id, appVersion: city.appVersion, platformId: platform.lifecycle.platformId };
    const [ready, , device, settings] = records;
    expect(device!.$set).toEqual(deviceStats);
    expect(settings!.$set).toEqual({
      notifications: true, notifyMinutes: 5, hanafiAsr: false, showDisclaimer: false, nightMode: false, showTrackingDisclaimer: false,
      hijriAdjust: 0, usageData: true, remindPrayers: { fajr: true, shuruq: true, duhr: true, asr: true, maghrib: true, isha: true },
      remindJamaah: { fajr: false, duhr: false, asr: false, maghrib: false, isha: false }, language: 'auto',
      displayLanguage: 'app', displayQuietMinutes: { fajr: 10, duhr: 10, asr: 10, maghrib: 10, isha: 10, jumuah: 30 },
    });
    // Registered before "Ready", so the event carries the app's description too.
    expect(ready!.properties).toMatchObject(deviceStats);
    expect(services.disclaimerOpen.value).toBe(false);
  });

  it('on a first start, sends nothing until the first-run sheet that tells of it is acknowledged', async () => {
    const { platform, services } = await start({ platformId: 'android' });
    expect([services.disclaimerOpen.value, platform.requests]).toEqual([true, []]);
    useDisclaimerCtrl(services).onHidden();
    await vi.advanceTimersByTimeAsync(5000);
    const events = received(platform).sent.filter(([kind]) => kind === 'track').map(([, event]) => event);
    expect(events).toEqual(['Ready', 'Schedule', 'Activated']);
  });

  it('reports nothing until the platform is ready', async () => {
    const { platform, services } = await build({ ...RETURNING, holdReady: true });
    const starting = afterReady(services);
    await vi.advanceTimersByTimeAsync(20_000);
    expect([platform.requests, services.mixpanel.queue()]).toEqual([[], []]);
    platform.makeReady();
    await starting;
    await vi.advanceTimersByTimeAsync(5000);
    services.ticker.stop();
    expect(received(platform).sent.map(([, what]) => what)).toEqual(['Ready', 'Schedule', 'device', 'settings']);
  });

  it('keeps the reminders topped up: a resume and the ticker refresh them', async () => {
    const { platform, services } = await start({});
    const refresh = vi.spyOn(services.notify, 'refresh');
    const onTick = vi.spyOn(services.notify, 'onTick');
    platform.fire('resume');
    expect(refresh).toHaveBeenCalledTimes(1);
    services.ticker.start();
    await vi.advanceTimersByTimeAsync(3000);
    services.ticker.stop();
    expect(onTick).toHaveBeenCalledTimes(3);
  });
});
