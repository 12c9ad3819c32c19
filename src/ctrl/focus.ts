// The focus follows the screen: a screen pushed onto a tab's stack takes it on its title, and Back gives it to
// the control that opened that screen. A tab switch leaves it on the tab bar, which says which tab is selected.
// Ionic's own focus manager focuses a control's host rather than the control, and takes the host out of the
// tab order in doing so.

/** Controls a screen can be opened from, as they stand in the page (the control itself may sit in a shadow root). */
const OPENERS = 'ion-item, ion-button, ion-card[button], ion-back-button, ion-toggle, button, a';

/** The control last tapped or worked by keyboard, as it stands in the page. */
let used: Element | null = null;
export const lastControl = () => used;

/**
 * Focuses a control: itself where it takes the focus (a toggle), else the native control inside its shadow root
 * (a row, a button), to which Ionic's components do not delegate it.
 */
export function focusControl(el: Element) {
  const own = el as HTMLElement;
  const target = own.hasAttribute('tabindex') && own.tabIndex >= 0 ? own : el.shadowRoot?.querySelector<HTMLElement>('button, a[href]') ?? own;
  target.focus();
}

/** Focuses a screen's title, as a screen reader would start reading it. */
function focusTitle(title: HTMLElement) {
  title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

/**
 * Gives the focus back as a sheet closes: to the control it had when the sheet opened, or, where there was none
 * (a sheet that opened by itself), to the title of the screen on show.
 */
export function giveFocusBack(root: Document, opener: Element | null) {
  if (opener?.isConnected && opener !== root.body) {
    focusControl(opener);
    return;
  }
  const title = [...root.querySelectorAll<HTMLElement>('ion-header ion-title')].find((el) => el.checkVisibility());
  if (title) focusTitle(title);
}

export function followScreens(root: Document): void {
  /** What each page last opened a screen from: the last control used in it before it was left. */
  const openers = new WeakMap<Element, Element>();
  let fromTabBar = false;
  const use = (event: Event) => {
    const path = event.composedPath();
    // The control as it stands in the page: a row, not the button inside its shadow root.
    used = path.find((node): node is Element => node instanceof Element && node.getRootNode() === root && node.matches(OPENERS)) ?? null;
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
      focusControl(opener);
      return;
    }
    const title = page.querySelector<HTMLElement>('ion-header ion-title');
    if (!title || page.contains(active)) return;
    focusTitle(title);
  }, true);
}

/** What a keyboard can reach inside a screen's content. */
const REACHABLE = 'button, a[href], input, ion-button, ion-item[button], ion-item[href], ion-toggle, ion-radio, ion-range, ion-card[button], [tabindex]';

/**
 * A screen whose content holds nothing to tab to (Today, the upcoming reminders) has its scroller take the focus
 * itself, so a keyboard can scroll it.
 */
export async function reachableScroller(page: Element | null) {
  const content = page?.querySelector<HTMLElement & { getScrollElement(): Promise<HTMLElement> }>(':scope > ion-content');
  if (!content || content.querySelector(REACHABLE)) return;
  // Its scroller is Ionic's, there once the element is defined.
  await customElements.whenDefined('ion-content');
  (await content.getScrollElement()).tabIndex = 0;
}
