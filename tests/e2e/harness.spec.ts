import { expect, test } from '@playwright/test';

// The built app in a real Chromium, with the device's zone and clock set.
const cases = [
  { zone: 'Europe/London', at: '2025-06-20T10:00:00+01:00', fajr: '02:43', isha: '23:58' },
  { zone: 'Asia/Karachi', at: '2025-06-20T10:00:00+05:00', fajr: '01:43', isha: '22:58' },
];

for (const { zone, at, fajr, isha } of cases) {
  test.describe(zone, () => {
    test.use({ timezoneId: zone });

    test(`shows ${fajr} for Fajr and ${isha} for Isha on 20 June`, async ({ page }) => {
      await page.clock.install({ time: new Date(at) });
      await page.goto('http://127.0.0.1:4173/');
      await expect(page.getByTestId('time-Fajr')).toContainText(fajr);
      await expect(page.getByTestId('time-Isha')).toContainText(isha);
      await expect(page.getByText('Friday, 20th of June 2025')).toBeVisible();
    });
  });
}
