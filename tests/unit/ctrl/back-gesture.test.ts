import { describe, expect, it } from 'vitest';
import { followBackGesture, ROOT_ROUTE } from '../../../src/ctrl/back-gesture';

// Who takes Android's back gesture, told to the platform ahead of the gesture: the system on Today
// with no sheet open (it leaves the app), the app everywhere else.

type SheetEvent = 'ionModalWillPresent' | 'ionModalDidDismiss';

function setUp(first: string) {
  const taken: boolean[] = [];
  const hooks: ((to: { name?: unknown }) => void)[] = [];
  const router = { currentRoute: { value: { name: first as unknown } }, afterEach: (hook: (to: { name?: unknown }) => void) => hooks.push(hook) };
  const listeners = new Map<string, (event: Event) => void>();
  const doc = { addEventListener: (name: string, listener: (event: Event) => void) => listeners.set(name, listener) };
  followBackGesture({ take: async (value) => { taken.push(value); } }, router, doc as unknown as Document);
  const go = (name: string) => { router.currentRoute.value = { name }; for (const hook of hooks) hook({ name }); };
  /** A sheet's event as the document hears it (Ionic's bubble up from the sheet). */
  const sheet = (target: object, event: SheetEvent) => listeners.get(event)!({ target } as unknown as Event);
  return { taken, go, sheet };
}

describe('the back gesture', () => {
  it("is the system's on Today and the app's on every other screen, told once per change", () => {
    const { taken, go } = setUp(ROOT_ROUTE);
    go('tab.selectMonth');
    go('tab.month');
    go(ROOT_ROUTE);
    go(ROOT_ROUTE);
    expect(taken).toEqual([false, true, false]);
  });

  it("is the app's while a sheet is open on Today, from the moment it starts to open until the last has closed", () => {
    const { taken, sheet } = setUp(ROOT_ROUTE);
    const first = {};
    const second = {};
    sheet(first, 'ionModalWillPresent');
    sheet(second, 'ionModalWillPresent');
    sheet(first, 'ionModalDidDismiss');
    expect(taken).toEqual([false, true]);
    sheet(second, 'ionModalDidDismiss');
    expect(taken).toEqual([false, true, false]);
  });

  it("starts as the app's on a screen other than Today", () => {
    expect(setUp('tab.settings').taken).toEqual([true]);
  });
});
