import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';

// The screen map as the router reads it. Screens are stand-ins: only the
// addresses and names are under test.
vi.mock('../../../src/templates/tabs.vue', () => ({ default: { name: 'Tabs' } }));
vi.mock('../../../src/templates/tab-today.vue', () => ({ default: { name: 'TabToday' } }));
vi.mock('../../../src/templates/tab-select-month.vue', () => ({ default: { name: 'TabSelectMonth' } }));
vi.mock('../../../src/templates/month-table.vue', () => ({ default: { name: 'TabMonth' } }));
vi.mock('../../../src/templates/tab-settings.vue', () => ({ default: { name: 'TabSettings' } }));
vi.mock('../../../src/templates/settings-notify.vue', () => ({ default: { name: 'TabNotify' } }));
vi.mock('../../../src/templates/settings-remind.vue', () => ({ default: { name: 'TabRemind' } }));
vi.mock('../../../src/templates/settings-upcoming.vue', () => ({ default: { name: 'TabUpcoming' } }));
vi.mock('../../../src/templates/settings-hijri.vue', () => ({ default: { name: 'TabHijri' } }));

const { routes, routeSteps, withoutReminders } = await import('../../../src/routes');

/** The router as the app builds it, a route at a time, and as one call would. */
const ROUTERS = {
  'a route at a time': () => {
    const router = createRouter({ history: createMemoryHistory(), routes: [] });
    for (const [parent, route] of routeSteps(routes)) {
      if (parent) router.addRoute(parent, route);
      else router.addRoute(route);
    }
    return router;
  },
  'all at once': () => createRouter({ history: createMemoryHistory(), routes }),
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('routes', () => {
  it.each(Object.keys(ROUTERS))('are taken by the router without a warning, %s', (how) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    ROUTERS[how as keyof typeof ROUTERS]();
    expect(warn.mock.calls).toEqual([]);
  });

  it('come a parent before its children, each once', () => {
    const names = routeSteps(routes).map(([parent, route]) => `${parent ?? ''}>${String(route.name ?? route.path)}`);
    expect(names.indexOf('>tab')).toBeLessThan(names.indexOf('tab>tab.today'));
    expect(new Set(names).size).toBe(names.length);
    expect(names).toHaveLength(routes.length + routes.reduce((sum, route) => sum + (route.children?.length ?? 0), 0));
  });

  it.each(Object.keys(ROUTERS).flatMap((how) => [
    ['/tab/today', 'tab.today', '/tab/today'],
    ['/tab/month', 'tab.selectMonth', '/tab/month'],
    ['/tab/month/3', 'tab.month', '/tab/month/3'],
    ['/tab/month/12', 'tab.month', '/tab/month/12'],
    ...['13', '0', 'abc', '03', '3.0', '3/x'].map((month) => [`/tab/month/${month}`, 'tab.selectMonth', '/tab/month']),
    ['/tab/settings', 'tab.settings', '/tab/settings'],
    ['/tab/settings/notify', 'tab.notify', '/tab/settings/notify'],
    ['/tab/settings/remind', 'tab.remind', '/tab/settings/remind'],
    ['/tab/settings/upcoming', 'tab.upcoming', '/tab/settings/upcoming'],
    ['/tab', 'tab.today', '/tab/today'],
    ['/tab/', 'tab.today', '/tab/today'],
    ['/', 'tab.today', '/tab/today'],
    ['/nowhere', 'tab.today', '/tab/today'],
    ['/tab/nowhere', 'tab.today', '/tab/today'],
  ].map((row) => [how, ...row])))('%s: %s opens %s at %s', async (how, address, name, path) => {
    const router = ROUTERS[how as keyof typeof ROUTERS]();
    await router.push(address);
    expect([router.currentRoute.value.name, router.currentRoute.value.path]).toEqual([name, path]);
    expect(router.currentRoute.value.matched.map((record) => record.name)).toEqual(['tab', name]);
  });

  // A browser holds no reminders: an address of a screen that sets them leads to Settings; the others open as ever.
  it.each([
    ['/tab/settings/notify', 'tab.settings'],
    ['/tab/settings/remind', 'tab.settings'],
    ['/tab/settings/upcoming', 'tab.settings'],
    ['/tab/settings/hijri', 'tab.hijri'],
    ['/tab/settings', 'tab.settings'],
    ['/tab/month/3', 'tab.month'],
  ])('without reminders, %s opens %s', async (address, name) => {
    const router = ROUTERS['all at once']();
    router.beforeEach(withoutReminders);
    await router.push(address);
    expect(router.currentRoute.value.name).toBe(name);
  });
});
