import { APP, RETURNING, test } from './fixtures';
import { stubShell } from './phone';

test.use({ timezoneId: 'Europe/London', viewport: { width: 390, height: 844 } });
for (const zoom of [100, 150, 200]) test(`dbg ${zoom}`, async ({ page }) => {
  await stubShell(page, { platform: 'android', stored: { ...RETURNING, language: 'ur' }, textSize: { textZoom: zoom } });
  await page.clock.install({ time: new Date('2026-03-05T14:10:00Z') });
  await page.goto(`${APP}#/tab/today`);
  await page.waitForTimeout(2000);
  console.log(zoom, JSON.stringify(await page.evaluate(() => {
    const rect = (el: Element) => { const r = document.createRange(); r.selectNodeContents(el); const rs = [...r.getClientRects()]; return [Math.round(rs[0]!.top), Math.round(rs.at(-1)!.bottom)]; };
    const t = document.querySelector('#app .title-text')!; const s = document.querySelector('#app [data-test="subtitle"]')!;
    const tb = t.getBoundingClientRect(); const sb = s.getBoundingClientRect();
    return { titleText: rect(t), titleBox: [tb.top, tb.bottom], sub: rect(s), subBox: [sb.top, sb.bottom], pad: getComputedStyle(t.closest('ion-title')!).paddingBottom };
  })));
});
