import type { RouteRecordRaw } from 'vue-router';
import Tabs from './templates/tabs.vue';
import TabToday from './templates/tab-today.vue';

// Hash addresses: #/tab/today, #/tab/month, #/tab/month/:month, #/tab/settings,
// #/tab/settings/notify, #/tab/settings/hijri, #/tab/settings/remind, #/tab/settings/upcoming. Only Today is in the first bundle; the other screens
// load when first opened. Every other address leads to Today.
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
      { path: 'month/:month', name: 'tab.month', component: () => import('./templates/tab-month.vue') },
      { path: 'settings', name: 'tab.settings', component: () => import('./templates/tab-settings.vue') },
      { path: 'settings/notify', name: 'tab.notify', component: () => import('./templates/tab-notify.vue') },
      { path: 'settings/hijri', name: 'tab.hijri', component: () => import('./templates/tab-hijri.vue') },
      { path: 'settings/remind', name: 'tab.remind', component: () => import('./templates/tab-remind.vue') },
      { path: 'settings/upcoming', name: 'tab.upcoming', component: () => import('./templates/tab-upcoming.vue') },
    ],
  },
  { path: '/:pathMatch(.*)*', redirect: '/tab/today' },
];
