/*
 * Opens Today on a faked clock and compares what it shows with rows of the prayer table. Settings
 * are seeded before each test, and the clock is set before the page loads, so that the first
 * drawing already reads the faked time. Tests that need a later moment move the clock with the
 * page still open, so the screen has to turn by itself. The last group reads pixels from a
 * screenshot instead of text.
 */
import { APP, RETURNING, SETTING_PREFIX, expect, expectTimes, seed, tableRow, test, expectTitle } from './fixtures';
import { pixelAt } from './pixels';

// The Today screen as the clock moves, in zones with and without daylight-saving time.

test.beforeEach(async ({ page }) => seed(page, RETURNING));

test.describe('Europe/London', () => {
  test.use({ timezoneId: 'Europe/London' });

  test('at midnight the title, the six times and the last prayer turn to the new day within two seconds', async ({ page }) => {
    await page.clock.install({ time: new Date('2025-01-14T23:59:58Z') });
    await page.goto(APP);
    await expectTitle(page, 'Tuesday, 14th of January 2025');
    await expectTimes(page, tableRow('oruvant', 1, 14));
    await expect(page.getByTestId('prev')).toContainText(/^Isha was .* \(\d+:\d\d pm\)$/);
    await expect(page.getByTestId('next')).toContainText(/^Fajr is in /);

    await page.clock.runFor(2_000);
    await expectTitle(page, 'Wednesday, 15th of January 2025', { timeout: 500 });
    await expectTimes(page, tableRow('oruvant', 1, 15));
    // Until the new day's Fajr the last prayer is still the 14th's Isha, hence the old row. Taking
    // 12 off the table's hour gives the screen's form, as 18:05 becomes 6:05 pm; this holds for
    // hours from 13 on.
    const isha = tableRow('oruvant', 1, 14)[8]!;
    await expect(page.getByTestId('prev')).toContainText(/^Isha was /);
    await expect(page.getByTestId('prev')).toContainText(`(${Number(isha.slice(0, 2)) - 12}:${isha.slice(3)} pm)`);
  });

  // 5 March 2025, GMT. Shuruq can be the last prayer but is never the next.
  const MOMENTS = [
    { at: '04:00', next: 'Fajr', nextLine: 'Fajr is in an hour (5:21 am)', prevLine: 'Isha was 8 hours ago (7:43 pm)' },
    { at: '08:00', next: 'Duhr', nextLine: 'Duhr is in 5 hours (12:37 pm)', prevLine: 'Shuruq was an hour ago (7:01 am)' },
    { at: '14:10', next: 'Asr', nextLine: 'Asr is in an hour (3:28 pm)', prevLine: 'Duhr was 2 hours ago (12:37 pm)' },
    { at: '21:00', next: 'Fajr', nextLine: 'Fajr is in 8 hours (5:18 am)', prevLine: 'Isha was an hour ago (7:45 pm)' },
  ];
  // Hours are rounded to the nearest: at 14:10, Asr at 3:28 pm is 78 minutes off and reads "an
  // hour", while Duhr, 93 minutes back, reads "2 hours". At 21:00 the next Fajr is the following
  // day's, 5:18 instead of 5:21.
  for (const { at, next, nextLine, prevLine } of MOMENTS) {
    test(`at ${at} the Next Prayer card reads "Next Prayer: ${next}" over its two lines`, async ({ page }) => {
      await page.clock.install({ time: new Date(`2025-03-05T${at}:00Z`) });
      await page.goto(APP);
      await expect(page.getByRole('heading', { level: 2 }).filter({ visible: true })).toHaveText([`Next Prayer: ${next}`, "Today's Prayer Times"]);
      await expect(page.getByTestId('next')).toHaveText(nextLine);
      await expect(page.getByTestId('prev')).toHaveText(prevLine);
    });
  }

  test('on the day the clocks go forward the six times gain an hour', async ({ page }) => {
    // 23:59:58 GMT on 29 March; the clocks go forward at 01:00 on the 30th.
    await page.clock.install({ time: new Date('2025-03-29T23:59:58Z') });
    await page.goto(APP);
    await expectTimes(page, tableRow('oruvant', 3, 29));
    await page.clock.runFor(2_000);
    await expectTitle(page, 'Sunday, 30th of March 2025');
    // The last argument is the hour gained over the table's row. It is due from midnight, before
    // the clocks change, because the day's prayers come after the change.
    await expectTimes(page, tableRow('oruvant', 3, 30), 1);
  });
});

test.describe('Asia/Karachi', () => {
  test.use({ timezoneId: 'Asia/Karachi' });

  test('with no daylight-saving time the times are the table\'s, summer and winter', async ({ page }) => {
    await page.clock.install({ time: new Date('2025-07-01T09:00:00+05:00') });
    await page.goto(APP);
    await expectTimes(page, tableRow('oruvant', 7, 1));
    // Setting the system time fires no timers; the second run after it lets the open page notice
    // the jump to December.
    await page.clock.setSystemTime(new Date('2025-12-01T09:00:00+05:00'));
    await page.clock.runFor(1_000);
    await expectTimes(page, tableRow('oruvant', 12, 1));
  });
});

// The next prayer's bar stands at the start of its line: the left in English, the right in Arabic and Urdu.
test.describe('the next prayer\'s bar', () => {
  test.use({ timezoneId: 'Europe/London' });
  const BAR = '14,107,108';
  const ROW = '215,238,238';
  for (const { language, start } of [{ language: 'en', start: 'left' }, { language: 'ar', start: 'right' }, { language: 'ur', start: 'right' }] as const) {
    test(`in ${language} it is on the ${start}`, async ({ page }) => {
      // The file's own seeding has run first (it seeds once a tab); the language comes on top of it.
      await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [`${SETTING_PREFIX}language`, JSON.stringify(language)] as const);
      await page.clock.install({ time: new Date('2025-03-05T08:00:00Z') });
      await page.goto(APP);
      // An element's screenshot takes in whatever covers it, so the early screen must be gone
      // first.
      await expect(page.locator('#early')).toHaveCount(0);
      const row = page.locator('#app ion-item.next');
      await expect(row).toHaveAttribute('data-test', 'time-duhr');
      const box = (await row.boundingBox())!;
      const png = await row.screenshot({ animations: 'disabled' });
      const scale = (await page.evaluate(() => devicePixelRatio));
      // The box is in CSS pixels, the screenshot in device pixels: at a scale of 2, a row 390 wide
      // is sampled at x 1 and 778, halfway down.
      const y = Math.round((box.height / 2) * scale);
      const [left, right] = [await pixelAt(page, png, 1, y), await pixelAt(page, png, Math.round(box.width * scale) - 2, y)];
      expect({ left, right }).toEqual(start === 'left' ? { left: BAR, right: ROW } : { left: ROW, right: BAR });
    });
  }
});
