import type { Services } from './ctrl/services';
import { nextTask } from './svc/tasks';

// Start-up once the platform is ready. Apart from the composition root so a
// test can run it over the fake platform.

/** What runs once the platform is ready, in this order. */
export async function afterReady(services: Services): Promise<void> {
  const { platform, mixpanel, settings, notify, ticker, appData } = services;
  await platform.lifecycle.ready();
  // Which app and build, and nothing of the phone: the client goes under an id of its own making.
  const deviceStats = { appId: appData.id, appVersion: appData.appVersion, platformId: platform.lifecycle.platformId };
  mixpanel.register(deviceStats);
  mixpanel.peopleSet(deviceStats);
  mixpanel.track('Ready');
  notify.startTracking();
  mixpanel.peopleSet({ ...settings.getAll() });
  ticker.start();
  // The reminders' texts take a while: in a task of their own.
  await nextTask();
  void notify.scheduleDay();
  // Keep the reminders reaching days ahead while the app lives: at every
  // return, at a new day and when the device changes zone.
  platform.lifecycle.onResume(() => { void notify.refresh(); });
  ticker.on((now) => notify.onTick(now));
  if (settings.get('showDisclaimer') || settings.get('showTrackingDisclaimer')) {
    services.disclaimerOpen.value = true;
  }
}
