import { inject } from 'vue';

/** Where "Done" leads: back through the tab's history, as the header's back button does. */
export type NavBack = { handleNavigateBack(defaultHref: string): void };

/** Ionic's router provides this under the name its own back button uses; none outside a router. */
export const useNavBack = (): NavBack | null => inject<NavBack | null>('navManager', null);

/**
 * A screen's "Done": saves, then goes back to Settings, once. A second tap
 * while the screen is leaving must not save or go back again (twice back
 * lands on Today and leaves the Settings tab).
 */
export function doneOnce(nav: NavBack | null, save: () => void): (() => void) & { rearm(): void } {
  let leaving = false;
  const done = () => {
    if (leaving) return;
    leaving = true;
    save();
    nav?.handleNavigateBack('/tab/settings');
  };
  /** The screen entered again (Ionic may keep an instance for an address typed twice): "Done" acts again. */
  return Object.assign(done, { rearm: () => { leaving = false; } });
}
