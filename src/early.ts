import { SETTING_NAMES, SETTING_PREFIX } from './constant';
import { createTodayView, type TodayView } from './ctrl/today.view';
import { createPlainSay } from './i18n/say';
import EARLY_MESSAGES from 'virtual:early-messages';
import { TIMETABLE } from './data/app-data';
import { EARLY_ID_ATTRIBUTE, EARLY_TEXT_IDS, NEXT_MARK_ID, TIME_TEXT } from './early.fields';
import { createPrayerFilter } from './filter/prayer.filter';
import { isNativeShell } from './platform';
import { createHijri } from './svc/hijri.svc';
import { createPrayerTimes } from './svc/prayertimes.svc';
import { createSettings } from './svc/settings.svc';
import { createStorage } from './svc/storage.svc';

// The early Today screen: the build keeps a copy of the Today screen's frame
// in index.html (its own tag names, so the app's components never take it
// over); this fills its texts from the same services as the app and shows it
// before the app's bundle has arrived. The app removes it once its own Today
// screen is drawn, which looks the same pixel for pixel.

/** Addresses that open Today; any other waits for the app. */
const TODAY_ADDRESSES = new Set(['', '#', '#/', '#/tab', '#/tab/', '#/tab/today']);
const HAND_OVER_TIMEOUT_MS = 5000;

export interface EarlyScreen {
  /** Removes the early screen once the app's first screen under it is drawn. */
  handOver(): Promise<void>;
}

type Browser = Window & typeof globalThis;

const idOf = (id: string) => `[${EARLY_ID_ATTRIBUTE}="${id}"]`;

/** The settings as the app reads them, from the web's store as it stands. */
function storedSettings(win: Browser) {
  const snapshot = new Map<string, string>();
  try {
    for (const name of SETTING_NAMES) {
      const text = win.localStorage.getItem(SETTING_PREFIX + name);
      if (text !== null) snapshot.set(SETTING_PREFIX + name, text);
    }
  } catch { /* no storage: the defaults */ }
  // Read only: nothing is saved from here, so nothing is written or reported.
  const none = async () => undefined;
  const storage = createStorage({ store: { readAll: async () => snapshot, get: async () => null, set: none, remove: none }, snapshot });
  const settings = createSettings({ storage, mixpanel: { peopleSet: none } });
  settings.loadAll();
  return settings;
}

function fill(layer: Element, view: TodayView, mark: Element | null) {
  const texts: Record<(typeof EARLY_TEXT_IDS)[number], string> = {
    title: view.title, subtitle: view.hijri, 'next-name': view.nextName, next: view.nextLine, prev: view.prevLine,
  };
  for (const id of EARLY_TEXT_IDS) {
    const element = layer.querySelector(idOf(id));
    if (element && element.textContent !== texts[id]) element.textContent = texts[id];
  }
  for (const line of view.times) {
    const item = layer.querySelector(idOf('time-' + line.id));
    if (!item) continue;
    const time = item.querySelector(TIME_TEXT);
    if (time && time.textContent !== line.value) time.textContent = line.value;
    item.classList.toggle('next', line.next);
    if (line.next && mark && item.firstElementChild && mark.parentElement !== item.firstElementChild) item.firstElementChild.append(mark);
  }
  if (mark && !view.times.some((line) => line.next)) mark.remove();
}

/** Whether this page will be drawn as the kept frame was: the web, Material style, declarative shadow roots. */
function canShow(win: Browser): boolean {
  if (isNativeShell() || !TODAY_ADDRESSES.has(win.location.hash)) return false;
  if (!Object.hasOwn(win.HTMLTemplateElement.prototype, 'shadowRootMode')) return false;
  // Ionic draws iPhones and iPads in its iOS style; the frame was kept in Material style.
  return !/iPad|iPhone|iPod/i.test(win.navigator.userAgent) && !(win.navigator.maxTouchPoints > 1 && /Macintosh/.test(win.navigator.userAgent));
}

export function showEarlyToday(win: Browser = window): EarlyScreen | undefined {
  const doc = win.document;
  const layer = doc.getElementById('early');
  if (!layer) return undefined;
  if (!canShow(win)) {
    layer.remove();
    return undefined;
  }
  const settings = storedSettings(win);
  const prayerTimes = createPrayerTimes({ days: TIMETABLE, settings });
  const view = createTodayView({
    prayerTimes, prayer: createPrayerFilter({ prayerTimes }), hijri: createHijri({ prayerTimes, settings }),
    say: createPlainSay(EARLY_MESSAGES, 'en'),
  });
  // Outside the Hijri table the app's header has no second line: better its screen than a frame unlike it.
  if (!view(new Date()).view.hijri) {
    layer.remove();
    return undefined;
  }
  const mark = layer.querySelector(idOf(NEXT_MARK_ID));
  const draw = () => fill(layer, view(new Date()).view, mark);
  draw();
  // The classes Ionic gives the page for Material style, which the frame's styles expect.
  doc.documentElement.classList.add('ion-ce', 'md');
  layer.hidden = false;
  // Screen readers read one Today screen: the app's, drawn under this one, only once it is shown.
  const app = doc.getElementById('app') ?? doc.body;
  app.setAttribute('inert', '');
  const timer = win.setInterval(draw, 1000);
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    win.clearInterval(timer);
    layer.remove();
    app.removeAttribute('inert');
  };
  // Its tabs lead where the app's would; the app opens that screen when it arrives.
  layer.addEventListener('click', (event) => {
    const link = event.composedPath().find((target): target is HTMLAnchorElement => target instanceof win.HTMLAnchorElement);
    if (!link) return;
    event.preventDefault();
    remove();
    win.location.hash = '#' + (link.getAttribute('href') ?? '/tab/today');
  });

  return {
    handOver() {
      const started = Date.now();
      // Drawn: every component has rendered and no page is still waiting to enter.
      const drawn = () => !app.querySelector('.ion-page-invisible') && app.querySelector('ion-content') !== null
        && [...app.querySelectorAll('*')].every((el) => !el.localName.startsWith('ion-') || el.classList.contains('hydrated'));
      return new Promise<void>((done) => {
        const look = () => {
          if (removed) return done();
          if (drawn() || Date.now() - started > HAND_OVER_TIMEOUT_MS) {
            // One more frame, so the app's screen has been laid out under this one.
            win.requestAnimationFrame(() => { remove(); done(); });
          } else win.requestAnimationFrame(look);
        };
        look();
      });
    },
  };
}
