// A new version of the web app is taken at a start, before the app is loaded,
// while the page asks its worker for nothing. Taking it means asking the
// waiting worker to skip waiting; the browser then switches once the old worker
// is idle. Chromium asks the old worker to stop as soon as it is idle, but a
// request of the page that reaches it in that instant starts it again, and the
// restarted worker has lost that mark: the switch then waits until it next falls
// idle (half a minute, or never while DevTools is attached) and comes with the
// app on screen. So the switch is asked for before the app's start (a dozen
// chunks through the worker), and after the load, when the browser fetches the
// page's icon. Everything else (a reload when the page is in the background,
// the user's own reload from the offer) reloads and leaves the taking to this
// start: src/update.ts.

import type { OfferUpdate, StartState } from './update';

/** How long a start waits for the switch before it loads the app on the version it has. */
export const START_LIMIT_MS = 2000;
/** After the load, for the browser's own requests (the icon) to be answered. */
export const SETTLE_MS = 250;

export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

export interface StartUpdate extends StartState {
  /** True when the page is reloading onto a new version: the app is then not loaded. */
  readonly reloading: Promise<boolean>;
  /**
   * The app is loaded: from now on a switch is offered (src/update.ts), not a reload at once. With an offer
   * (on the web), the offline worker is registered once the page has loaded, and new versions watched for.
   */
  started(offer: OfferUpdate | null): void;
}

export function takeWaitingAtStart(win: Window = window, limitMs = START_LIMIT_MS): StartUpdate {
  const container = 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : null;
  const controller = container?.controller ?? null;
  let stalled = false;
  const stalledNow = () => stalled;
  const update = { controller, stalled: stalledNow };
  const watch = (offer: OfferUpdate | null) => {
    if (!container || !offer) return;
    const register = () => void container.register('./sw.js', { scope: './' })
      .then((registration) => import('./update').then(({ watchUpdates }) => watchUpdates(registration, offer, update, win)))
      .catch(() => undefined);
    if (win.document.readyState === 'complete') register();
    else win.addEventListener('load', register, { once: true });
  };
  // With no worker in charge the page came from the network: it is the newest there is.
  if (!container || !controller) return { ...update, reloading: Promise.resolve(false), started: watch };

  // Before the app is loaded a switch, asked for here or by another tab, is a reload: the page's code is
  // older than the worker's files now (the app's chunks of this version may be gone).
  let switched!: (value: true) => void;
  const switchedNow = new Promise<true>((resolve) => { switched = resolve; });
  const onSwitch = () => {
    win.location.reload();
    switched(true);
  };
  container.addEventListener('controllerchange', onSwitch);

  const taken = container.getRegistration().catch(() => undefined).then((registration) => {
    const waiting = registration?.waiting;
    if (!waiting) return false;
    return settled(win).then(() => new Promise<false>((resolve) => {
      waiting.postMessage(SKIP_WAITING);
      win.setTimeout(() => {
        stalled = true;
        resolve(false);
      }, limitMs);
    }));
  });
  return {
    ...update,
    reloading: Promise.race([switchedNow, taken]),
    started: (offer) => {
      container.removeEventListener('controllerchange', onSwitch);
      watch(offer);
    },
  };
}

const settled = (win: Window) => new Promise<void>((resolve) => {
  const later = () => win.setTimeout(resolve, SETTLE_MS);
  if (win.document.readyState === 'complete') later();
  else win.addEventListener('load', later, { once: true });
});
