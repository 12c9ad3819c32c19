/*
 * Launches the app against a stubbed phone and checks what it asked of the plugins, what state the
 * phone ended in and what the page drew. A test sets up the stub and the clock first and then
 * opens the page, because the launch itself is what is being examined. To look at the early screen
 * alone, holdApp keeps the bundle back until the function it returns is called; the app then takes
 * over in the same document. The later groups use the same stub for the back gesture, the status
 * bar, a bundle that does not run and the share sheet.
 */
import type { Page } from '@playwright/test';
import { APP, RETURNING, expect, expectTitle, holdApp, test } from './fixtures';
import { changeConfiguration, phoneState, pressBack, shellCalls, stubShell } from './phone';

// Inside the native shells (the bridge stubbed): the settings live in the native
// store, the first screen comes from the copy the app keeps of them, the splash
// stays until a first screen is drawn, and the status bar follows night mode.

test.use({ timezoneId: 'Europe/London' });

const COPY_KEY = 'oruvant_first_screen';
/**
 * The function runs inside the page and cannot see this file's constants, so the key is handed
 * over as an argument. With no copy stored, the text 'null' is parsed and the result is null.
 */
const copyOf = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as unknown, COPY_KEY);
const early = (page: Page) => page.locator('#early');
const isNight = (page: Page) => page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'));
/**
 * Takes any call to the plugin, not just hide, so a length of 1 also says that nothing else was
 * asked of the splash.
 */
const splashHides = async (page: Page) => (await shellCalls(page)).filter((call) => call.plugin === 'SplashScreen');
const statusBar = async (page: Page) => (await shellCalls(page)).filter((call) => call.plugin === 'StatusBar').map((call) => [call.method, call.options]);
/** The phone's languages as the stub's Device plugin gives them, beside the WebView's (the test browser's locale). */
const PHONE_LANGUAGES = { device: ['en-GB'], webView: ['en-GB'] };
/**
 * The style is named after the background, not the icons: DARK means light icons on a dark bar.
 * The order matters too, as the tests compare the calls as a list.
 */
const NIGHT_BAR = [['setStyle', { style: 'DARK' }], ['setBackgroundColor', { color: '#1f1f1f' }]];
const DAY_BAR = [['setStyle', { style: 'LIGHT' }], ['setBackgroundColor', { color: '#ffffff' }]];

test('the first launch has no copy: no early screen; the splash goes once the app has drawn Today, and the copy is made', async ({ page }) => {
  // Night mode, Hanafi Asr and the day's adjustment all differ from what the page would assume by
  // itself, so a launch that ignored the native store would show.
  await stubShell(page, { stored: { ...RETURNING, nightMode: true, hanafiAsr: true, hijriAdjust: 1 } });
  // The day summer time starts in London; 11:00 UTC is noon there, well past the change in the
  // night.
  await page.clock.install({ time: new Date('2026-03-29T11:00:00Z') });
  await page.goto(APP);
  await expectTitle(page, 'Sunday, 29th of March 2026');
  await expect(early(page)).toHaveCount(0);
  await expect.poll(() => splashHides(page)).toHaveLength(1);
  // The stub notes what was on the page at the moment of the call. The title being there already
  // proves that the splash did not go before the app had drawn.
  expect((await splashHides(page))[0]).toMatchObject({ method: 'hide', early: false, appTitle: 'Sunday, 29th of March 2026' });
  // From the native store, not the page's defaults.
  expect(await isNight(page)).toBe(true);
  // The adjustment of 1 is at work: without it the same day reads 10 Shawwal, as in the next test.
  await expect(page.getByTestId('subtitle').filter({ visible: true })).toHaveText('11 Shawwal 1447 AH');
  expect(await copyOf(page)).toEqual({ hanafiAsr: true, hijriAdjust: 1, nightMode: true, language: 'auto', phoneLanguages: PHONE_LANGUAGES });
  expect(await statusBar(page)).toEqual(NIGHT_BAR);
});

for (const night of [false, true]) {
  test(`the next launch draws the early screen from the copy, ${night ? 'night' : 'day'} from the first paint, and the splash goes when it is painted`, async ({ page }) => {
    await stubShell(page, { stored: { ...RETURNING, nightMode: night } });
    await page.clock.install({ time: new Date('2026-03-29T11:00:00Z') });
    await page.goto(APP);
    await expectTitle(page, 'Sunday, 29th of March 2026');
    // The copy has to exist before the relaunch. Reloading earlier could find none, and then there
    // would be no early screen to look at.
    await expect.poll(() => copyOf(page)).toEqual({ hanafiAsr: false, hijriAdjust: 0, nightMode: night, language: 'auto', phoneLanguages: PHONE_LANGUAGES });

    // Relaunched, with the app's bundle held back: all there is comes from the copy.
    const release = await holdApp(page);
    const firstPaint = page.waitForEvent('load');
    await page.reload();
    await firstPaint;
    await expect(early(page).locator('[data-early="title"]')).toHaveText('Sunday, 29th of March 2026');
    await expect(early(page).locator('[data-early="subtitle"]')).toHaveText('10 Shawwal 1447 AH');
    // Checked while the bundle is still held, so the right colours are there before the app has
    // run at all.
    expect(await isNight(page)).toBe(night);
    // The count belongs to the reloaded document; the hide of the first launch is not in it.
    await expect.poll(() => splashHides(page)).toHaveLength(1);
    // The counterpart of the first launch: the early screen is up and the app has no title yet
    // when the splash is told to go.
    expect((await splashHides(page))[0]).toMatchObject({ early: true, appTitle: null });
    expect(await statusBar(page)).toEqual(night ? NIGHT_BAR : DAY_BAR);
    await page.screenshot({ path: `test-results/screenshots/shell-${night ? 'night' : 'day'}-early.png` });

    // From here the bundle loads. The early screen must go and leave the app's own title, the same
    // text, in its place.
    await release();
    await expect(early(page)).toHaveCount(0);
    await expectTitle(page, 'Sunday, 29th of March 2026');
    await page.screenshot({ path: `test-results/screenshots/shell-${night ? 'night' : 'day'}-app.png` });
    // The app asks again for its own screen; the splash is long gone, and is hidden only once.
    expect(await splashHides(page)).toHaveLength(1);
  });
}

test('a change of setting reaches the copy, and the next launch starts with it', async ({ page }) => {
  await stubShell(page, { stored: { ...RETURNING, nightMode: true } });
  await page.clock.install({ time: new Date('2026-03-29T11:00:00Z') });
  await page.goto(`${APP}#/tab/settings`);
  await expectTitle(page, 'Settings');
  await page.getByTestId('toggle-nightMode').click();
  // The whole copy is compared, so the change of one setting must leave the other values as they
  // were.
  await expect.poll(() => copyOf(page)).toEqual({ hanafiAsr: false, hijriAdjust: 0, nightMode: false, language: 'auto', phoneLanguages: PHONE_LANGUAGES });
  // Both pairs are in one list because the document is the same: night colours at the launch, then
  // day colours after the switch.
  await expect.poll(() => statusBar(page)).toEqual([...NIGHT_BAR, ...DAY_BAR]);
  // Launched again (a new document, the native store kept), the app held back: the early screen, in day style.
  const release = await holdApp(page);
  // The blank page ends the running document, so nothing of the app's memory is left and the next
  // launch has to rely on what was stored.
  await page.goto('about:blank');
  await page.goto(APP);
  await expect(early(page).locator('[data-early="title"]')).toHaveText('Sunday, 29th of March 2026');
  expect(await isNight(page)).toBe(false);
  await release();
  await expectTitle(page, 'Sunday, 29th of March 2026');
  // Asked again after the release: the first answer came from the copy, this one from the app with
  // the native store behind it. If the two differed, the screen would change colour as the app
  // took over.
  expect(await isNight(page)).toBe(false);
});

test.describe('the language of the early screen in a shell is the one the app will show', () => {
  const SHELL_LAUNCH = '2026-03-29T11:00:00Z';
  // The app's title on that day, by language: the early screen's must be the same.
  const CASES = [
    // Chosen in the app: the copy carries the choice, whatever the phone's language.
    { name: 'chosen in the app (Urdu on an English phone)', stored: { language: 'ur' }, tag: 'en-GB', early: 'ur', title: 'اتوار، 29 مارچ، 2026' },
    // The phone's language, as the Device plugin gave it at the last launch (the WebView may say otherwise).
    { name: 'the phone\'s (Bengali), which only the Device plugin tells', stored: {}, tag: 'bn-BD', early: 'bn', title: 'রবিবার, ২৯ মার্চ, ২০২৬' },
  ];
  // The language code is renamed on the way in, since "early" is already the helper that finds the
  // early screen.
  for (const { name, stored, tag, early: code, title } of CASES) {
    test(`${name}: the next launch's early screen is in it`, async ({ page }) => {
      // Spreading the case's settings last lets the Urdu case set its language, while the Bengali
      // one leaves the choice to the phone's language tag.
      await stubShell(page, { stored: { ...RETURNING, ...stored }, languageTag: tag });
      await page.clock.install({ time: new Date(SHELL_LAUNCH) });
      await page.goto(APP);
      await expectTitle(page, title);
      const release = await holdApp(page);
      await page.reload();
      // The same title is asked of the early screen and of the app, before and after the release.
      // That ties the two ways of writing the date together, down to the digits of the language.
      await expect(early(page).locator('[data-early="title"]')).toHaveText(title);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe(code);
      await release();
      await expect(early(page)).toHaveCount(0);
      await expectTitle(page, title);
    });
  }

  test('the phone\'s languages changed since the copy was made (the WebView\'s differ): no early screen, the app\'s in the new one', async ({ page }) => {
    // With the language on 'auto', a copy is good only for the phone languages it was made under.
    // This one names fr-FR for the WebView while the test browser has en-GB, and the device's tag
    // has moved from en-GB to ar-EG.
    await stubShell(page, {
      stored: RETURNING, languageTag: 'ar-EG',
      copy: { hanafiAsr: false, hijriAdjust: 0, nightMode: false, language: 'auto', phoneLanguages: { device: ['en-GB'], webView: ['fr-FR'] } },
    });
    await page.clock.install({ time: new Date(SHELL_LAUNCH) });
    const release = await holdApp(page);
    await page.goto(APP);
    // A count of zero is met at once, even if an early screen were about to appear. The half
    // second, in real time, gives a wrong one the chance to show.
    await page.waitForTimeout(500);
    await expect(early(page)).toHaveCount(0);
    await release();
    // An ar-EG phone's own digits, as its other apps write them.
    await expectTitle(page, 'الأحد، ٢٩ مارس ٢٠٢٦');
  });
});

test.describe("iOS's shell", () => {
  // The agent of the WebView inside an iOS app (WKWebView has no "Version" or "Safari" in it).
  test.use({ userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148' });

  test('a later launch draws the early screen in the iOS look from the copy; the bar gets its style only', async ({ page }) => {
    // The copy is supplied with the stub, so the very first load already counts as a later launch
    // and no reload is needed.
    await stubShell(page, {
      platform: 'ios', stored: { ...RETURNING, nightMode: true }, copy: { hanafiAsr: false, hijriAdjust: 0, nightMode: true, language: 'auto', phoneLanguages: PHONE_LANGUAGES },
    });
    await page.clock.install({ time: new Date('2026-03-29T11:00:00Z') });
    const release = await holdApp(page);
    await page.goto(APP);
    await expect(early(page).locator('[data-early="title"]')).toHaveText('Sunday, 29th of March 2026');
    // Reduced to the three classes that decide the look and sorted, so other classes and their
    // order do not matter. An "md" left over from the Android look would appear in the list and
    // fail the test.
    expect(await page.evaluate(() => [...document.documentElement.classList].filter((c) => ['ios', 'md', 'ion-palette-dark'].includes(c)).sort()))
      .toEqual(['ion-palette-dark', 'ios']);
    await expect.poll(() => splashHides(page)).toHaveLength(1);
    expect((await splashHides(page))[0]).toMatchObject({ early: true, appTitle: null });
    // iOS lets an app set no colour of its own for the bar: the header shows through it.
    expect(await statusBar(page)).toEqual([['setStyle', { style: 'DARK' }]]);
    await page.screenshot({ path: 'test-results/screenshots/shell-ios-night-early.png' });
    await release();
    await expect(early(page)).toHaveCount(0);
    await expectTitle(page, 'Sunday, 29th of March 2026');
    await page.screenshot({ path: 'test-results/screenshots/shell-ios-night-app.png' });
  });
});

test.describe("Android's back gesture", () => {
  const tab = (page: Page, name: string) => page.locator('ion-tab-bar').getByRole('tab', { name });
  const TODAY = 'Sunday, 29th of March 2026';
  /** Whether the App plugin's back handler was last left on (it is at launch). */
  const backHandler = async (page: Page) => (await shellCalls(page))
    .filter((call) => call.plugin === 'App' && call.method === 'toggleBackButtonHandler')
    .map((call) => (call.options as { enabled: boolean }).enabled).at(-1) ?? true;

  // Just the clock is shared here; each test sets up the stub itself because the stored settings
  // differ.
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: new Date('2026-03-29T11:00:00Z') });
  });

  test('on Today it leaves the app for the home screen; on a screen opened from another it goes back to it', async ({ page }) => {
    await stubShell(page, { stored: RETURNING });
    await page.goto(APP);
    await expectTitle(page, TODAY);
    await tab(page, 'Month').click();
    await expectTitle(page, 'Select Month');
    await page.getByText('October', { exact: true }).click();
    await expectTitle(page, "October's Prayer Times");

    // Each press undoes one step of the way here: from October to the list of months, then to
    // Today. The app must still be active after both.
    await pressBack(page);
    await expectTitle(page, 'Select Month');
    await pressBack(page);
    await expectTitle(page, TODAY);
    expect(await phoneState(page)).toMatchObject({ active: true, left: null });
    // Today again, with the way it came still in the history: back is the system's, which leaves the app.
    await expect.poll(() => backHandler(page)).toBe(false);
    // The poll above matters: the handler is switched off some time after the title shows, and a
    // press before that would still be the app's to handle.
    await pressBack(page);
    expect(await phoneState(page)).toMatchObject({ active: false, left: 'home' });
    await expectTitle(page, TODAY);
  });

  test('at the first launch, back on Today leaves the app at once', async ({ page }) => {
    await stubShell(page, { stored: RETURNING });
    await page.goto(APP);
    await expectTitle(page, TODAY);
    // Nothing has been opened yet, so the handler must go off from the launch alone, not as a
    // result of coming back to Today.
    await expect.poll(() => backHandler(page)).toBe(false);
    await pressBack(page);
    expect(await phoneState(page)).toMatchObject({ active: false, left: 'home' });
  });

  test('with a sheet open on Today, back closes the sheet and the app stays', async ({ page }) => {
    // With nothing stored the app treats the user as new and opens the disclaimer, which gives the
    // test its sheet.
    await stubShell(page, { stored: {} });
    await page.goto(APP);
    const sheet = page.getByTestId('disclaimer');
    await expect(sheet).toBeVisible();
    // Today lies under the sheet, yet this press must not count as one on Today: the app stays
    // active and the sheet alone goes.
    await pressBack(page);
    await expect(sheet).toHaveCount(0);
    expect(await phoneState(page)).toMatchObject({ active: true, left: null });
    await expectTitle(page, TODAY);
  });
});

test.describe("Android's status bar across rotation and the phone's dark theme", () => {
  // In both cases the phone's theme and the app's are opposites, so icons that followed the phone
  // would be wrong. The expected icons depend on nightMode alone: dark ones by day, light ones at
  // night.
  const CASES = [
    { name: 'a phone in dark mode, the app in day colours', systemNight: true, nightMode: false, darkIcons: true },
    { name: 'a phone in day mode, the app at night', systemNight: false, nightMode: true, darkIcons: false },
  ];
  for (const { name, systemNight, nightMode, darkIcons } of CASES) {
    test(`${name}: the icons suit the header after a rotation and after the phone's theme switches`, async ({ page }) => {
      await stubShell(page, { stored: { ...RETURNING, nightMode }, systemNight });
      await page.clock.install({ time: new Date('2026-03-29T11:00:00Z') });
      await page.goto(APP);
      await expectTitle(page, 'Sunday, 29th of March 2026');
      const bars = { darkStatusBarIcons: darkIcons, darkNavigationBarIcons: darkIcons };
      // Polled just this once, while the app starts. After the configuration changes below, the
      // state is read directly, so it must be right as soon as the change is done.
      await expect.poll(() => phoneState(page)).toMatchObject(bars);
      // Without a second argument the theme stays as it is, which makes this the rotation.
      await changeConfiguration(page);
      expect(await phoneState(page)).toMatchObject(bars);
      // Now the phone's theme flips as well. The expected bars stay the same, because the app's
      // own night mode has not changed.
      await changeConfiguration(page, !systemNight);
      expect(await phoneState(page)).toMatchObject(bars);
    });
  }
});

test.describe('a WebView too old to run the bundle', () => {
  // Matches the entry script by its name with a hash, so other scripts and the inline parts of the
  // page still load and run.
  const ENTRY = /\/assets\/index-[\w-]+\.js$/;
  /** The WebView fetches the bundle but cannot run it: to the page, as if it were empty. */
  const bundleNotRun = (page: Page) => page.route(ENTRY, (route) => route.fulfill({ contentType: 'text/javascript', body: '' }));
  // Found by its role, so a notice that is drawn but not announced to a screen reader would not
  // count.
  const notice = (page: Page) => page.getByRole('alert');

  const CASES = [
    { locale: 'en-GB', text: 'Please update Android System WebView in Google Play, then open the app again.', dir: 'ltr' },
    { locale: 'fr-FR', text: "Mettez à jour Android System WebView sur Google Play, puis rouvrez l'application.", dir: 'ltr' },
    { locale: 'ur-PK', text: 'براہ کرم Google Play سے Android System WebView اپ ڈیٹ کریں، پھر ایپ دوبارہ کھولیں۔', dir: 'rtl' },
  ];
  for (const { locale, text, dir } of CASES) {
    test.describe(locale, () => {
      // The locale belongs to the browser context, which exists before a test begins. It cannot be
      // set from inside the test, hence a group for each language.
      test.use({ locale });
      test(`Android: the splash goes after 8 s and the page says to update the WebView (${locale})`, async ({ page }) => {
        await stubShell(page, { stored: RETURNING });
        await bundleNotRun(page);
        await page.clock.install({ time: new Date('2026-03-29T11:00:00Z') });
        await page.goto(APP);
        // Stops a second short of the limit. The installed clock also runs on by itself, so the
        // margin keeps the time spent loading from reaching 8 s early.
        await page.clock.runFor(7_000);
        expect((await phoneState(page)).splashShowing).toBe(true);
        // Makes 8 s in all, at which the splash must be gone although the app never ran.
        await page.clock.runFor(1_000);
        expect((await phoneState(page)).splashShowing).toBe(false);
        await expect(notice(page)).toHaveText(text);
        // The notice carries its own direction, needed for the Urdu text, since no app is there to
        // set one for the page.
        await expect(notice(page)).toHaveAttribute('dir', dir);
        await page.screenshot({ path: `test-results/screenshots/shell-webview-old-${locale}.png` });
      });
    });
  }

  test('iOS: the splash goes after 8 s, with no word of Android', async ({ page }) => {
    // The launch is as broken as above and differs in the platform: the splash must still go, but
    // the advice about Android System WebView would be of no use here.
    await stubShell(page, { platform: 'ios', stored: RETURNING });
    await bundleNotRun(page);
    await page.clock.install({ time: new Date('2026-03-29T11:00:00Z') });
    await page.goto(APP);
    await page.clock.runFor(8_000);
    expect((await phoneState(page)).splashShowing).toBe(false);
    await expect(notice(page)).toHaveCount(0);
  });

  test('a bundle that runs keeps the fallback out: the splash is hidden once, by the app, and no notice shows', async ({ page }) => {
    await stubShell(page, { stored: RETURNING });
    await page.clock.install({ time: new Date('2026-03-29T11:00:00Z') });
    await page.goto(APP);
    await expectTitle(page, 'Sunday, 29th of March 2026');
    // Goes well beyond the 8 s mark, where a fallback still armed would hide the splash a second
    // time and bring up the notice.
    await page.clock.runFor(10_000);
    expect(await splashHides(page)).toHaveLength(1);
    await expect(notice(page)).toHaveCount(0);
  });
});

test.describe("the month's calendar handed to the share sheet", () => {
  const FAILED = 'Adding to the calendar did not work. Please try again.';
  // "as const" keeps the two names as literal types and not plain strings, so they can be passed
  // on as a platform.
  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: closing the sheet without a choice is no failure; the file went from the cache to the sheet`, async ({ page }) => {
      // The stub's share sheet is closed without a choice. The app must tell this apart from a
      // real failure, for which it has a message.
      await stubShell(page, { platform, stored: RETURNING, share: 'cancel' });
      await page.clock.install({ time: new Date('2026-03-29T11:00:00Z') });
      await page.goto(`${APP}#/tab/month/3`);
      await expectTitle(page, "March's Prayer Times");
      // Ionic keeps earlier screens in the document, hidden, so the button is narrowed down to the
      // one that can be seen.
      await page.getByTestId('add-to-calendar').filter({ visible: true }).click();
      await expect.poll(async () => (await shellCalls(page)).filter((call) => call.plugin === 'Share').length).toBe(1);
      const calls = (await shellCalls(page)).filter((call) => ['Filesystem', 'Share'].includes(call.plugin));
      // The order is part of the check: the sheet gets the address of a file, so the file must be
      // written before the sheet opens.
      expect(calls.map((call) => `${call.plugin}.${call.method}`)).toEqual(['Filesystem.writeFile', 'Share.share']);
      expect((calls[1]!.options as { files: string[] }).files).toEqual([expect.stringMatching(/^file:\/\/.*\.ics$/)]);
      // Leaves a moment for a wrong message to appear; the zero count would otherwise pass before
      // the cancelled share had been dealt with.
      await page.waitForTimeout(200);
      await expect(page.getByText(FAILED)).toHaveCount(0);
    });
  }
});
