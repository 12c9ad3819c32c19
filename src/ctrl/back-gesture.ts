// Android's back gesture: on Today with no sheet open it is the system's, so it leaves the app (and
// predictive back shows the home screen while the gesture runs); anywhere else the app takes it, and
// Ionic closes the sheet or the router goes back. The system must know before the gesture starts, so
// the choice follows each navigation and each sheet as it opens and closes.

/** The first screen, from which back leaves the app. */
export const ROOT_ROUTE = 'tab.today';

interface Gesture {
  take(taken: boolean): Promise<void>;
}

interface Navigations {
  currentRoute: { value: { name?: unknown } };
  afterEach(hook: (to: { name?: unknown }) => void): unknown;
}

export function followBackGesture(gesture: Gesture, router: Navigations, doc: Pick<Document, 'addEventListener'>): void {
  const sheets = new Set<EventTarget | null>();
  let taken: boolean | null = null;
  const update = (route: unknown) => {
    const next = route !== ROOT_ROUTE || sheets.size > 0;
    if (next === taken) return;
    taken = next;
    // Refused (an older App plugin): the gesture stays the app's, as before.
    void gesture.take(next).catch(() => undefined);
  };
  // From the moment a sheet starts to open until it has closed, back is for the sheet.
  doc.addEventListener('ionModalWillPresent', (event) => { sheets.add(event.target); update(router.currentRoute.value.name); });
  doc.addEventListener('ionModalDidDismiss', (event) => { sheets.delete(event.target); update(router.currentRoute.value.name); });
  router.afterEach((to) => update(to.name));
  update(router.currentRoute.value.name);
}
