import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { leanTodayHtml, type LeanTexts } from '../../../tools/bench/lean-today';

// The bench's floor: Today written by hand for one instant, no script, a few hundred bytes of CSS.

const TEXTS: LeanTexts = {
  lang: 'ar', dir: 'rtl', title: 'الجمعة، 20 يونيو 2025', subtitle: '24 ذو الحجة 1446 هـ', nextHeading: 'الصلاة القادمة:', nextName: 'الظهر',
  next: 'الظهر بعد ساعتين (1:14 م)', prev: 'الشروق قبل 5 ساعات (4:43 ص)', timesHeading: 'مواقيت الصلاة اليوم',
  times: [
    { id: 'fajr', name: 'الفجر', time: '02:46', next: false }, { id: 'duhr', name: 'الظهر <b>', time: '13:14', next: true },
  ],
  tabs: ['اليوم', 'الشهر', 'الإعدادات'],
};

describe('the lean Today page', () => {
  const html = leanTodayHtml(TEXTS);

  it('holds the texts, in the language\'s direction, the Fajr time where the bench looks for it, and nothing to run', () => {
    expect(html).toContain('<html lang="ar" dir="rtl">');
    expect(html).toMatch(/<div id="early">.*<li data-early="time-fajr"><span>الفجر<\/span><span class="time">02:46<\/span><\/li>/);
    expect(html).toContain('<li data-early="time-duhr" class="next"><span>الظهر &lt;b&gt;</span>');
    for (const text of [TEXTS.title, TEXTS.next, TEXTS.prev, ...TEXTS.tabs]) expect(html).toContain(text);
    expect(html).not.toMatch(/<script|<link/);
  });

  it('is small: its CSS a few hundred bytes, the page under 1.5 KiB gzipped', () => {
    expect(/<style>(.*)<\/style>/.exec(html)![1]!.length).toBeLessThan(1000);
    expect(gzipSync(html).length).toBeLessThan(1.5 * 1024);
  });
});
