import { NIGHT_CLASS, SETTING_NAMES, SETTING_PREFIX } from '../constant';
import { createTodayView, type TodayView } from '../ctrl/today.view';
import { ENGLISH_FORMATS } from '../i18n/english-format';
import { buildLanguagesOf, isLanguage, languageInfo, resolveShown, SOURCE_LANGUAGE, type ShownLanguage } from '../i18n/languages';
import { kitFormats, kitOwner, readFormatKit, type EarlyFormats } from './kit-writer';
import { createPlainSay, type MessageTree, type Say } from '../i18n/say';
import EARLY_MESSAGES, { BUILD } from 'virtual:early-messages';
import { APP_DATA, CONGREGATION, TIMETABLE } from '../data/app-data';
import {
  APP_BUSY, EARLY_CSS_ATTRIBUTE, EARLY_CSS_ID, EARLY_ID_ATTRIBUTE, EARLY_KEY_ATTRIBUTE, EARLY_LAYER_IDS, EARLY_NEXT_CLASS, EARLY_SHOWN_WITH, EARLY_TEXT_IDS, IONIC, NEXT_MARK_ID,
  TIME_JAMAAH_ID, TIME_JUMUAH_ID, TIME_NAME_ID, TIME_TEXT,
} from './early.fields';
import { isNativeShell, navigatorLanguages, shellSplash, shellStatusBar, webViewStore } from '../platform';
import { readFirstScreenCopy, readPhoneLanguages } from '../svc/first-screen';
import { createTimetableServices } from '../timetable-services';
import { createSettings } from '../svc/settings.svc';
import { createStorage } from '../svc/storage.svc';
import { nextTask } from './tasks';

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

/**
 * The settings as the app reads them: on the web from its store as it stands; inside a shell from the
 * copy the app keeps of the native store, and none (so no early screen) where there is no copy yet.
 * With them, the phone's languages as the app will have them, or null where they cannot be known yet.
 */
function storedSettings(win: Browser) {
  const snapshot = new Map<string, string>();
  let phone: readonly string[] | null = navigatorLanguages(win.navigator);
  if (isNativeShell(win)) {
    const store = webViewStore(win);
    const copy = readFirstScreenCopy(store);
    if (!copy) return null;
    for (const [name, value] of Object.entries(copy)) snapshot.set(SETTING_PREFIX + name, JSON.stringify(value));
    phone = readPhoneLanguages(store, phone);
  } else {
    try {
      for (const name of SETTING_NAMES) {
        const text = win.localStorage.getItem(SETTING_PREFIX + name);
        if (text !== null) snapshot.set(SETTING_PREFIX + name, text);
      }
    } catch { /* no storage: the defaults */ }
  }
  // Read only: nothing is saved from here, so nothing is written or reported.
  const none = async () => undefined;
  const storage = createStorage({ store: { readAll: async () => snapshot, get: async () => null, set: none, remove: none }, snapshot });
  const settings = createSettings({ storage, mixpanel: { peopleSet: none } });
  settings.loadAll();
  return { settings, phone };
}

/** The language the app will show (as it resolves it), or null where that cannot be known before the app asks the phone. */
function languageOf(chosen: unknown, phone: readonly string[] | null): ShownLanguage | null {
  const build = buildLanguagesOf(APP_DATA.languages);
  if (phone === null && !(isLanguage(chosen) && build.offered.includes(chosen))) return null;
  return resolveShown(chosen, phone ?? [], build);
}

interface Texts { messages: MessageTree; formats: EarlyFormats }

const earlyTexts = () => import('./early-texts');

/**
 * The early screen's texts in a language other than English: at once from the copy a previous start kept
 * (its messages and the kit of this phone's Intl), where it is this build's; else its messages' chunk and Intl.
 */
function textsOf(win: Browser, { language, phoneTag }: ShownLanguage): Texts | Promise<Texts> {
  const kit = readFormatKit(webViewStore(win), kitOwner(language, BUILD, win.navigator.userAgent, phoneTag), EARLY_MESSAGES);
  if (kit) return { messages: kit.messages, formats: kitFormats(kit) };
  // Its texts in tasks of their own (early-texts.ts), the screen in the next.
  return earlyTexts().then(({ loadEarlyTexts }) => loadEarlyTexts(language, phoneTag)).then(async (texts) => {
    await nextTask();
    return texts;
  });
}

/** Once the app runs, and out of its way: the kit of this phone's Intl for the next start's early screen. */
const KIT_AFTER_MS = 3000;

/** The failed load's notice speaks the early screen's language, once it has its texts. */
let noticeSay: Say | undefined;

/** The frame's fixed texts (headings, tab labels), each by its message's key. */
function label(layer: Element, say: Say) {
  for (const element of layer.querySelectorAll(`[${EARLY_KEY_ATTRIBUTE}]`)) element.textContent = say(element.getAttribute(EARLY_KEY_ATTRIBUTE)!);
  // The app keeps a mark on each line, the next one's alone with its text: here one, moved to the next line.
  const [mark, ...others] = layer.querySelectorAll(idOf(NEXT_MARK_ID));
  for (const other of others) other.remove();
  if (mark) mark.textContent = ' ' + say('today.nextMark');
}

function fill(layer: Element, view: TodayView, mark: Element | null) {
  const texts: Record<(typeof EARLY_TEXT_IDS)[number], string> = {
    title: view.title, subtitle: view.hijri, 'next-name': view.nextName, next: view.nextLine, prev: view.prevLine,
    'subtitle-note': view.ramadanDay, suhoor: view.suhoor, iftar: view.iftar, countdown: view.countdown,
    'jamaah-next': view.jamaahNext, eid: view.eid,
  };
  for (const id of EARLY_TEXT_IDS) {
    const element = layer.querySelector(idOf(id));
    if (element && element.textContent !== texts[id]) element.textContent = texts[id];
  }
  for (const [id, by] of Object.entries(EARLY_SHOWN_WITH)) layer.querySelector(idOf(id))?.toggleAttribute('hidden', texts[by] === '');
  for (const id of ['suhoor', 'iftar'] as const) layer.querySelector(idOf(id))?.classList.toggle(EARLY_NEXT_CLASS, view.ramadanNext === id);
  for (const line of view.times) {
    const item = layer.querySelector(idOf('time-' + line.id));
    if (!item) continue;
    const time = item.querySelector(TIME_TEXT);
    if (time && time.textContent !== line.value) time.textContent = line.value;
    const name = item.querySelector(idOf(TIME_NAME_ID));
    if (name && name.textContent !== line.label) name.textContent = line.label;
    for (const [id, text] of [[TIME_JAMAAH_ID, line.jamaah], [TIME_JUMUAH_ID, line.jumuah]] as const) {
      const element = item.querySelector(idOf(id));
      if (!element) continue;
      if (element.textContent !== (text ?? '')) element.textContent = text ?? '';
      element.toggleAttribute('hidden', !text);
    }
    item.classList.toggle('next', line.next);
    if (line.next && mark && item.firstElementChild && mark.parentElement !== item.firstElementChild) item.firstElementChild.append(mark);
  }
  if (mark && !view.times.some((line) => line.next)) mark.remove();
}

/**
 * The screen's texts laid out once, unseen, in its font: a script's first text finds and reads its fonts
 * (Arabic: about 15 ms at 4x), in this task and not in the first frame's layout.
 */
function layOutUnseen(doc: Document, view: TodayView) {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;pointer-events:none;font-family:var(--ion-font-family,inherit)';
  probe.setAttribute('aria-hidden', 'true');
  probe.textContent = [view.title, view.hijri, view.nextName, view.nextLine, view.prevLine, ...view.times.flatMap((line) => [line.label, line.value])].join(' ');
  doc.body.append(probe);
  void probe.offsetWidth;
  probe.remove();
}

/** Gives each shadow root of the layer its component's styles, kept once in the page; the kept copy then goes. */
function adoptStyles(win: Browser, layer: Element) {
  const kept = win.document.getElementById(EARLY_CSS_ID);
  const styles = kept instanceof win.HTMLTemplateElement ? [...kept.content.children] : [];
  const sheets = new Map<string, CSSStyleSheet>();
  const sheetOf = (index: string) => {
    let sheet = sheets.get(index);
    if (!sheet) {
      sheet = new win.CSSStyleSheet();
      sheet.replaceSync(styles[Number(index)]?.textContent ?? '');
      sheets.set(index, sheet);
    }
    return sheet;
  };
  const walk = (root: ParentNode) => {
    for (const host of root.querySelectorAll('*')) {
      if (!host.shadowRoot) continue;
      const index = host.getAttribute(EARLY_CSS_ATTRIBUTE);
      if (index !== null) host.shadowRoot.adoptedStyleSheets = [sheetOf(index)];
      walk(host.shadowRoot);
    }
  };
  walk(layer);
  kept?.remove();
}

/** Whether this page will be drawn as a kept frame was: Today's address, declarative shadow roots. */
function canShow(win: Browser): boolean {
  return TODAY_ADDRESSES.has(win.location.hash) && Object.hasOwn(win.HTMLTemplateElement.prototype, 'shadowRootMode');
}

/** The look Ionic will draw: its iOS style on iPhones and iPads, or the one the address asks for; else Material. */
function lookOf(win: Browser): keyof typeof EARLY_LAYER_IDS {
  const asked = /[?&]ionic:mode=(ios|md)\b/.exec(win.location.search)?.[1];
  if (asked === 'ios' || asked === 'md') return asked;
  const agent = win.navigator.userAgent;
  return IONIC.iosAgent.test(agent) || (win.navigator.maxTouchPoints > 1 && IONIC.ipadAgent.test(agent)) ? 'ios' : 'md';
}

/** The layer kept in the look Ionic will draw, as `#early`; the other goes. */
function layerFor(doc: Document, look: keyof typeof EARLY_LAYER_IDS): HTMLElement | null {
  let kept: HTMLElement | null = null;
  for (const [each, id] of Object.entries(EARLY_LAYER_IDS)) {
    const layer = doc.getElementById(id);
    if (each === look) kept = layer;
    else layer?.remove();
  }
  if (kept) kept.id = EARLY_LAYER_IDS.md;
  return kept;
}

export function showEarlyToday(win: Browser = window): EarlyScreen | undefined {
  const doc = win.document;
  const look = lookOf(win);
  const layer = layerFor(doc, look);
  if (!layer) return undefined;
  const stored = canShow(win) ? storedSettings(win) : null;
  const shown = stored && languageOf(stored.settings.get('language'), stored.phone);
  if (!stored || !shown) {
    layer.remove();
    doc.getElementById(EARLY_CSS_ID)?.remove();
    return undefined;
  }
  const { settings } = stored;
  const { language } = shown;
  // Screen readers read one Today screen: the app's, drawn under this one, only once it is shown.
  const app = doc.getElementById('app') ?? doc.body;
  let timer: number | undefined;
  let removed = false;
  const remove = () => {
    if (removed) return;
    removed = true;
    win.clearInterval(timer);
    layer.remove();
    doc.getElementById(EARLY_CSS_ID)?.remove();
    app.removeAttribute('inert');
  };

  let shownMessages: MessageTree | undefined;
  // In two tasks: its texts (with the entry's evaluation, where they are at hand), then its styles and its
  // first frame. In one, that task took over 50 ms; in six, the screen showed 10 to 20 ms later. In another
  // language than English, its fonts are read in a task between.
  const show = async ({ messages, formats }: Texts) => {
    if (removed) return;
    shownMessages = messages;
    const say = createPlainSay(messages, language);
    noticeSay = say;
    const view = createTodayView({ ...createTimetableServices({ days: TIMETABLE, settings, say, formats, congregation: CONGREGATION }), say, formats });
    // Outside the Hijri table the app's header has no second line: better its screen than a frame unlike it.
    if (!view(new Date()).view.hijri) {
      remove();
      return;
    }
    const mark = layer.querySelector(idOf(NEXT_MARK_ID));
    label(layer, say);
    const draw = () => fill(layer, view(new Date()).view, mark);
    draw();
    // The page as the app will set it: its language and direction, the classes Ionic gives it in this look.
    const html = doc.documentElement;
    html.lang = language;
    html.dir = languageInfo(language).dir;
    html.classList.add(...IONIC.modeClasses[look]);
    await nextTask();
    if (removed) return;
    if (language !== SOURCE_LANGUAGE) layOutUnseen(doc, view(new Date()).view);
    await nextTask();
    if (removed) return;
    adoptStyles(win, layer);
    layer.hidden = false;
    app.setAttribute('inert', '');
    timer = win.setInterval(draw, 1000);
    // The shell's splash is held until a first screen is drawn: this one, once painted.
    win.requestAnimationFrame(() => win.setTimeout(() => void shellSplash(win)?.hide(), 0));
    void shellStatusBar(win)?.follow(html.classList.contains(NIGHT_CLASS));
  };
  // English is at hand, and so is a kept copy of another language's texts; else they come first (none: the
  // app's screen). Never the reason the app does not start: texts it cannot write from leave the screen to the app.
  const texts = language === SOURCE_LANGUAGE ? { messages: EARLY_MESSAGES, formats: ENGLISH_FORMATS } : textsOf(win, shown);
  void Promise.resolve(texts).then(show).catch(remove);

  // Its tabs lead where the app's would; the app opens that screen when it arrives. Until then this
  // screen stays, marked busy, rather than a blank page.
  layer.addEventListener('click', (event) => {
    const link = event.composedPath().find((target): target is HTMLAnchorElement => target instanceof win.HTMLAnchorElement);
    if (!link) return;
    event.preventDefault();
    layer.setAttribute('aria-busy', 'true');
    win.location.hash = '#' + (link.getAttribute('href') ?? '/tab/today');
  });

  return {
    async handOver() {
      await appDrawn(win, () => removed);
      remove();
      const messages = shownMessages;
      if (language === SOURCE_LANGUAGE || !messages) return;
      win.setTimeout(() => void earlyTexts().then(({ keepFormatKit }) =>
        keepFormatKit(webViewStore(win), language, win.navigator.userAgent, BUILD, messages, shown.phoneTag)), KIT_AFTER_MS);
    },
  };
}

/**
 * Resolves once the app's first screen is drawn (every component rendered, no page still
 * waiting to enter) and laid out for a frame, when `stop` turns true, or after a time limit.
 */
export function appDrawn(win: Browser = window, stop = () => false): Promise<void> {
  const app = win.document.getElementById('app') ?? win.document.body;
  const started = Date.now();
  const drawn = () => app.getAttribute(APP_BUSY) !== 'true' && !app.querySelector('.' + IONIC.pageInvisible) && app.querySelector('ion-content') !== null
    && [...app.querySelectorAll('*')].every((el) => !el.localName.startsWith('ion-') || el.classList.contains(IONIC.hydrated));
  return new Promise<void>((done) => {
    const look = () => {
      if (stop()) return done();
      if (drawn() || Date.now() - started > HAND_OVER_TIMEOUT_MS) win.requestAnimationFrame(() => done());
      else win.requestAnimationFrame(look);
    };
    look();
  });
}

/** The app's bundle did not arrive: say so, with a way to try again, instead of a blank or frozen page. */
export function showLoadFailed(win: Browser = window): void {
  const doc = win.document;
  if (doc.getElementById('load-failed')) return;
  const say = noticeSay ?? createPlainSay(EARLY_MESSAGES, SOURCE_LANGUAGE);
  const box = doc.createElement('div');
  box.id = 'load-failed';
  box.setAttribute('role', 'alert');
  const text = doc.createElement('p');
  text.textContent = say('loading.failed');
  const retry = doc.createElement('button');
  retry.type = 'button';
  retry.textContent = say('loading.retry');
  retry.addEventListener('click', () => win.location.reload());
  box.append(text, retry);
  doc.body.append(box);
}
