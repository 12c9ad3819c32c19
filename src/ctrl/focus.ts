// The focus follows the screen: a screen pushed onto a tab's stack takes it on its title, and Back gives it to
// the control that opened that screen. A tab switch leaves it on the tab bar, which says which tab is selected.
// Ionic's own focus manager focuses a control's host rather than the control, and takes the host out of the
// tab order in doing so.

/** Controls a screen can be opened from, as they stand in the page (the control itself may sit in a shadow root). */
const OPENERS = 'ion-item, ion-button, ion-card[button], ion-back-button, button, a';

const focusable = (el: Element) =>
  (el.shadowRoot?.querySelector<HTMLElement>('button, a[href], [tabindex]:not([tabindex="-1"])') ?? el) as HTMLElement;

export function followScreens(root: Document): void {
  /** What each page last opened a screen from: the last control used in it before it was left. */
  const openers = new WeakMap<Element, Element>();
  let used: Element | null = null;
  let fromTabBar = false;
  const use = (event: Event) => {
    const path = event.composedPath();
    used = path.find((node): node is Element => node instanceof Element && node.matches(OPENERS)) ?? null;
    fromTabBar = path.some((node) => node instanceof Element && node.localName === 'ion-tab-bar');
  };
  root.addEventListener('click', use, true);
  root.addEventListener('keydown', (event) => { if ((event as KeyboardEvent).key === 'Enter' || (event as KeyboardEvent).key === ' ') use(event); }, true);

  root.addEventListener('ionViewWillLeave', (event) => {
    const page = event.target as Element;
    if (used && page.contains(used)) openers.set(page, used);
  }, true);

  root.addEventListener('ionViewDidEnter', (event) => {
    const page = event.target as Element;
    const active = root.activeElement;
    // A tab switch leaves the focus on the tab bar.
    if (fromTabBar || active?.closest('ion-tab-bar')) return;
    const opener = openers.get(page);
    openers.delete(page);
    if (opener?.isConnected && page.contains(opener)) {
      focusable(opener).focus();
      return;
    }
    const title = page.querySelector<HTMLElement>('ion-header ion-title');
    if (!title || page.contains(active)) return;
    title.tabIndex = -1;
    title.focus({ preventScroll: true });
  }, true);
}
