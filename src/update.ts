// The web app's updates once the app is on screen. A new version's worker,
// once installed, waits for every page of the app to close, so a page kept open
// would keep the old version for good: a new year's timetable would never reach
// it. A page on screen never reloads by itself: it offers the new version ("A
// new version is ready", with a reload); a page in the background reloads. The
// next start takes the new version (src/update-start.ts). The page looks for a
// new version at every return, and every hour while it stays on screen (a tablet
// on a wall showing Today is never put away).

export const CHECK_EVERY_MS = 60 * 60 * 1000;

/** Shows the offer of a new version; `reload` takes it. */
export type OfferUpdate = (reload: () => void) => void;

/** What the start found and did (src/update-start.ts). */
export interface StartState {
  /** The worker in charge of the page when it started: its files are this page's version. */
  readonly controller: ServiceWorker | null;
  /** A new version was asked to take over and did not in time: it now waits on the old worker. */
  readonly stalled: () => boolean;
}

export function watchUpdates(
  registration: ServiceWorkerRegistration,
  offer: OfferUpdate,
  start: StartState,
  win: Window = window,
): void {
  const container = win.navigator.serviceWorker;
  const doc = win.document;
  const hidden = () => doc.visibilityState === 'hidden';
  const reload = () => win.location.reload();

  // A page being left (a reload) is hidden too: nothing to do then.
  let leaving = false;
  win.addEventListener('beforeunload', () => { leaving = true; });
  win.addEventListener('pagehide', () => { leaving = true; });
  win.addEventListener('pageshow', () => { leaving = false; });

  // The worker changed under the page (another tab took the new version, or a switch asked for at the
  // start came late): its files are newer than the page's code, and a reload is the only way on.
  let switched = start.controller !== null && container.controller !== start.controller;

  let offered = false;
  const ready = () => {
    // With no worker in charge this is the first install: nothing old is on screen.
    if (!container.controller || leaving) return;
    // Should the start have asked in vain, a reload would only ask again: the user's reload then.
    if (hidden() && (switched || !start.stalled())) reload();
    else if (!offered) {
      offered = true;
      offer(reload);
    }
  };

  container.addEventListener('controllerchange', () => {
    if (!start.controller) return;
    switched = true;
    ready();
  });
  const whenInstalled = (worker: ServiceWorker) => {
    worker.addEventListener('statechange', () => { if (worker.state === 'installed') ready(); });
  };
  registration.addEventListener('updatefound', () => { if (registration.installing) whenInstalled(registration.installing); });
  if (registration.installing) whenInstalled(registration.installing);
  if (registration.waiting || switched) ready();

  const check = () => void registration.update().catch(() => undefined);
  doc.addEventListener('visibilitychange', () => {
    if (!hidden()) check();
    else if (registration.waiting || switched) ready();
  });
  win.setInterval(() => { if (!hidden()) check(); }, CHECK_EVERY_MS);
}
