import { APP, HANAFI_APP, RETURNING, expect, expectTitle, posted, seed, stored, test, type SinkRecord } from './fixtures';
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

test('a language chosen in Settings is stored, sent with the settings, and the app starts again in it; "Phone\'s language" goes back', async ({ page }) => {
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
