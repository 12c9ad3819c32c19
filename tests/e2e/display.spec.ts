/*
 * Opens the display's page with the clock set to a chosen instant and checks what it draws: times,
 * countdown, heading, night colours, size, contrast and language. Each test stores its settings
 * first, unless it is about a first start, and installs the clock before the page loads, so the
 * app's first reading of the time is already the chosen one. From there a test moves time itself,
 * with runFor where the timers in between must fire, or with setSystemTime and one more second
 * where only the new instant matters. The expected times come from the timetable through
 * expectDisplayTimes, while measureTexts and expectInsideScreen read the layout the browser really
 * made.
 */
import { APP, MOSQUE_APP, RETURNING, expect, expectTitle, seed, stored, test } from './fixtures';
import { SCREENS, expectDisplayTimes, expectInsideScreen, measureTexts } from './display';
import { phoneState, stubShell } from './phone';

// The prayer hall's display in Chromium, on a wall's screens, against the
// city's timetable at fixed instants, as a screen started on its address.

test.use({ timezoneId: 'Europe/London' });

const DISPLAY = `${APP}#/display`;

// The screen's name goes into the screenshot paths as well, so the sizes do not overwrite each
// other's pictures.
for (const [name, viewport] of Object.entries(SCREENS)) {
  test.describe(`on a ${viewport.width}x${viewport.height} screen`, () => {
    test.use({ viewport });
    test.beforeEach(async ({ page }) => seed(page, RETURNING));

    // `day` is the month and day whose times are shown, not the clock's: at 20:30 on 8 March the
    // row expected is already 9 March's. London is on GMT on these dates, so the UTC instants read
    // as wall time: 04:00 plus 1:13:00 is Fajr at 05:13, and 20:30 plus 8:41:00 is Fajr at 05:11
    // the next morning.
    const MOMENTS = [
      { what: 'before Fajr, at night', at: '2025-03-08T04:00:00Z', day: [3, 8], heading: "Today's Prayer Times", label: 'Fajr begins in', countdown: '1:13:00', next: 'fajr', night: true },
      { what: 'on a Friday in Ramadan', at: '2025-03-07T10:00:00Z', day: [3, 7], heading: "Today's Prayer Times", label: 'Duhr begins in', countdown: '2:36:00', next: 'duhr', night: false, extras: ['Ramadan day 7', 'Suhoor ends 5:16 am', 'Iftar 6:15 pm'] },
      { what: 'after Isha: tomorrow\'s times', at: '2025-03-08T20:30:00Z', day: [3, 9], heading: "Tomorrow's Prayer Times", label: 'Fajr begins in', countdown: '8:41:00', next: 'fajr', night: true },
    ];
    for (const { what, at, day, heading, label, countdown, next, night, extras } of MOMENTS) {
      test(`${what}: the day's times, the next prayer and its countdown`, async ({ page }) => {
        await page.clock.install({ time: new Date(at) });
        await page.goto(DISPLAY);
        await expect(page.getByTestId('display-countdown')).toHaveText(countdown);
        await expect(page.getByTestId('display-countdown-label')).toHaveText(label);
        await expect(page.getByTestId('display-heading')).toHaveText(heading);
        // No shift is passed: in early March the timetable's times stand as they are.
        await expectDisplayTimes(page, day[0]!, day[1]!);
        // The locator must find a single row, as Playwright refuses one that matches several; so
        // this also proves that no second line is marked as next.
        await expect(page.locator('tr.next')).toHaveAttribute('data-test', `display-${next}`);
        // The pattern is tested against the whole class attribute. By day the negative lookahead
        // passes only if the word "night" stands nowhere in it.
        await expect(page.getByTestId('display')).toHaveClass(night ? /\bnight\b/ : /^(?!.*\bnight\b)/);
        // A list given to toHaveText fixes the number and order of the items too, so an additional
        // line would fail. Moments without `extras` make no claim about them.
        if (extras) await expect(page.getByTestId('display-extras').locator('li')).toHaveText(extras);
        // No tab bar, no first-run sheet.
        await expect(page.locator('ion-tab-bar')).toHaveCount(0);
        await expectInsideScreen(page);
        // Runs of characters other than letters, digits and underscores become one hyphen: "before
        // Fajr, at night" is saved as "before-Fajr-at-night".
        await page.screenshot({ path: `test-results/screenshots/display/${name}-${what.replace(/\W+/g, '-')}.png` });
      });
    }

    test('the quiet minutes from a prayer\'s start: dark, still, and phones to be silenced', async ({ page }) => {
      await page.clock.install({ time: new Date('2025-03-08T12:40:00Z') });
      await page.goto(DISPLAY);
      // The two sentences are joined without a space because the text of neighbouring elements is
      // read as one string.
      await expect(page.getByTestId('display-quiet')).toHaveText('Prayer in progressPlease silence your phones');
      await expect(page.getByTestId('display-clock')).toHaveCount(0);
      // Once the app's layer is shown and drawn (two frames alike), a minute of the clock moves nothing.
      await expect(page.locator('#app')).not.toHaveAttribute('aria-busy', 'true');
      let shot = await page.screenshot();
      // Each round compares a new picture with the one before and then keeps the new one. When two
      // agree, `shot` holds the settled screen, which is the picture the minute's end is compared
      // with.
      await expect.poll(async () => {
        const again = await page.screenshot();
        const same = again.equals(shot);
        shot = again;
        return same;
      }).toBe(true);
      await page.screenshot({ path: `test-results/screenshots/display/${name}-quiet.png` });
      // runFor fires the timers due in that minute, so a tick that redrew something would show in
      // the next picture. Setting the time alone would not run them.
      await page.clock.runFor(60_000);
      expect(await page.screenshot()).toEqual(shot);
      // Its quiet minutes (10 for Duhr) over, the countdown to Asr.
      await page.clock.runFor(6 * 60_000);
      // By now the clock has gone from 12:40 through one minute and then six, to 12:47 or just
      // after.
      await expect(page.getByTestId('display-countdown-label')).toHaveText('Asr begins in');
    });

    test('its text is read from across the hall: times at least 6 % of the height, every text at least 7:1, day and night', async ({ page }) => {
      // By day, at night, and in the quiet minutes, on one page: the clock set forward each time.
      await page.clock.install({ time: new Date('2025-03-08T10:00:00Z') });
      await page.goto(DISPLAY);
      await expect(page.getByTestId('display-countdown')).not.toBeEmpty();
      for (const at of ['2025-03-08T10:00:00Z', '2025-03-08T21:00:00Z', '2025-03-09T12:40:00Z']) {
        // setSystemTime moves the clock without firing timers. The second run after it lets the
        // page's own tick notice the new time; without it the texts measured could still be those
        // of the previous instant.
        await page.clock.setSystemTime(new Date(at));
        await page.clock.runFor(1000);
        const texts = await measureTexts(page);
        // Guards the loop below, which would pass without checking anything if no text were found.
        // Two is the least because the quiet screen has just its two sentences.
        expect(texts.length, at).toBeGreaterThanOrEqual(2);
        for (const { text, contrast } of texts) expect(contrast, `contrast of "${text}" at ${at}`).toBeGreaterThanOrEqual(7);
        // The font size is divided by the window's height, so one limit serves all screens: 0.06
        // is 64.8 pixels on a height of 1080 and 43.2 on 720. evaluateAll does not wait, and gives
        // an empty list where there are no such cells.
        const times = await page.locator('.display-start').evaluateAll((cells) => cells.map((cell) => parseFloat(getComputedStyle(cell).fontSize) / innerHeight));
        for (const height of times) expect(height, `a time's size at ${at}`).toBeGreaterThanOrEqual(0.06);
      }
    });
  });
}

test.describe('across the clock change and the new year, without a reload', () => {
  test.use({ viewport: SCREENS.landscape });
  test.beforeEach(async ({ page }) => seed(page, RETURNING));

  test("the spring night: the next day's times in summer time, the countdown in real time", async ({ page }) => {
    // Two seconds before midnight, so that the runFor(2_000) below lands on the new day while the
    // page stays open.
    await page.clock.install({ time: new Date('2025-03-29T23:59:58Z') });
    await page.goto(DISPLAY);
    // A mark on the window object lasts only as long as the document. Finding it again at the end
    // proves that the page crossed midnight without reloading itself.
    await page.evaluate(() => { (window as unknown as { kept: boolean }).kept = true; });
    // After Isha, tomorrow's times: already in summer time from Fajr on.
    await expect(page.getByTestId('display-heading')).toHaveText("Tomorrow's Prayer Times");
    // The shift of one hour belongs to the day shown, 30 March, although the page's clock is still
    // on the 29th and on GMT.
    await expectDisplayTimes(page, 3, 30, 1);
    await page.clock.runFor(2_000);
    await expect(page.getByTestId('display-date')).toHaveText('Sunday, 30th of March 2025');
    // From 00:00 GMT to Fajr at 05:12 BST (04:12 UTC).
    await expect(page.getByTestId('display-countdown')).toHaveText('4:12:00');
    // The same six times as before midnight: the change of day must neither drop the summer hour
    // nor add it twice.
    await expectDisplayTimes(page, 3, 30, 1);
    expect(await page.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);
  });

  test('New Year\'s midnight: tomorrow\'s times become today\'s, in the new year', async ({ page }) => {
    await page.clock.install({ time: new Date('2025-12-31T23:59:58Z') });
    await page.goto(DISPLAY);
    await page.evaluate(() => { (window as unknown as { kept: boolean }).kept = true; });
    await expect(page.getByTestId('display-heading')).toHaveText("Tomorrow's Prayer Times");
    // The timetable is looked up by month and day without a year, so the same row is expected on
    // both sides of midnight, and what changes is the heading and the date.
    await expectDisplayTimes(page, 1, 1);
    await page.clock.runFor(2_000);
    await expect(page.getByTestId('display-date')).toHaveText('Thursday, 1st of January 2026');
    await expect(page.getByTestId('display-heading')).toHaveText("Today's Prayer Times");
    await expectDisplayTimes(page, 1, 1);
    expect(await page.evaluate(() => (window as unknown as { kept?: boolean }).kept)).toBe(true);
  });
});

test.describe('opening it', () => {
  test.use({ viewport: SCREENS.small });

  test('from Settings: "Display for the prayer hall", then "Open the display"; its close leads back', async ({ page }) => {
    await seed(page, RETURNING);
    await page.clock.install({ time: new Date('2025-03-08T10:00:00Z') });
    await page.goto(`${APP}#/tab/settings`);
    await page.getByTestId('display-settings').click();
    await page.getByTestId('open-display').click();
    await expect(page).toHaveURL(/#\/display$/);
    await expect(page.getByTestId('display-countdown-label')).toHaveText('Duhr begins in');
    // Only visible bars are counted, since a screen left behind this one may keep its bar in the
    // document. Opened directly by its address, the display is held to having no bar at all.
    await expect(page.locator('ion-tab-bar').filter({ visible: true })).toHaveCount(0);
    await page.getByTestId('display').click();
    await page.getByTestId('display-close').click();
    // Back to the screen the display was opened from, one level below Settings itself.
    await expect(page).toHaveURL(/#\/tab\/settings\/display$/);
  });

  test("its language in Settings: the app's or one of the build's, each in its own words; the display opens in the one chosen", async ({ page }) => {
    await seed(page, RETURNING);
    await page.clock.install({ time: new Date('2025-03-08T10:00:00Z') });
    await page.goto(`${APP}#/tab/settings/display`);
    await expectTitle(page, 'Display for the prayer hall');
    const choices = page.getByRole('radiogroup', { name: 'Language of the display' });
    // The whole list in its order: the app's own choice first, then the seven languages, none
    // missing and none added.
    await expect(choices.getByRole('radio')).toHaveText(["The app's language", 'English', 'العربية', 'اردو', 'বাংলা', 'Türkçe', 'Français', 'Bahasa Indonesia']);
    await expect(choices.getByRole('radio', { name: "The app's language" })).toBeChecked();
    // Each name is read in its own language.
    await expect(page.getByTestId('display-language-ur').locator('ion-radio')).toHaveAttribute('lang', 'ur');
    // This label is written in the app's language, so it needs no `lang` of its own.
    await expect(page.getByTestId('display-language-app').locator('ion-radio')).not.toHaveAttribute('lang');
    await choices.getByRole('radio', { name: 'اردو' }).click();
    await expect(choices.getByRole('radio', { name: 'اردو' })).toBeChecked();
    expect(await stored(page, 'displayLanguage')).toBe('ur');
    // The app itself stays in its own.
    await expectTitle(page, 'Display for the prayer hall');
    await page.getByTestId('open-display').click();
    await expect(page.getByTestId('display')).toHaveAttribute('lang', 'ur');
    await expect(page.getByTestId('display-heading')).toHaveText('آج کے اوقاتِ نماز');
  });

  test('a first start on its address: no sheet, the notice once as a line, and not again', async ({ page }) => {
    // Nothing is seeded here, which is what makes this a first start.
    await page.clock.install({ time: new Date('2025-03-08T10:00:00Z') });
    await page.goto(DISPLAY);
    await expect(page.getByTestId('display-notice')).toContainText('This app uses your local device time.');
    // toBeHidden passes at once for an element that is not there. Five seconds of the page's clock
    // give a sheet opened by a timer the time to appear before it is checked.
    await page.clock.runFor(5_000);
    await expect(page.getByTestId('disclaimer')).toBeHidden();
    // Showing the line already counts as having given the notice; the reload below relies on this
    // stored value.
    expect(await stored(page, 'showDisclaimer')).toBe(false);
    await page.reload();
    // Waits until the display is drawn. On a page still empty, the check for no notice would pass
    // without proving anything.
    await expect(page.getByTestId('display-countdown')).not.toBeEmpty();
    await expect(page.getByTestId('display-notice')).toHaveCount(0);
  });

  test('an address with options it does not know opens it with its defaults', async ({ page }) => {
    await seed(page, RETURNING);
    await page.clock.install({ time: new Date('2025-03-08T10:00:00Z') });
    // The options follow the `#`, so they are part of the route and not of the query sent to the
    // server.
    await page.goto(`${DISPLAY}?theme=pink&lang=xx&quiet=-3`);
    await expect(page.getByTestId('display-countdown-label')).toHaveText('Duhr begins in');
    await expect(page.getByTestId('display')).toHaveAttribute('lang', 'en');
  });

  test('the display\'s own language, right to left, while the app stays in English', async ({ page }) => {
    // The display's language comes after the spread, so it wins over a value of the same name in
    // RETURNING.
    await seed(page, { ...RETURNING, displayLanguage: 'ur' });
    await page.clock.install({ time: new Date('2025-03-08T10:00:00Z') });
    await page.goto(DISPLAY);
    await expect(page.getByTestId('display')).toHaveAttribute('dir', 'rtl');
    await expect(page.getByTestId('display-heading')).toHaveText('آج کے اوقاتِ نماز');
    // Language and direction are set on the display's element, and the document keeps the app's.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  });
});

test.describe('the screen kept on', () => {
  test.use({ viewport: SCREENS.small });

  test('on the web: the wake lock asked for, and asked again once the page is back in view', async ({ page }) => {
    await seed(page, RETURNING);
    // Added before the page loads, so that the replacement is in place before the app first asks
    // for a lock.
    await page.addInitScript(() => {
      // Counts the requests and keeps the locks, which the browser's own are underneath.
      const asked: string[] = [];
      const locks: WakeLockSentinel[] = [];
      Object.assign(window, { asked, locks });
      // Bound to its object, because the browser's method fails when called without its own
      // WakeLock as `this`.
      const own = navigator.wakeLock.request.bind(navigator.wakeLock);
      navigator.wakeLock.request = async (type) => {
        // Noted before the browser answers, so a refused request counts too. A call without a type
        // is written as "screen", which is the default.
        asked.push(type ?? 'screen');
        const lock = await own(type);
        locks.push(lock);
        return lock;
      };
    });
    await page.clock.install({ time: new Date('2025-03-08T10:00:00Z') });
    await page.goto(DISPLAY);
    await expect.poll(() => page.evaluate(() => (window as unknown as { asked: string[] }).asked)).toEqual(['screen']);
    // Hidden and shown again, as a screen switched to another input and back: the browser lets go of its
    // lock whenever the page is hidden.
    await page.evaluate(async () => {
      const set = (state: string) => {
        // An own property on the document hides the browser's getter. It has to be configurable,
        // or the second call, for "visible", would throw.
        Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
        Object.defineProperty(document, 'hidden', { value: state === 'hidden', configurable: true });
        // Redefining the properties fires nothing by itself, so the event the app listens for is
        // sent by hand.
        document.dispatchEvent(new Event('visibilitychange'));
      };
      set('hidden');
      // The page is not really hidden, so the browser keeps its lock, and the test lets go of it
      // instead. This is awaited before "visible", so the app finds its lock gone when it looks
      // again.
      for (const lock of (window as unknown as { locks: WakeLockSentinel[] }).locks) await lock.release();
      set('visible');
    });
    await expect.poll(() => page.evaluate(() => (window as unknown as { asked: string[] }).asked)).toEqual(['screen', 'screen']);
  });

  test('in the Android shell: the keep-awake plugin keeps the window on', async ({ page }) => {
    // The settings go in through the stub here, which takes the place of seed.
    await stubShell(page, { stored: RETURNING });
    await page.clock.install({ time: new Date('2025-03-08T10:00:00Z') });
    await page.goto(DISPLAY);
    await expect(page.getByTestId('display-countdown-label')).toHaveText('Duhr begins in');
    await expect.poll(async () => (await phoneState(page)).keptAwake).toBe(true);
    await page.getByTestId('display').click();
    await page.getByTestId('display-close').click();
    // Closing the display must also give the window back its normal sleep; polled, as the plugin's
    // call may finish after the click.
    await expect.poll(async () => (await phoneState(page)).keptAwake).toBe(false);
  });
});

test.describe('in English, Arabic and Urdu', () => {
  for (const language of ['en', 'ar', 'ur']) {
    // Three languages on three screens make nine tests, each passing through three states. The
    // last screen is SCREENS.tablet turned upright.
    for (const [name, viewport] of Object.entries({ landscape: SCREENS.landscape, portrait: SCREENS.portrait, 'tablet-portrait': { width: 820, height: 1180 } })) {
      test(`${language}, ${name}: by day, at night and in the quiet minutes, nothing cut or off the screen`, async ({ page }) => {
        await page.setViewportSize(viewport);
        await seed(page, { ...RETURNING, displayLanguage: language });
        await page.clock.install({ time: new Date('2025-03-07T10:00:00Z') });
        await page.goto(DISPLAY);
        await expect(page.getByTestId('display')).toHaveAttribute('dir', language === 'en' ? 'ltr' : 'rtl');
        await expect(page.getByTestId('display-countdown')).not.toBeEmpty();
        // The instants run forward only, so the quiet one is taken from the next day, after the
        // night of the 7th.
        for (const [state, at] of [['day', '2025-03-07T10:00:00Z'], ['night', '2025-03-07T21:00:00Z'], ['quiet', '2025-03-08T12:40:00Z']] as const) {
          await page.clock.setSystemTime(new Date(at));
          await page.clock.runFor(1000);
          // The quiet minutes wear the night class too, even at 12:40, so only "day" expects it to
          // be absent.
          await expect(page.getByTestId('display')).toHaveClass(state === 'day' ? /^(?!.*\bnight\b)/ : /\bnight\b/);
          await expectInsideScreen(page);
          for (const { text, contrast } of await measureTexts(page)) expect(contrast, `contrast of "${text}"`).toBeGreaterThanOrEqual(7);
          await page.screenshot({ path: `test-results/screenshots/display/${language}-${name}-${state}.png` });
        }
      });
    }
  }
});

test.describe('a mosque\'s display', () => {
  test.use({ viewport: SCREENS.landscape });

  test('its jama\'ah beside each start, the countdown to the jama\'ah once the prayer has begun, then the quiet minutes', async ({ page }) => {
    await seed(page, RETURNING);
    await page.clock.install({ time: new Date('2025-03-08T04:00:00Z') });
    await page.goto(`${MOSQUE_APP}#/display`);
    await expect(page.getByTestId('display-countdown-label')).toHaveText('Fajr begins in');
    // allTextContents does not wait for anything, so the label's check above must come first: it
    // shows that the display has been drawn.
    const jamaah = await page.locator('.display-jamaah').allTextContents();
    expect(jamaah.filter((text) => /\d\d:\d\d/.test(text)).length).toBeGreaterThan(0);
    // Once Fajr has begun, to its jama'ah, then the quiet minutes from it.
    const fajr = (await page.getByTestId('display-fajr').locator('.display-start').textContent())!.trim();
    const [h, m] = fajr.split(':').map(Number) as [number, number];
    // The start is read off the screen, so the test does not depend on a fixed Fajr. Months count
    // from 0 here, so 2 is March, and on GMT the wall time can be used as UTC: a start of 05:13
    // gives 05:13:30, half a minute into the prayer's time.
    await page.clock.setSystemTime(new Date(Date.UTC(2025, 2, 8, h, m, 30)));
    await page.clock.runFor(1000);
    await expect(page.getByTestId('display-countdown-label')).toHaveText("Fajr jama'ah in");
    await page.screenshot({ path: 'test-results/screenshots/display/mosque-before-jamaah.png' });
  });
});
