import { APP, HANAFI_APP, expect, expectTitle, test } from './fixtures';

// The built apps in a real Chromium, with the device's zone and clock set:
// each city's build shows its own table, shifted by the device's DST.
const cases = [
  { city: 'oruvant', url: APP, name: 'Oruvant Prayer Times', zone: 'Europe/London', at: '2025-06-20T10:00:00+01:00', fajr: '02:43', isha: '23:58' },
  { city: 'oruvant', url: APP, name: 'Oruvant Prayer Times', zone: 'Asia/Karachi', at: '2025-06-20T10:00:00+05:00', fajr: '01:43', isha: '22:58' },
  { city: 'bradford', url: HANAFI_APP, name: 'Bradford Prayer Times', zone: 'Europe/London', at: '2025-06-20T10:00:00+01:00', fajr: '03:37', isha: '22:41' },
];

for (const { city, url, name, zone, at, fajr, isha } of cases) {
  test.describe(`${city} in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test(`shows ${fajr} for Fajr and ${isha} for Isha on 20 June`, async ({ page }) => {
      await page.clock.install({ time: new Date(at) });
      await page.goto(url);
      await expect(page.getByTestId('time-fajr')).toContainText(fajr);
      await expect(page.getByTestId('time-isha')).toContainText(isha);
      // The header, not any text: the early Today screen shows the same date until the app takes over.
      await expectTitle(page, 'Friday, 20th of June 2025');
      await expect(page).toHaveTitle(name);
    });
  });
}
