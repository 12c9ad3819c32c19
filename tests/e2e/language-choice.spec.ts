import type { Page } from '@playwright/test';
import { APP, HANAFI_APP, RETURNING, expect, expectTitle, holdApp, posted, seed, stored, test, type SinkRecord } from './fixtures';
import { stubShell } from './phone';

// Which language the app speaks: the browser's at first start, the one chosen
// under Settings > Language after that, and only those the city's build offers.

test.use({ timezoneId: 'Europe/London' });

const languagesSent = (records: SinkRecord[]) =>
  records.filter((r) => r.endpoint === 'engage' && r.record.$set && 'language' in r.record.$set).map((r) => r.record.$set!.language);

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2025-06-20T10:00:00+01:00') });
});

test.describe('at first start, the browser\'s languages', () => {
  for (const { locale, title, next, dir } of [
    { locale: 'ur-PK', title: 'ترتیبات', next: 'ظہر', dir: 'rtl' },
    { locale: 'bn-BD', title: 'সেটিংস', next: 'যোহর', dir: 'ltr' },
    // Panjabi is not offered: English.
    { locale: 'pa-IN', title: 'Settings', next: 'Duhr', dir: 'ltr' },
  ]) {
    test.describe(locale, () => {
      test.use({ locale });
      test(`pick the language shown: "${next}" next, "${title}"`, async ({ page }) => {
        await seed(page, RETURNING);
        await page.goto(APP);
        await expect(page.getByTestId('next-name').filter({ visible: true })).toHaveText(next);
        await expect(page.locator('html')).toHaveAttribute('dir', dir);
        await page.goto(`${APP}#/tab/settings`);
        await expectTitle(page, title);
      });
    });
  }
});

test('a language chosen in Settings is stored, sent with the settings, and the app is shown in it; "Phone\'s language" goes back', async ({ page }) => {
  await seed(page, RETURNING);
  await page.goto(`${APP}#/tab/settings`);
  await expect(page.getByTestId('language')).toContainText("Phone's language");
  await page.getByTestId('language').click();
  await expectTitle(page, 'Language');
  await expect(page.getByRole('radio')).toHaveText(["Phone's language", 'English', 'العربية', 'اردو', 'বাংলা', 'Türkçe', 'Français', 'Bahasa Indonesia']);

  await page.getByRole('radio', { name: 'العربية' }).click();
  await expectTitle(page, 'اللغة');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  expect(await stored(page, 'language')).toBe('ar');
  await expect(page.getByRole('radio', { name: 'العربية' })).toBeChecked();

  await page.getByRole('radio', { name: 'لغة الهاتف' }).click();
  await expectTitle(page, 'Language');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  expect(await stored(page, 'language')).toBe('auto');

  const records = await posted(page, (r) => languagesSent(r).includes('auto') && languagesSent(r).includes('ar'));
  // Each start's profile carries it, and each choice sends it.
  expect(languagesSent(records).filter((l) => l === 'ar').length).toBeGreaterThanOrEqual(1);
});

test('a new language is shown in place, no reload: every screen\'s texts and dates in it, right to left in Arabic', async ({ page }) => {
  await seed(page, RETURNING);
  await page.goto(`${APP}#/tab/settings/language`);
  await expectTitle(page, 'Language');
  // Gone if the page were loaded again.
  await page.evaluate(() => { (window as unknown as { kept: string }).kept = 'this page'; });
  const kept = () => page.evaluate(() => (window as unknown as { kept?: string }).kept);

  await page.getByRole('radio', { name: 'العربية' }).click();
  await expectTitle(page, 'اللغة');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('ion-tab-button')).toHaveText(['اليوم', 'الشهر', 'الإعدادات']);
  // Ionic's own direction: the tab bar starts at the right.
  const [first, last] = [await page.locator('ion-tab-button').first().boundingBox(), await page.locator('ion-tab-button').last().boundingBox()];
  expect(first!.x).toBeGreaterThan(last!.x);

  await page.locator('ion-tab-button', { hasText: 'اليوم' }).click();
  // 10:00 on 20 June: Duhr next; the date in Arabic.
  await expect(page.getByTestId('next-name').filter({ visible: true })).toHaveText('الظهر');
  await expect(page.getByTestId('title').filter({ visible: true })).toContainText('يونيو');
  await expect(page.getByTestId('time-fajr').filter({ visible: true })).toContainText('الفجر');
  await page.locator('ion-tab-button', { hasText: 'الشهر' }).click();
  await expectTitle(page, 'اختر الشهر');
  await expect(page.locator('ion-content').filter({ visible: true })).toContainText('يونيو');

  await page.goto(`${APP}#/tab/settings/language`);
  await page.getByRole('radio', { name: 'Français' }).click();
  await expectTitle(page, 'Langue');
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  await page.locator('ion-tab-button').first().click();
  await expectTitle(page, 'vendredi 20 juin 2025');
  expect(await kept()).toBe('this page');
});

test('a city that names its languages offers only those, in its order', async ({ page }) => {
  await seed(page, RETURNING);
  await page.goto(`${HANAFI_APP}#/tab/settings/language`);
  await expectTitle(page, 'Language');
  await expect(page.getByRole('radio')).toHaveText(["Phone's language", 'English', 'اردو', 'বাংলা', 'العربية']);
});

test('English counts its minutes: "1 minute before"', async ({ page }) => {
  // The phone app's (the shell stubbed): a browser holds no reminders.
  await stubShell(page, { stored: { ...RETURNING, notifyMinutes: 1 } });
  await page.goto(`${APP}#/tab/settings`);
  await expect(page.getByTestId('notify-before')).toContainText('1 minute before');
  await page.goto(`${APP}#/tab/settings/notify`);
  await expect(page.getByTestId('notify-line')).toHaveText('Notify me 1 minute before the prayer time.');
});

test.describe('digits', () => {
  /** The digit systems of every digit the visible text under `selector` holds. */
  const digitSystems = (page: Page, selector = 'body') => page.locator(selector).evaluate((root: HTMLElement) => {
    const systems = new Set<string>();
    for (const digit of root.innerText.match(/\p{Nd}/gu) ?? []) {
      const code = digit.codePointAt(0)!;
      systems.add(code <= 0x39 ? 'latn' : code >= 0x660 && code <= 0x669 ? 'arab' : code >= 0x6f0 && code <= 0x6f9 ? 'arabext' : code >= 0x9e6 && code <= 0x9ef ? 'beng' : 'other');
    }
    return [...systems];
  });
  const SCREENS = ['#/tab/today', '#/tab/month/3', '#/tab/settings/hijri'];
  // The reminders' rows and screens are the phone app's.
  const PHONE_SCREENS = ['#/tab/settings', '#/tab/settings/notify'];

  for (const { locale, language, digits } of [
    // An ar-SA phone writes Arabic-Indic digits in its other apps: so does the app that follows its language.
    { locale: 'ar-SA', language: 'auto', digits: 'arab' },
    { locale: 'ar-EG', language: 'auto', digits: 'arab' },
    // Arabic chosen in Settings: Arabic's own default, whatever the phone.
    { locale: 'ar-SA', language: 'ar', digits: 'latn' },
    { locale: 'bn-BD', language: 'auto', digits: 'beng' },
  ]) {
    test.describe(`${locale}, language ${language}`, () => {
      test.use({ locale });
      test(`every screen in ${digits} digits only, the early screen's and the About sheet's among them`, async ({ page }) => {
        await seed(page, { ...RETURNING, language });
        const release = await holdApp(page);
        await page.goto(APP);
        const early = page.locator('#early [data-early="next"]');
        await expect(early).toContainText(/\p{Nd}/u);
        expect(await digitSystems(page, '#early'), 'early screen').toEqual([digits]);
        await release();
        await expect(page.locator('#early')).toHaveCount(0);
        for (const address of [...SCREENS, ...PHONE_SCREENS]) {
          if (address === PHONE_SCREENS[0]) await stubShell(page, { stored: { ...RETURNING, language }, languageTag: locale });
          await page.goto(APP + address);
          // Opened afresh, not over the tab's stack.
          await page.reload();
          await expect(page.locator('ion-content').filter({ visible: true }).first()).toContainText(/\p{Nd}/u);
          expect(await digitSystems(page), address).toEqual([digits]);
        }
        await page.goto(`${APP}#/tab/settings`);
        await page.reload();
        await page.getByTestId('about').click();
        // The build's version and its copyright's year.
        await expect(page.getByTestId('about-sheet')).toContainText('Oruvant contributors');
        expect(await digitSystems(page, '[data-test="about-sheet"]'), 'about').toEqual([digits]);
      });
    });
  }
});
