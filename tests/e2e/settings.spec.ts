/*
 * Runs the Settings tab in a browser page and compares three views of each change it makes: what
 * the screen shows, what storage holds and what the app has posted. The hook for the whole file
 * seeds the stored settings and installs a clock before a test opens the page, since both must be
 * in place when the app starts. The phone group then stubs the native shell and reads its store
 * and its plugin calls; the other tests run as a plain web page. Posted records accumulate from
 * the start-up on, so an expected list begins with the start-up value and the changes follow in
 * order.
 */
import type { Page } from '@playwright/test';
import {
  APP, HANAFI_APP, RETURNING, expect, plusHours, posted, seed, stored, tableRow, test, expectTitle, type SinkRecord,
} from './fixtures';
import { E2E_ABOUT } from '../../tools/e2e-builds.mjs';
import { shellCalls, shellStored, stubShell } from './phone';

// The Settings tab as a user works it: toggles, the minutes slider, night mode, Hanafi Asr.

const toggle = (page: Page, name: string) => page.getByRole('switch', { name });
const slider = (page: Page) => page.getByRole('slider', { name: 'Minutes before the prayer time' });


/**
 * Picks the values that one setting was posted with, oldest first. The test is "name in $set" and
 * not whether the value is truthy, so false and 0 are kept: off and on again gives [true, false,
 * true], and "Done" at 0 gives [5, 0].
 */
const updatesOf = (records: SinkRecord[], name: string) =>
  records.filter((r) => r.endpoint === 'engage' && r.record.$set && name in r.record.$set).map((r) => r.record.$set![name]);
/**
 * Counts by event name alone, whatever the endpoint. The count is a running total, so a test has
 * to add the schedule made at start-up to those it causes itself.
 */
const tracked = (records: SinkRecord[], event: string) => records.filter((r) => r.record.event === event).length;
/** The reminders of each time the shell was asked to set some, in order. */
const scheduleCalls = async (page: Page) => (await shellCalls(page))
  .filter((call) => call.plugin === 'LocalNotifications' && call.method === 'schedule')
  .map((call) => (call.options as { notifications: { body: string }[] }).notifications);

// Pins the page's zone to match the +01:00 of the clock below, so the app sees noon on 20 June
// wherever the tests run.
test.use({ timezoneId: 'Europe/London' });

// Hooks of an outer level run before those of a group, so the seed and the clock are there before
// the phone group adds its stub. Neither hook opens the page; the tests do, once everything is
// prepared.
test.beforeEach(async ({ page }) => {
  await seed(page, RETURNING);
  await page.clock.install({ time: new Date('2025-06-20T12:00:00+01:00') });
});

test.describe('in the phone app', () => {
  // Only a phone holds reminders: their rows and screens are the shell's.
  test.beforeEach(async ({ page }) => {
    // Gives the shell's own store the same settings as the seed gives the web page. The phone
    // tests therefore read values back with shellStored, the web tests with stored.
    await stubShell(page, { stored: RETURNING });
  });

  test('switching reminders off and on runs the change each time', async ({ page }) => {
    await page.goto(`${APP}#/tab/settings`);
    await expectTitle(page, 'Settings');
    // No Hanafi times in this city's table, so no toggle for them.
    await expect(toggle(page, 'Use Hanafi Asr Timing')).toHaveCount(0);
    const notifyItem = page.getByText('Notify before prayer');
    await expect(notifyItem).toBeVisible();
    await expect(page.getByTestId('notify-before')).toContainText('5 minutes before');
    // The start-up schedule has to be in before the first click. Otherwise it could arrive later
    // and be mistaken for the one that switching on should cause.
    await posted(page, (records) => tracked(records, 'Schedule') === 1);

    await toggle(page, 'Notifications').click();
    await expect(toggle(page, 'Notifications')).not.toBeChecked();
    await expect(notifyItem).toBeHidden();
    // Read once, without a retry: by the time the row has gone from the screen, the store must
    // already hold the new value.
    expect(await shellStored(page, 'notifications')).toBe(false);

    await toggle(page, 'Notifications').click();
    await expect(notifyItem).toBeVisible();
    expect(await shellStored(page, 'notifications')).toBe(true);

    // The condition asks for "at least", and the exact lists are checked afterwards. A surplus
    // record thus shows up as a plain difference in those checks.
    const records = await posted(page, (r) => updatesOf(r, 'notifications').length >= 3 && tracked(r, 'Schedule') >= 2);
    // The start-up profile, then one update per switch; on again schedules again.
    expect(updatesOf(records, 'notifications')).toEqual([true, false, true]);
    // One schedule from the start-up and one from switching on again. Switching off must not add a
    // third.
    expect(tracked(records, 'Schedule')).toBe(2);
  });

  test('the slider moves a draft; Back discards it, and the reminders keep the stored minutes', async ({ page }) => {
    await page.goto(`${APP}#/tab/settings`);
    await page.getByText('Notify before prayer').click();
    await expectTitle(page, 'Notify Time');
    await expect(page.getByText('Use the slider to change the notification time.')).toBeVisible();
    const line = page.getByTestId('notify-line');
    await expect(line).toHaveText('Notify me 5 minutes before the prayer time.');

    await slider(page).focus();
    // The arrow keys move the slider by one minute a press, so five presses take the default 5 to
    // 10.
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    await expect(line).toHaveText('Notify me 10 minutes before the prayer time.');
    await expect(slider(page)).toHaveAttribute('aria-valuenow', '10');

    // Back without "Done": nothing changes, in Settings, in storage or in the reminders the app sets next.
    await page.locator('ion-back-button').filter({ visible: true }).click();
    await expectTitle(page, 'Settings');
    await expect(page.getByTestId('notify-before')).toContainText('5 minutes before');
    // The key is absent and not 5: the minutes shown so far are a default, and moving the slider
    // without "Done" must not write anything.
    expect(await shellStored(page, 'notifyMinutes')).toBeUndefined();
    // Reminders switched off and on are set again: with the stored 5 minutes.
    await toggle(page, 'Notifications').click();
    await toggle(page, 'Notifications').click();
    // Polled, because the shell is asked some time after the click. The two calls are the one at
    // start-up and the one from switching on again.
    await expect.poll(async () => (await scheduleCalls(page)).length).toBe(2);
    const bodies = (await scheduleCalls(page)).at(-1)!.map((reminder) => reminder.body);
    expect(bodies.length).toBeGreaterThan(0);
    // The set folds equal texts into one, so a single entry means the whole last batch uses the
    // stored minutes. One reminder made from the abandoned draft of 10 would add a second entry.
    expect(new Set(bodies)).toEqual(new Set(['5 minute reminder']));

    await page.getByText('Notify before prayer').click();
    await expectTitle(page, 'Notify Time');
    await expect(line).toHaveText('Notify me 5 minutes before the prayer time.');
  });

  test('values stored out of range or of another type show as the app reads them, and stay stored until a save', async ({ page }) => {
    // Written into the shell's store once, over the settings it starts with.
    await page.addInitScript(() => {
      // An init script runs again with each document the page loads, while sessionStorage lasts as
      // long as the tab. The marker keeps a later load from putting 25 back over a value the app
      // has saved.
      if (sessionStorage.getItem('odd')) return;
      sessionStorage.setItem('odd', '1');
      // The store maps keys to JSON text, hence the two layers: '25' reads back as a number,
      // '"yes"' as a string where a boolean belongs. Spreading the existing entries first keeps
      // the other settings.
      sessionStorage.setItem('native-store', JSON.stringify({
        ...JSON.parse(sessionStorage.getItem('native-store')!) as Record<string, string>,
        'oruvant_setting::notifyMinutes': '25', 'oruvant_setting::notifications': '"yes"', 'oruvant_setting::nightMode': '"yes"',
      }));
    });
    await page.goto(`${APP}#/tab/settings`);
    await expectTitle(page, 'Settings');
    // A string in place of a boolean counts as the default: notifications on, night mode off.
    // Judging by truthiness would turn night mode on as well, which the next check rules out.
    await expect(toggle(page, 'Notifications')).toBeChecked();
    await expect(toggle(page, 'Night mode')).not.toBeChecked();
    await expect(page.getByTestId('notify-before')).toContainText('20 minutes before');
    await page.getByText('Notify before prayer').click();
    await expect(page.getByTestId('notify-line')).toHaveText('Notify me 20 minutes before the prayer time.');
    await expect(slider(page)).toHaveAttribute('aria-valuenow', '20');
    // Showing 20 for a stored 25 is a matter of reading; the store keeps 25 until "Done" writes
    // the limited value.
    expect(await shellStored(page, 'notifyMinutes')).toBe(25);
    await page.getByRole('button', { name: 'Done' }).click();
    await expectTitle(page, 'Settings');
    expect(await shellStored(page, 'notifyMinutes')).toBe(20);
  });

  test('"Done" at 0 stores 0, reschedules and returns to Settings', async ({ page }) => {
    await page.goto(`${APP}#/tab/settings`);
    await page.getByText('Notify before prayer').click();
    await slider(page).focus();
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowLeft');
    await expect(page.getByTestId('notify-line')).toHaveText('Notify me at the prayer time.');
    await page.getByRole('button', { name: 'Done' }).click();
    // The pattern is anchored at the end, so the address of a screen below Settings does not
    // match.
    await expect(page).toHaveURL(/#\/tab\/settings$/);
    await expectTitle(page, 'Settings');
    await expect(page.getByTestId('notify-before')).toContainText('at the prayer time');
    // 0 is a real choice here and must survive as such. Code that took it for "not set" would fall
    // back to 5.
    expect(await shellStored(page, 'notifyMinutes')).toBe(0);
    const records = await posted(page, (r) => tracked(r, 'Schedule') >= 2 && updatesOf(r, 'notifyMinutes').length >= 2);
    expect(updatesOf(records, 'notifyMinutes')).toEqual([5, 0]);
    // Back leads past Settings, not into Notify Time again.
    await expect(page.locator('ion-back-button').filter({ visible: true })).toHaveCount(0);
  });

  test('"Done" tapped twice saves and goes back once; the next visit\'s "Done" works again', async ({ page }) => {
    await page.goto(`${APP}#/tab/settings`);
    await page.getByText('Notify before prayer').click();
    await expectTitle(page, 'Notify Time');
    await slider(page).focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
    // The second click can land while the screen is already on its way out. It must neither save
    // again nor go back a second time, which would leave Settings.
    await page.getByRole('button', { name: 'Done' }).dblclick();
    await expectTitle(page, 'Settings');
    await expect(page).toHaveURL(/#\/tab\/settings$/);
    await expect(page.getByTestId('notify-before')).toContainText('8 minutes before');
    let records = await posted(page, (r) => tracked(r, 'Schedule') >= 2 && updatesOf(r, 'notifyMinutes').length >= 2);
    expect(updatesOf(records, 'notifyMinutes')).toEqual([5, 8]);
    // The start-up and one save; a second save from the double click would make it 3.
    expect(tracked(records, 'Schedule')).toBe(2);

    await page.getByText('Notify before prayer').click();
    await expectTitle(page, 'Notify Time');
    await slider(page).focus();
    // The slider now starts from the saved 8, so one press left gives 7. This visit also shows
    // that whatever ignored the second tap does not outlast the first visit.
    await page.keyboard.press('ArrowLeft');
    await page.getByRole('button', { name: 'Done' }).click();
    await expectTitle(page, 'Settings');
    await expect(page.getByTestId('notify-before')).toContainText('7 minutes before');
    expect(await shellStored(page, 'notifyMinutes')).toBe(7);
    records = await posted(page, (r) => tracked(r, 'Schedule') >= 3 && updatesOf(r, 'notifyMinutes').length >= 3);
    expect(updatesOf(records, 'notifyMinutes')).toEqual([5, 8, 7]);
  });
});

test('on the web: the line that reminders work in the phone app, and no row or screen that sets them', async ({ page }) => {
  await page.goto(`${APP}#/tab/settings`);
  await expectTitle(page, 'Settings');
  await expect(page.getByTestId('web-reminders')).toHaveText('A web browser cannot show reminders before a prayer; they work in the phone app.');
  // The title was awaited above, so the zero counts are not met merely by a page that has yet to
  // draw. The second argument of expect names the row in a failure, as the loop would otherwise
  // hide which one it was.
  for (const row of ['toggle-notifications', 'notify-before', 'remind-of', 'upcoming', 'reminder-notice', 'reminder-reach']) {
    await expect(page.getByTestId(row), row).toHaveCount(0);
  }
  // Their addresses, typed, lead to Settings.
  for (const screen of ['notify', 'remind', 'upcoming']) {
    // Only the part after # differs from the current address, so the running app handles the
    // change itself, without a new load of the page.
    await page.goto(`${APP}#/tab/settings/${screen}`);
    await expect(page).toHaveURL(/#\/tab\/settings$/);
    await expectTitle(page, 'Settings');
  }
  await page.screenshot({ path: 'test-results/screenshots/settings-web.png' });
});

test('night mode switches the whole app at once and is stored', async ({ page }) => {
  await page.goto(`${APP}#/tab/settings`);
  const html = page.locator('html');
  const tabBar = page.locator('ion-tab-bar');
  // Taken before the switch, so the test needs no fixed colour: it is enough that the bar's
  // background becomes a different one.
  const dayBar = await tabBar.evaluate((el) => getComputedStyle(el).backgroundColor);

  await toggle(page, 'Night mode').click();
  await expect(html).toHaveClass(/\bion-palette-dark\b/);
  await expect.poll(() => tabBar.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(dayBar);
  expect(await stored(page, 'nightMode')).toBe(true);
  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Today' }).click();
  // The class sits on the root element, so it has to outlast the move to another tab.
  await expect(html).toHaveClass(/\bion-palette-dark\b/);

  await page.locator('ion-tab-bar').getByRole('tab', { name: 'Settings' }).click();
  await toggle(page, 'Night mode').click();
  await expect(html).not.toHaveClass(/\bion-palette-dark\b/);
  expect(await stored(page, 'nightMode')).toBe(false);
});

test.describe('a city with Hanafi times', () => {
  test('the Hanafi toggle changes the Asr on Today at the next tick', async ({ page }) => {
    const row = tableRow('bradford', 6, 20);
    await page.goto(HANAFI_APP);
    // The table is in standard time; London is an hour ahead in June.
    const asr = page.getByTestId('time-asr');
    await expect(asr).toContainText(plusHours(row[5]!, 1));

    await page.locator('ion-tab-bar').getByRole('tab', { name: 'Settings' }).click();
    await toggle(page, 'Use Hanafi Asr Timing').click();
    expect(await stored(page, 'hanafiAsr')).toBe(true);
    await page.locator('ion-tab-bar').getByRole('tab', { name: 'Today' }).click();
    // Storing the setting does not redraw the time by itself; the tick does. Advancing the
    // installed clock by a second fires it without a real wait.
    await page.clock.runFor(1_000);
    // Column 5 of the row held the time shown at first and column 6 holds the Hanafi one; both get
    // the same summer hour added.
    await expect(asr).toContainText(plusHours(row[6]!, 1));
    const records = await posted(page, (r) => tracked(r, 'Schedule') >= 2 && updatesOf(r, 'hanafiAsr').length >= 2);
    expect(updatesOf(records, 'hanafiAsr')).toEqual([false, true]);
  });
});


test.describe('the About sheet', () => {
  // The two builds differ in what they were given to show, so the expected cards are listed in
  // full and in order for each.
  const ABOUT = [
    {
      build: 'with a source address and a copyright', shows: 'all three cards', app: APP,
      cards: ['Oruvant Prayer Times Version 1.7.6', 'Developer? Fork me on GitHub!', E2E_ABOUT.VITE_COPYRIGHT],
    },
    // The default build: a card with nothing to say or nowhere to go is not shown.
    { build: 'without them', shows: 'the version only', app: HANAFI_APP, cards: ['Bradford Prayer Times Version 1.0.0'] },
  ];
  for (const { build, shows, app, cards } of ABOUT) {
    test(`a build ${build} shows ${shows}`, async ({ page }) => {
      await page.goto(`${app}#/tab/settings`);
      // Without "exact", the text would match any element that contains the word, in either case.
      await page.getByText('About', { exact: true }).click();
      const sheet = page.getByTestId('about-sheet');
      // Cuts the first card from " Version " on, so a card reading "X Version 1.0.0" asks for the
      // heading "About X".
      await expect(sheet.getByRole('heading')).toHaveText(`About ${cards[0]!.replace(/ Version .*/, '')}`);
      // Given an array, toHaveText also requires the same number of cards in the same order, so an
      // empty extra card would fail.
      await expect(sheet.locator('ion-card')).toHaveText(cards);
      await expect(sheet.getByRole('button', { name: 'Back' })).toBeVisible();
    });
  }

  test('the fork card opens the source page outside the app', async ({ page, context }) => {
    // Set on the context because the source page opens in a new page, which a route on the first
    // page would not cover. The answer is made up here, so the test needs no network.
    await context.route(`${E2E_ABOUT.VITE_SOURCE_URL}**`, (route) => route.fulfill({ body: 'source' }));
    await page.goto(`${APP}#/tab/settings`);
    await page.getByText('About', { exact: true }).click();
    // The wait starts before the click and is awaited after it: awaited here, it would block the
    // click that opens the popup.
    const opened = page.waitForEvent('popup');
    await page.getByText('Developer? Fork me on GitHub!').click();
    expect((await opened).url()).toBe(E2E_ABOUT.VITE_SOURCE_URL);
    await expect(page.getByTestId('about-sheet')).toBeVisible();
  });
});

test('with the web storage full, a change says it could not be saved, and the next change saves both', async ({ page }) => {
  await seed(page, RETURNING);
  await page.clock.install({ time: new Date('2025-06-20T12:00:00+01:00') });
  await page.goto(`${APP}#/tab/settings`);
  await expectTitle(page, 'Settings');
  const message = page.getByText('This setting could not be saved');
  await expect(message).toHaveCount(0);
  // Another page of the site has used up the storage quota.
  await page.evaluate(() => {
    // Fills the quota to the last character: it writes entries of 1,048,576 characters until one
    // is refused, then halves the size, and stops once a single character no longer fits. Larger
    // leftovers could still take the small write of a setting.
    for (let size = 1 << 20, i = 0; size >= 1; ) {
      try { localStorage.setItem(`filler-${i++}`, 'x'.repeat(size)); } catch { size >>= 1; }
    }
  });
  await toggle(page, 'Night mode').click();
  await expect(message).toBeVisible();
  // Object.keys hands over a finished list, so removing entries on the way skips none. Just the
  // filler goes; the app's own entries stay.
  await page.evaluate(() => { for (const key of Object.keys(localStorage)) if (key.startsWith('filler-')) localStorage.removeItem(key); });
  // A different setting is changed on purpose: the write it causes must also carry the night mode
  // that failed to be saved before.
  await toggle(page, 'Share anonymous usage data').click();
  await expect(message).toHaveCount(0);
  // After a reload the values can no longer come from the running app's memory, so both must have
  // reached storage.
  await page.reload();
  await expectTitle(page, 'Settings');
  await expect(toggle(page, 'Night mode')).toBeChecked();
  await expect(toggle(page, 'Share anonymous usage data')).not.toBeChecked();
});
