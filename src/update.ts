// The web app's updates. A new version's worker, once installed, waits for
// every page of the app to close, and a page kept open (or only reloaded)
// keeps the old version: a new year's timetable would never reach it. So the
// waiting version is taken at the next safe moment instead: at a start (a
// reload, or a launch), before the user has done anything, or when the page
// goes to the background; never in the middle of a screen. A page kept open
// looks for a new version each time it comes back.

export function takeUpdates(registration: ServiceWorkerRegistration, win: Window = window): void {
  const { serviceWorker } = win.navigator;
  const doc = win.document;
  let asked = false;

  serviceWorker.addEventListener('controllerchange', () => {
    // Only a change this page asked for; the first install's takes nothing from anyone.
    if (!asked) return;
    asked = false;
    win.location.reload();
  });

  const takeWaiting = () => {
    const waiting = registration.waiting;
    // With no controller this is the first install: nothing old is on screen.
    if (!waiting || !serviceWorker.controller) return;
    asked = true;
    waiting.postMessage({ type: 'SKIP_WAITING' });
  };

  // A page being left (a reload) is hidden too: the next start takes the new version then, rather than
  // a worker switched under a load already under way.
  let leaving = false;
  win.addEventListener('beforeunload', () => { leaving = true; });
  win.addEventListener('pagehide', () => { leaving = true; });
  win.addEventListener('pageshow', () => { leaving = false; });

  takeWaiting();
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') void registration.update().catch(() => undefined);
    else if (!leaving) takeWaiting();
  });
}
