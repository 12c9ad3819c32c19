import type { Page } from '@playwright/test';

// WCAG contrast of every piece of visible text on the page (or inside the open
// sheet), light and shadow DOM alike, against the backgrounds it sits on.

export interface LowContrast {
  text: string;
  ratio: number;
  needed: number;
  color: string;
  background: string;
}

export function lowContrast(page: Page): Promise<LowContrast[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const parts = css.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
      return [parts[0] ?? 0, parts[1] ?? 0, parts[2] ?? 0, css.startsWith('rgba') ? parts[3] ?? 1 : 1];
    };
    const over = ([r, g, b, a]: Rgba, [R, G, B]: Rgba): Rgba => [r * a + R * (1 - a), g * a + G * (1 - a), b * a + B * (1 - a), 1];
    const channel = (c: number) => { const s = c / 255; return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; };
    const luminance = ([r, g, b]: Rgba) => 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    const flatParent = (node: Element): Element | null =>
      node.assignedSlot ?? node.parentElement ?? ((node.getRootNode() as ShadowRoot).host ?? null);

    /** The colour behind an element: its own and its ancestors' backgrounds, composited. */
    function backgroundOf(el: Element): Rgba {
      const layers: Rgba[] = [];
      for (let at: Element | null = el; at; at = flatParent(at)) {
        const layer = parse(getComputedStyle(at).backgroundColor);
        if (layer[3] > 0) layers.push(layer);
        if (layer[3] >= 1) break;
      }
      return layers.reduceRight<Rgba>((below, layer) => over(layer, below), [255, 255, 255, 1]);
    }

    const texts: Text[] = [];
    const walk = (root: Node) => {
      for (const node of root.childNodes) {
        if (node.nodeType === Node.TEXT_NODE && node.textContent!.trim()) texts.push(node as Text);
        if (!(node instanceof Element)) continue;
        if (node.shadowRoot) walk(node.shadowRoot);
        walk(node);
      }
    };
    const sheet = [...document.querySelectorAll('ion-modal')].find((m) => m.classList.contains('show-modal'));
    walk(sheet ?? document.body);

    const found: LowContrast[] = [];
    for (const text of texts) {
      // Slotted text takes its colour from, and sits on, the slot's side of the shadow tree.
      const el = text.assignedSlot ?? text.parentElement;
      const owner = text.parentElement;
      if (!el || !owner?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      const box = range.getBoundingClientRect();
      if (box.width < 1 || box.height < 1 || box.bottom < 0 || box.top > innerHeight) continue;
      if (owner.closest('.visually-hidden')) continue;
      const style = getComputedStyle(el);
      const background = backgroundOf(el);
      const color = over(parse(style.color), background);
      const [hi, lo] = [luminance(color), luminance(background)].sort((a, b) => b - a) as [number, number];
      const ratio = (hi + 0.05) / (lo + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needed = large ? 3 : 4.5;
      if (ratio < needed) {
        found.push({ text: text.textContent!.trim(), ratio: Math.round(ratio * 100) / 100, needed, color: style.color, background: `rgb(${background.slice(0, 3).map(Math.round).join(', ')})` });
      }
    }
    return found;
  });
}
