import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';

// The screen map as the router reads it. Screens are stand-ins: only the
// addresses and names are under test.
vi.mock('../../../src/templates/tabs.vue', () => ({ default: { name: 'Tabs' } }));
vi.mock('../../../src/templates/tab-today.vue', () => ({ default: { name: 'TabToday' } }));
vi.mock('../../../src/templates/tab-select-month.vue', () => ({ default: { name: 'TabSelectMonth' } }));
vi.mock('../../../src/templates/tab-month.vue', () => ({ default: { name: 'TabMonth' } }));
vi.mock('../../../src/templates/tab-settings.vue', () => ({ default: { name: 'TabSettings' } }));
vi.mock('../../../src/templates/tab-notify.vue', () => ({ default: { name: 'TabNotify' } }));
vi.mock('../../../src/templates/tab-remind.vue', () => ({ default: { name: 'TabRemind' } }));
vi.mock('../../../src/templates/tab-upcoming.vue', () => ({ default: { name: 'TabUpcoming' } }));

const { routes } = await import('../../../src/routes');

afterEach(() => {
  vi.restoreAllMocks();
});

describe('routes', () => {
  it('are taken by the router without a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    createRouter({ history: createMemoryHistory(), routes });
    expect(warn.mock.calls).toEqual([]);
  });

  it.each([
    ['/tab/today', 'tab.today', '/tab/today'],
    ['/tab/month', 'tab.selectMonth', '/tab/month'],
    ['/tab/month/3', 'tab.month', '/tab/month/3'],
    ['/tab/settings', 'tab.settings', '/tab/settings'],
    ['/tab/settings/notify', 'tab.notify', '/tab/settings/notify'],
    ['/tab/settings/remind', 'tab.remind', '/tab/settings/remind'],
    ['/tab/settings/upcoming', 'tab.upcoming', '/tab/settings/upcoming'],
    ['/tab', 'tab.today', '/tab/today'],
    ['/tab/', 'tab.today', '/tab/today'],
    ['/', 'tab.today', '/tab/today'],
    ['/nowhere', 'tab.today', '/tab/today'],
    ['/tab/nowhere', 'tab.today', '/tab/today'],
  ])('%s opens %s at %s', async (address, name, path) => {
    const router = createRouter({ history: createMemoryHistory(), routes });
    await router.push(address);
    expect([router.currentRoute.value.name, router.currentRoute.value.path]).toEqual([name, path]);
    expect(router.currentRoute.value.matched.map((record) => record.name)).toEqual(['tab', name]);
  });
});
