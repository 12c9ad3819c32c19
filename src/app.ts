import { createApp, h, nextTick, ref, watch, type Ref } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { defineCustomElement as defineRouterOutlet } from '@ionic/core/components/ion-router-outlet.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { NIGHT_CLASS, SETTING_PREFIX } from './constant';
import { APP_DATA, CONGREGATION, TIMETABLE } from './data/app-data';
import { addMessages, createAppI18n, loadMessages, sayOf, type AppI18n } from './i18n';
import { createFormats, readIntlData, type Formats } from './i18n/format';
import { buildLanguagesOf, languageInfo, resolveShown, type BuildLanguages, type Language, type ShownLanguage } from './i18n/languages';
import { createPlatform, navigatorLanguages, webViewStore, type Platform } from './platform';
import { routes, routeSteps, withoutReminders, withTypedAddresses } from './routes';
import { readAnalyticsConfig } from './svc/analytics-config';
import { FIRST_SCREEN_SETTINGS, writeFirstScreenCopy } from './svc/first-screen';
import { createMixpanel } from './svc/mixpanel.svc';
import { nextTask } from './boot/tasks';
import { createServices, type AppTexts } from './services';
import { APP_BUSY } from './boot/early.fields';
import { SERVICES, withScreenState, type Services } from './ctrl/services';
import { followBackGesture } from './ctrl/back-gesture';
import { followScreens } from './ctrl/focus';
import { createStages, STAGES } from './boot/stages';
import { FIRST_SCREEN_TAGS, itemsSettled, warmUp } from './boot/warm-up';
import { dropPrimedView, primeTodayView } from './ctrl/today.ctrl';
import { afterReady } from './startup';
import Root from './templates/root.vue';

// The composition root: builds the platform, the services and the router, and
// runs the start-up sequence.

export function buildServices(platform: Platform, snapshot: Map<string, string>, env: ImportMetaEnv, texts: AppTexts): Services {
  const { config } = readAnalyticsConfig(env);
  const core = createServices({
    platform, snapshot, appData: APP_DATA, days: TIMETABLE, congregation: CONGREGATION, texts,
    analytics: (acknowledged) => createMixpanel({ platform, config, acknowledged }),
  });
  return withScreenState(core, {
    // Set by startApp, which holds the texts.
    showLanguage: async () => undefined,
    about: { sourceUrl: env.VITE_SOURCE_URL ?? '', copyright: env.VITE_COPYRIGHT ?? '' },
  });
}

/** A stored setting's value before the settings service exists; unreadable: none. */
function storedValue(snapshot: Map<string, string>, name: string): unknown {
  try {
    return JSON.parse(snapshot.get(SETTING_PREFIX + name) ?? 'null');
  } catch {
    return null;
  }
}

const afterFirstFrame = () => new Promise<void>((resolve) => {
  requestAnimationFrame(() => setTimeout(resolve, 0));
  setTimeout(resolve, 250);
});

/** Resolves in the next frame's callbacks, before its restyle; a hidden page gets no frames, hence the timer. */
const nextFrame = () => new Promise<void>((resolve) => {
  requestAnimationFrame(() => resolve());
  setTimeout(resolve, 250);
});

/** The page's language and direction, which Ionic's components and the browser follow. */
function setPageLanguage(language: Language) {
  const html = document.documentElement;
  html.lang = language;
  html.dir = languageInfo(language).dir;
}

/**
 * The texts of the language shown, which may change in place: `say` follows vue-i18n's locale, `formats` hands
 * on to those of the language shown.
 */
function liveTexts(i18n: AppI18n, first: ShownLanguage, languages: BuildLanguages) {
  let formats = createFormats(first.language, first.phoneTag);
  const shown = ref(first.language);
  const live = new Proxy({} as Formats, { get: (_, key) => formats[key as keyof Formats] });
  return {
    texts: {
      say: sayOf(i18n), formats: live, languages,
      get language() { return shown.value; },
    } satisfies AppTexts,
    shown: shown as Readonly<Ref<Language>>,
    /** Every text in another language at once (its messages loaded first: `addMessages`). */
    show({ language, phoneTag }: ShownLanguage) {
      formats = createFormats(language, phoneTag);
      setPageLanguage(language);
      i18n.global.locale.value = language;
      shown.value = language;
    },
  };
}

export async function startApp(mountPoint: string | Element): Promise<Services> {
  // Each step of start-up in a task of its own, so the browser may draw and answer a tap in between.
  await nextTask();
  const platform = await createPlatform();
  // Settings must be in memory before the first screen is drawn.
  const snapshot = await platform.store.readAll().catch(() => new Map<string, string>());
  const languages = buildLanguagesOf(APP_DATA.languages);
  const phoneLanguages = await platform.device.languages().catch(() => []);
  const { language, phoneTag } = resolveShown(storedValue(snapshot, 'language'), phoneLanguages, languages);
  const messages = await loadMessages(language);
  await nextTask();
  const i18n = createAppI18n(language, messages);
  setPageLanguage(language);
  const { texts, shown, show } = liveTexts(i18n, { language, phoneTag }, languages);
  // Off while the app is drawn again in another language: the old screens go in a task of their own.
  const drawn = ref(true);
  const services = buildServices(platform, snapshot, import.meta.env, texts);
  Object.defineProperty(services, 'language', { get: () => shown.value, enumerable: true });
  await nextTask();
  // Today's texts once, before its screen is drawn: the first time, they take the longest (messages, then formats).
  await primeTodayView(services, () => new Date(), () => nextTask());
  await nextTask();
  services.settings.loadAll();
  // Before start-up's first record, and before the client reads back a saved queue.
  if (!services.settings.get('usageData')) services.mixpanel.optOut();
  services.nightMode.value = services.settings.get('nightMode');
  watch(services.nightMode, (night) => {
    document.documentElement.classList.toggle(NIGHT_CLASS, night);
    void platform.statusBar?.follow(night);
  }, { immediate: true });
  // The shells' next launch draws its first screen from this copy (the web's store is the page's own).
  if (platform.lifecycle.isNative) {
    const phone = { device: phoneLanguages, webView: navigatorLanguages(navigator) };
    const copy = () => writeFirstScreenCopy(webViewStore(), services.settings, phone);
    copy();
    services.settings.onChange((name) => { if ((FIRST_SCREEN_SETTINGS as readonly string[]).includes(name)) copy(); });
  }
  await nextTask();
  const history = withTypedAddresses(createWebHashHistory());
  await nextTask();
  const router = createRouter({ history, routes: [] });
  for (const [parent, route] of routeSteps(routes)) {
    await nextTask();
    if (parent) router.addRoute(parent, route);
    else router.addRoute(route);
  }
  if (!platform.notifications.available) router.beforeEach(withoutReminders);
  await nextTask();
  // Drawn again whole in another language: every screen's texts, Ionic's direction.
  const app = createApp({ render: () => (drawn.value ? h(Root, { key: shown.value }) : null) }).use(IonicVue, {
    // No sliding pages or sheets for someone whose phone asks for less motion.
    animated: !(globalThis.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false),
  });
  followScreens(document);
  await nextTask();
  app.use(router).use(i18n);
  app.provide(SERVICES, services);
  const stages = createStages(() => nextTask());
  app.provide(STAGES, stages);
  await router.isReady();
  if (platform.backGesture) followBackGesture(platform.backGesture, router, document);
  await nextTask();
  // Ionic's Vue router outlet, tab bar and buttons define their elements only as they are first drawn: defined now,
  // they are warmed up too.
  defineRouterOutlet();
  defineTabBar();
  defineTabButton();
  // Once Ionic knows its look (IonicVue), whose style sheets the components build.
  await warmUp(document, FIRST_SCREEN_TAGS, () => nextTask());
  await nextTask();
  // While the first screen is drawn in parts its layer says so, and hides them (the early screen, if any, covers it).
  const layer = typeof mountPoint === 'string' ? document.querySelector(mountPoint) : mountPoint;
  layer?.setAttribute(APP_BUSY, 'true');
  /** Once the screen drawn in parts is whole, it is shown. */
  const shownWhole = async () => {
    await stages.idle();
    stages.close();
    // Shown as its items draw themselves again: one restyle of the app, not that and the items' a frame later.
    if (layer) await itemsSettled(layer, nextFrame, () => new Promise((resolve) => setTimeout(resolve, 500)));
    layer?.removeAttribute(APP_BUSY);
    // The early screen kept it from screen readers and the keyboard while it was hidden beneath: both end
    // in this one restyle of the whole app, not in a second when the early screen goes.
    layer?.removeAttribute('inert');
  };
  // Another language: the app drawn again in it a part a task, as at start-up, under the same cover.
  services.showLanguage = async () => {
    const chosen = resolveShown(services.settings.get('language'), phoneLanguages, languages);
    await addMessages(i18n, chosen.language);
    layer?.setAttribute(APP_BUSY, 'true');
    drawn.value = false;
    await nextTick();
    await nextTask();
    // Intl's data, read at the first format in another language than English, apart from the first part drawn.
    readIntlData(chosen.language);
    await nextTask();
    dropPrimedView(services);
    stages.reopen();
    show(chosen);
    drawn.value = true;
    await nextTick();
    await shownWhole();
    // Reminders already set speak the language they were written in.
    void services.notify.refresh();
  };
  app.mount(mountPoint);
  void shownWhole()
    // Let the first screen be drawn before start-up's work; a hidden page gets no frames, hence the timer.
    .then(afterFirstFrame)
    .then(() => afterReady(services));
  return services;
}
