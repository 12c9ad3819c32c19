import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SETTING_NAMES } from '../../../src/constant';
import { useDisclaimerCtrl } from '../../../src/ctrl/disclaimer.ctrl';
import { useNotifyCtrl } from '../../../src/ctrl/notify.ctrl';
import { useSettingsCtrl } from '../../../src/ctrl/settings.ctrl';
import type { Mixpanel } from '../../../src/svc/mixpanel.svc';
import { decodeBody } from '../analytics/fixtures';
import { makeServices, open } from './harness';

// The "Share anonymous usage data" toggle over the real settings and the real
// analytics client on the fake platform: what reaches HTTP and the store.

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-06-20T09:00:00Z'));
});
afterEach(() => { vi.useRealTimers(); });

async function openSettings(settings: Record<string, unknown> = {}) {
  // The first-run sheet acknowledged: before it, as in the app, nothing leaves.
  const harness = makeServices({ city: 'oruvant', analytics: true, settings: { showDisclaimer: false, showTrackingDisclaimer: false, ...settings } });
  const mixpanel = harness.services.mixpanel as Mixpanel;
  await mixpanel.restored;
  const ctrl = open(() => useSettingsCtrl(harness.services));
  return { ...harness, mixpanel, ctrl };
}

const postedRecords = (requests: { body: string }[]) => requests.flatMap((request) => decodeBody(request.body));

describe('usage data', () => {
  it('off: not even its own profile update goes out, and nothing the app does afterwards is queued, sent or saved', async () => {
    const { ctrl, platform, mixpanel, services, stored } = await openSettings();
    ctrl.toggle('nightMode', true);
    await vi.advanceTimersByTimeAsync(0);
    const requestsBefore = platform.requests.length;
    const callsBefore = platform.calls.length;

    ctrl.toggle('usageData', false);
    expect(await stored('usageData')).toBe(false);
    expect(mixpanel.queue()).toEqual([]);
    // Every screen's work: the other toggles, "Done", reminders, a trip to the background.
    ctrl.toggle('nightMode', false);
    ctrl.toggle('notifications', false);
    ctrl.toggle('notifications', true);
    await open(() => useNotifyCtrl(services, null)).saveNotifyMinutes();
    for (const name of SETTING_NAMES) services.settings.save(name, services.settings.get(name));
    platform.fire('pause');
    platform.fire('resume');
    await vi.advanceTimersByTimeAsync(60_000);

    expect(platform.requests.slice(requestsBefore)).toEqual([]);
    expect(platform.calls.slice(callsBefore).filter((call) => call.args[0] === 'mpq').map((call) => call.op)).toEqual(['store.remove']);
    expect([mixpanel.queue(), platform.stored.has('mpq'), vi.getTimerCount()]).toEqual([[], false, 0]);
  });

  it('off while four records wait: its own save makes no fifth that pushes them, and no request leaves', async () => {
    const { ctrl, platform, mixpanel } = await openSettings();
    await vi.advanceTimersByTimeAsync(10_000);
    const requestsBefore = platform.requests.length;
    for (const name of ['a', 'b', 'c', 'd']) mixpanel.track(name);
    expect(mixpanel.queue()).toHaveLength(4);

    ctrl.toggle('usageData', false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(platform.requests.slice(requestsBefore)).toEqual([]);
  });

  it('on again: one profile update with every setting, then records flow as before', async () => {
    const { ctrl, platform, mixpanel, services, stored } = await openSettings({ usageData: false, hijriAdjust: 1 });
    mixpanel.optOut();
    ctrl.toggle('usageData', true);
    expect(await stored('usageData')).toBe(true);
    expect(mixpanel.queue().map((item) => item.properties.$set)).toEqual([{ ...services.settings.getAll() }]);
    expect(mixpanel.queue()[0]!.properties.$set).toMatchObject({ usageData: true, hijriAdjust: 1 });

    ctrl.toggle('nightMode', true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(postedRecords(platform.requests).map((record) => record.$set)).toEqual([
      { ...services.settings.getAll(), nightMode: false },
      { nightMode: true },
    ]);
    expect(mixpanel.queue()).toEqual([]);
  });
});

describe('a build without a project token', () => {
  it.each([
    ['with a token, the tracking disclaimer and the usage-data toggle are shown', true, true],
    ['without a token, neither is shown: nothing can be sent', 'no token', false],
  ] as const)('%s', (_name, analytics, shown) => {
    const { services } = makeServices({ city: 'oruvant', analytics });
    const settingsCtrl = open(() => useSettingsCtrl(services));
    expect([settingsCtrl.hasUsageData, useDisclaimerCtrl(services).tracking]).toEqual([shown, shown]);
  });
});
