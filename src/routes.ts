import type { RouteLocationNormalized, RouteRecordRaw, RouterHistory } from 'vue-router';
import Tabs from './templates/tabs.vue';
import TabToday from './templates/tab-today.vue';

// Hash addresses: #/tab/today, #/tab/month, #/tab/month/:month, #/tab/settings,
// #/tab/settings/notify, #/tab/settings/hijri, #/tab/settings/remind, #/tab/settings/upcoming, #/tab/settings/language. Only Today is in the first bundle; the other screens
// load when first opened. An address under month/ that is no month leads to the
// month list; every other address leads to Today.
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/tab/today' },
  {
    path: '/tab',
    name: 'tab',
    component: Tabs,
    // On the parent, not as an empty-path child: the router warns that a named parent would not render one.
    redirect: '/tab/today',
    children: [
      { path: 'today', name: 'tab.today', component: TabToday },
      { path: 'month', name: 'tab.selectMonth', component: () => import('./templates/tab-select-month.vue') },
      // Only a month's number as the list writes it: any other address under month/ is the list.
      { path: 'month/:month(1[0-2]|[1-9])', name: 'tab.month', component: () => import('./templates/month-table.vue') },
      { path: 'month/:other(.*)', redirect: '/tab/month' },
      { path: 'settings', name: 'tab.settings', component: () => import('./templates/tab-settings.vue') },
      { path: 'settings/notify', name: 'tab.notify', meta: { reminders: true }, component: () => import('./templates/settings-notify.vue') },
      { path: 'settings/hijri', name: 'tab.hijri', component: () => import('./templates/settings-hijri.vue') },
      { path: 'settings/remind', name: 'tab.remind', meta: { reminders: true }, component: () => import('./templates/settings-remind.vue') },
      { path: 'settings/upcoming', name: 'tab.upcoming', meta: { reminders: true }, component: () => import('./templates/settings-upcoming.vue') },
      { path: 'settings/language', name: 'tab.language', component: () => import('./templates/settings-language.vue') },
    ],
  },
  { path: '/:pathMatch(.*)*', redirect: '/tab/today' },
];

/** Where no reminders can be held (a browser), their screens, reached by an address, lead to Settings. */
export const withoutReminders = (to: RouteLocationNormalized) => (to.meta.reminders ? '/tab/settings' : true);

/**
 * The routes one at a time, each parent before its children, as [the parent's name, the route]:
 * the router builds the matcher of each as it is added, which for all at once took one long task.
 */
export function routeSteps(records: readonly RouteRecordRaw[]): [string | undefined, RouteRecordRaw][] {
  return records.flatMap((record): [string | undefined, RouteRecordRaw][] => {
    if (!record.children) return [[undefined, record]];
    const parent = String(record.name);
    return [[undefined, { ...record, children: [] } as RouteRecordRaw], ...record.children.map((child): [string, RouteRecordRaw] => [parent, child])];
  });
}

type HistoryListener = Parameters<RouterHistory['listen']>[0];
type NavigationInfo = Parameters<HistoryListener>[2];

/**
 * An address typed in the address bar (or set by a script) reaches the router
 * as a "pop" of no steps, at the position of the entry before it. Ionic's
 * router takes that for a step back, answers it with the current page's
 * parent and keeps its history of the tab unchanged, so a later tab switch
 * leaves the page on screen. It is a new entry: handed on as a push of no
 * known distance, which Ionic's router records as one.
 */
export function withTypedAddresses(history: RouterHistory): RouterHistory {
  const listen = history.listen.bind(history);
  history.listen = (callback) => listen((to, from, info) => {
    if (info.type !== ('pop' as NavigationInfo['type']) || info.delta !== 0) return callback(to, from, info);
    const typed = { ...info, type: 'push', direction: 'forward', delta: undefined } as unknown as NavigationInfo;
    return callback(to, from, typed);
  });
  return history;
}
