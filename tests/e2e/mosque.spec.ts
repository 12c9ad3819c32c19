import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { extractText, getDocumentProxy } from 'unpdf';
import { APP, MOSQUE_APP, RETURNING, expect, expectTitle, holdApp, seed, test } from './fixtures';
import { differentPixels } from './pixels';
import { shellStored, stubShell } from './phone';

// A mosque's build (cities/ravenmoor.json): each prayer's jama'ah beside its start, the countdown to it,
// a Friday's Jumu'ahs in Duhr's line, an Eid's prayers; on the app's screen and on the early one.

test.use({ timezoneId: 'Europe/London' });

const PRAYERS = ['fajr', 'duhr', 'asr', 'maghrib', 'isha'] as const;

async function expectJamaah(page: Page, times: readonly string[]) {
  for (const [i, prayer] of PRAYERS.entries()) {
    const note = page.getByTestId(`time-${prayer}`).getByTestId('jamaah');
    if (times[i] === '') await expect(note, prayer).toBeHidden();
    else await expect(note, prayer).toHaveText(`Jama'ah ${times[i]}`);
  }
  await expect(page.getByTestId('time-shuruq').getByTestId('jamaah')).toHaveCount(0);
}

/** A place's name is isolated in its line (U+2068 … U+2069), so it stays whole in a line of either direction. */
const place = (name: string) => `\u2068${name}\u2069`;
const JUMUAHS = [`Khutbah 12:15 pm, Jama'ah 12:30 pm, ${place('Main hall')}`, `Khutbah 1:10 pm, Jama'ah 1:25 pm, ${place('Community hall')}`];

test.describe("the mosque's Today", () => {
  test.beforeEach(async ({ page }) => seed(page, RETURNING));

  test("an ordinary day: a jama'ah beside each start, and the countdown to Duhr's once Duhr has begun", async ({ page }) => {
    // Wednesday 3 February 2027, GMT: Duhr began at 12:23, its jama'ah is at 12:30.
    await page.clock.install({ time: new Date('2027-02-03T12:25:00Z') });
    await page.goto(MOSQUE_APP);
    await expectTitle(page, 'Wednesday, 3rd of February 2027');
    await expect(page.getByTestId('time-duhr').locator('.time')).toHaveText('12:23');
    await expectJamaah(page, ['6:10 am', '12:30 pm', '2:50 pm', '5:00 pm', '7:00 pm']);
    await expect(page.getByTestId('next')).toHaveText('Asr is in 2 hours (2:31 pm)');
    await expect(page.getByTestId('jamaah-next')).toHaveText("Jama'ah in 5 minutes (12:30 pm)");
    await expect(page.getByTestId('jumuah')).toBeHidden();
    await expect(page.getByTestId('eid')).toBeHidden();
    // Once the jama'ah has stood, the card counts down to the next start alone.
    await page.clock.runFor(5 * 60_000 + 1_000);
    await expect(page.getByTestId('jamaah-next')).toBeHidden();
  });

  test("a Friday: Duhr's line is the Jumu'ahs, each with its khutbah, jama'ah and place", async ({ page }) => {
    await page.clock.install({ time: new Date('2027-02-05T12:25:00Z') });
    await page.goto(MOSQUE_APP);
    await expectTitle(page, 'Friday, 5th of February 2027');
    const duhr = page.getByTestId('time-duhr');
    await expect(duhr.locator('[data-early="name"]')).toHaveText("Jumu'ah");
    await expect(duhr.getByTestId('jumuah')).toHaveText(JUMUAHS.join('\n'));
    await expect(duhr.getByTestId('jamaah')).toBeHidden();
    await expect(page.getByTestId('jamaah-next')).toHaveText("Jumu'ah in 5 minutes (12:30 pm)");
    // After the first, the second.
    await page.clock.runFor(20 * 60_000);
    await expect(page.getByTestId('jamaah-next')).toHaveText("Jumu'ah in 40 minutes (1:25 pm)");
  });

  test('the day summer time starts: the jama\'ah times move with the start times', async ({ page }) => {
    // Sunday 28 March 2027, 13:40 BST; the clocks went forward at 01:00 GMT.
    await page.clock.install({ time: new Date('2027-03-28T12:40:00Z') });
    await page.goto(MOSQUE_APP);
    await expectTitle(page, 'Sunday, 28th of March 2027');
    await expect(page.getByTestId('time-duhr').locator('.time')).toHaveText('13:14');
    await expectJamaah(page, ['5:35 am', '1:45 pm', '5:00 pm', '7:42 pm', '9:23 pm']);
    await expect(page.getByTestId('jamaah-next')).toHaveText("Jama'ah in 5 minutes (1:45 pm)");
  });

  const EIDS = [
    { at: '2027-03-08T18:30:00Z', what: 'from Maghrib the evening before', line: `Eid al-Fitr prayer tomorrow: 7:30 am, 9:00 am, ${place('Ravenmoor Park')}` },
    { at: '2027-03-09T06:00:00Z', what: 'on the day', line: `Eid al-Fitr prayer: 7:30 am, 9:00 am, ${place('Ravenmoor Park')}` },
    { at: '2027-05-16T05:00:00Z', what: 'on summer time', line: `Eid al-Adha prayer: 7:30 am, 9:00 am, ${place('Main hall')}` },
  ];
  for (const { at, what, line } of EIDS) {
    test(`an Eid ${what}`, async ({ page }) => {
      await page.clock.install({ time: new Date(at) });
      await page.goto(MOSQUE_APP);
      await expect(page.getByTestId('eid')).toHaveText(line);
    });
  }

  test('the evening before an Eid, before Maghrib, says nothing of it yet', async ({ page }) => {
    await page.clock.install({ time: new Date('2027-03-08T17:55:00Z') });
    await page.goto(MOSQUE_APP);
    await expect(page.getByTestId('time-maghrib').locator('.time')).toHaveText('18:01');
    await expect(page.getByTestId('eid')).toBeHidden();
  });

  test('the early screen shows the same jama\'ah, Jumu\'ah and countdown lines before the app arrives', async ({ page }) => {
    await page.clock.install({ time: new Date('2027-02-05T12:25:00Z') });
    const release = await holdApp(page);
    await page.goto(MOSQUE_APP);
    const early = page.locator('#early');
    await expect(early.locator('[data-early="time-fajr"] [data-early="jamaah"]')).toHaveText("Jama'ah 6:10 am");
    await expect(early.locator('[data-early="time-duhr"] [data-early="name"]')).toHaveText("Jumu'ah");
    await expect(early.locator('[data-early="time-duhr"] [data-early="jumuah"]')).toHaveText(JUMUAHS.join('\n'));
    await expect(early.locator('[data-early="jamaah-next"]')).toHaveText("Jumu'ah in 5 minutes (12:30 pm)");
    await release();
    await expect(early).toHaveCount(0);
    await expect(page.getByTestId('jamaah-next')).toHaveText("Jumu'ah in 5 minutes (12:30 pm)");
  });

  test("the default city has no jama'ah, Jumu'ah or Eid lines", async ({ page }) => {
    await page.clock.install({ time: new Date('2027-02-05T12:45:00Z') });
    await page.goto(APP);
    await expect(page.getByTestId('time-fajr')).toBeVisible();
    for (const id of ['jamaah', 'jumuah', 'jamaah-next', 'eid']) await expect(page.getByTestId(id)).toHaveCount(0);
    await expect(page.getByTestId('time-duhr').locator('[data-early="name"]')).toHaveText('Duhr');
  });
});

test.describe("the mosque's early screen", () => {
  for (const { language, title } of [{ language: 'en', title: 'Friday, 5th of March 2027' }, { language: 'ur', title: 'جمعہ، 5 مارچ، 2027' }]) {
    for (const night of [false, true]) {
      test(`${language} ${night ? 'night' : 'day'}: the app takes over from the early screen without a changed pixel`, async ({ page }) => {
        await seed(page, { ...RETURNING, nightMode: night, language });
        await page.clock.install({ time: new Date('2027-03-05T12:25:00Z') });
        const release = await holdApp(page);
        await page.goto(MOSQUE_APP);
        await expect(page.locator('#early [data-early="time-duhr"] [data-early="jumuah"]')).not.toBeEmpty();
        await expect(page.locator('#early [data-early="jamaah-next"]')).not.toBeEmpty();
        const before = await page.screenshot();
        await release();
        await expect(page.locator('#early')).toHaveCount(0);
        const after = await page.screenshot();
        await expectTitle(page, title);
        expect(await differentPixels(page, before, after)).toBe(0);
      });
    }
  }

});

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

test.describe("the mosque's Month", () => {
  test.beforeEach(async ({ page }) => {
    await seed(page, RETURNING);
    await page.clock.install({ time: new Date('2027-03-05T12:00:00Z') });
  });

  test("on screen: a jama'ah column beside each prayer, Fridays' Duhr column their Jumu'ahs, summer time shifted", async ({ page }) => {
    await page.goto(`${MOSQUE_APP}#/tab/month/3`);
    await expectTitle(page, "March's Prayer Times");
    await expect(page.locator('thead th').filter({ visible: true }))
      .toHaveText(['Day', 'Fajr', "Jama'ah", 'Duhr', "Jama'ah", 'Asr', "Jama'ah", 'Maghrib', "Jama'ah", 'Isha', "Jama'ah"]);
    // A screen reader hears whose jama'ah a column holds.
    await expect(page.getByRole('columnheader', { name: "Duhr jama'ah" })).toHaveText("Jama'ah");
    await expect(page.getByRole('columnheader', { name: "Isha jama'ah" })).toBeVisible();
    const cells = (day: number) => page.getByTestId(`day-${day}`).locator('td').filter({ visible: true });
    // Friday 5 March: the Jumu'ahs at 12:45 and 13:25; Thursday 4th: Duhr's summer rule; Sunday 28th: summer time.
    await expect(cells(5)).toHaveText(['04:56', '05:20', '12:21', '12:45 13:25', '15:15', '15:30', '17:55', '18:00', '19:44', '19:54']);
    await expect(page.getByTestId('day-5')).toHaveClass(/friday/);
    await expect(cells(4)).toHaveText(['04:58', '05:20', '12:21', '12:45', '15:14', '15:30', '17:53', '17:58', '19:42', '19:52']);
    await expect(page.getByTestId('day-28').getByTestId('jamaah-duhr')).toHaveText('13:45');
    await expect(page.getByTestId('legend-friday')).toHaveText("Fridays: the Jumu'ah times in Duhr's jama'ah column");
  });

  test('every month prints on one A4 page, with its jama\'ah columns', async ({ page }) => {
    test.setTimeout(120_000);
    for (let month = 1; month <= 12; month++) {
      await page.goto(`${MOSQUE_APP}#/tab/month/${month}`);
      await expectTitle(page, `${MONTHS[month - 1]}'s Prayer Times`);
      const pdf = await page.pdf({ preferCSSPageSize: true });
      const { totalPages, text } = await extractText(await getDocumentProxy(new Uint8Array(pdf)), { mergePages: true });
      expect(totalPages, `month ${month}`).toBe(1);
      if (month === 3) expect(text.replace(/\s+/g, ' ')).toContain('5 04:56 05:20 06:46 12:21 12:45 13:25 15:15 15:30 17:55 18:00 19:44 19:54');
    }
    await page.emulateMedia({ media: 'print' });
    await page.setViewportSize({ width: Math.round((277 / 25.4) * 96), height: Math.round((190 / 25.4) * 96) });
    await page.screenshot({ path: 'test-results/screenshots/print-ravenmoor-december.png' });
  });

  test('"Add to calendar" adds the jama\'ah and Jumu\'ah events with their own UIDs', async ({ page }) => {
    await page.goto(`${MOSQUE_APP}#/tab/month/3`);
    await expectTitle(page, "March's Prayer Times");
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Add to calendar' }).click()]);
    const text = await readFile((await download.path())!, 'utf8');
    // 31 days of six times, five jama'ahs (but Duhr's on the four Fridays), and the Fridays' two Jumu'ahs.
    expect(text.match(/BEGIN:VEVENT/g)).toHaveLength(31 * 6 + 31 * 5 - 4 + 4 * 2);
    const event = (uid: string, start: string, summary: string) =>
      new RegExp(`UID:${uid}@org\\.oruvant\\.prayertimes\\.ravenmoor\r\nDTSTAMP:\\d{8}T\\d{6}Z\r\nDTSTART:${start}\r\nSUMMARY:${summary}\r\n`);
    expect(text).toMatch(event('20270305-jumuah-1', '20270305T124500Z', "Jumu'ah · Ravenmoor Central Mosque \\(Main hall\\)"));
    expect(text).toMatch(event('20270305-jumuah-2', '20270305T132500Z', "Jumu'ah · Ravenmoor Central Mosque \\(Community hall\\)"));
    expect(text).not.toContain('UID:20270305-duhr-jamaah@');
    expect(text).toMatch(event('20270304-duhr-jamaah', '20270304T124500Z', "Duhr jama'ah · Ravenmoor Central Mosque"));
    // Summer time: 13:45 on the clock is 12:45 UTC.
    expect(text).toMatch(event('20270328-duhr-jamaah', '20270328T124500Z', "Duhr jama'ah · Ravenmoor Central Mosque"));
    expect(text).toMatch(event('20270328-fajr', '20270328T041500Z', 'Fajr · Ravenmoor Central Mosque'));
  });
});

test("Remind me of, in the phone app: a prayer's reminder before its jama'ah, listed under Upcoming reminders", async ({ page }) => {
  // Thursday 4 March 2027, 21:00 GMT.
  await page.clock.install({ time: new Date('2027-03-04T21:00:00Z') });
  await stubShell(page, { stored: RETURNING });
  await page.goto(`${MOSQUE_APP}#/tab/settings/remind`);
  await expectTitle(page, 'Remind me of');
  // Under each prayer with a jama'ah time, and not under Shuruq.
  for (const prayer of PRAYERS) await expect(page.getByTestId(`remind-jamaah-${prayer}`)).toHaveText("Before the jama'ah");
  await expect(page.getByTestId('remind-jamaah-shuruq')).toHaveCount(0);
  await page.getByTestId('remind-jamaah-isha').getByRole('switch').click();
  // Switched off, a prayer has no jama'ah choice.
  await page.getByRole('switch', { name: 'Fajr' }).click();
  await expect(page.getByTestId('remind-jamaah-fajr')).toHaveCount(0);
  await page.getByRole('button', { name: 'Done' }).click();
  await expectTitle(page, 'Settings');
  expect(await shellStored(page, 'remindJamaah')).toEqual({ fajr: false, duhr: false, asr: false, maghrib: false, isha: true });
  await page.goto(`${MOSQUE_APP}#/tab/settings/upcoming`);
  await expectTitle(page, 'Upcoming reminders');
  // Fridays (the 5th and the 12th, in the ten days): Duhr's is the first Jumu'ah's khutbah (12:30), and
  // on the 5th Isha's is its jama'ah (19:44 + 10).
  const titles = await page.getByTestId('upcoming-reminder').filter({ visible: true }).allTextContents();
  expect(titles.filter((t) => t.includes("Jumu'ah khutbah is at 12:30 pm"))).toHaveLength(2);
  expect(titles.filter((t) => t.includes("Isha jama'ah is at 7:54 pm"))).toHaveLength(1);
  expect(titles.filter((t) => t.includes('Fajr'))).toEqual([]);
  await page.screenshot({ path: 'test-results/screenshots/mosque-upcoming.png' });
});

// The pictures, kept under test-results/screenshots/: a Friday, the Eid's eve, in three languages.
const SIZES = [{ width: 320, height: 568 }, { width: 390, height: 844 }];
for (const language of ['en', 'ar', 'ur']) {
  for (const night of [false, true]) {
    for (const look of ['md', 'ios']) {
      test(`screenshots: Today, ${language}, ${night ? 'night' : 'day'}, ${look}`, async ({ page }) => {
        await seed(page, { ...RETURNING, nightMode: night, language });
        await page.clock.install({ time: new Date('2027-03-05T12:25:00Z') });
        for (const viewport of SIZES) {
          await page.setViewportSize(viewport);
          await page.goto(`${MOSQUE_APP}?ionic:mode=${look}#/tab/today`);
          await expect(page.getByTestId('time-duhr').getByTestId('jumuah')).toBeVisible();
          // Nothing of a line runs past the screen's edge.
          const overflow = await page.evaluate(() => [...document.querySelectorAll('[data-test="jamaah"], [data-test="jumuah"], [data-test="jamaah-next"]')]
            .filter((el) => { const box = el.getBoundingClientRect(); return box.width > 0 && (box.left < 0 || box.right > window.innerWidth); }).length);
          expect(overflow).toBe(0);
          const name = `test-results/screenshots/mosque-today-${language}-${night ? 'night' : 'day'}-${look}-${viewport.width}`;
          await page.screenshot({ path: `${name}.png` });
          // And scrolled to the six times' end: the content scrolls inside the page.
          await page.locator('ion-content').filter({ visible: true }).evaluate((content: HTMLElement & { scrollToBottom?: (ms: number) => Promise<void> }) => content.scrollToBottom?.(0));
          await page.waitForTimeout(100);
          await page.screenshot({ path: `${name}-end.png` });
        }
        for (const viewport of SIZES) {
          await page.setViewportSize(viewport);
          await page.goto(`${MOSQUE_APP}?ionic:mode=${look}#/tab/month/3`);
          await page.reload();
          await expect(page.getByTestId('day-5').filter({ visible: true })).toHaveCount(1);
          await page.screenshot({ path: `test-results/screenshots/mosque-month-${language}-${night ? 'night' : 'day'}-${look}-${viewport.width}.png` });
        }
      });
    }
  }
}
