// Runs in the page (page.evaluate): what a user would see cut or overlapping.
//
// Two texts overlap where their letters do. A text's box is its font's whole height, which for Nastaliq is two and
// a half times the text's size (room for its tallest stacks of letters), more than a line of Urdu is given and far
// more than most of its words reach: so each word is taken from its baseline as far up and down as its letters'
// ink goes (a canvas measures it in the element's font).

/** Texts of the visible page that run out of their box, or over another text. */
export function layoutFaults() {
  const faults: string[] = [];
  const boxes: { el: Element; text: string; rect: { left: number; right: number; top: number; bottom: number } }[] = [];
  const pen = document.createElement('canvas').getContext('2d')!;
  const inkOf = (word: string, style: CSSStyleDeclaration, rect: DOMRect) => {
    pen.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const ink = pen.measureText(style.textTransform === 'uppercase' ? word.toUpperCase() : word);
    // The box's top is its font's ascent above the baseline.
    const baseline = rect.top + ink.fontBoundingBoxAscent;
    return { left: rect.left, right: rect.right, top: baseline - ink.actualBoundingBoxAscent, bottom: baseline + ink.actualBoundingBoxDescent };
  };
  // Not shown: what is hidden from screen readers as decoration, and what only they read (in a box of a pixel).
  const unseen = (el: Element) => {
    for (let at: Element | null = el; at; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host ?? null)) {
      if (at.getAttribute('aria-hidden') === 'true') return true;
      const box = at.getBoundingClientRect();
      if (box.width <= 1 && box.height <= 1 && getComputedStyle(at).overflow === 'hidden') return true;
    }
    return false;
  };
  const visit = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (el.shadowRoot) visit(el.shadowRoot);
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (own.length === 0 || unseen(el)) continue;
      const text = own.map((n) => n.textContent!.trim()).join(' ');
      if (el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible') {
        faults.push(`"${text}" is cut: ${el.scrollWidth} px wide in ${el.clientWidth}`);
      }
      if (el.clientHeight > 0 && el.scrollHeight > el.clientHeight + 1 && style.overflowY === 'hidden') {
        faults.push(`"${text}" is cut: ${el.scrollHeight} px high in ${el.clientHeight}`);
      }
      for (const node of own) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          if (rect.width < 1 || rect.height < 1) continue;
          if (rect.left < -1 || rect.right > innerWidth + 1) faults.push(`"${text}" runs off the screen (${Math.round(rect.left)} to ${Math.round(rect.right)})`);
        }
        for (const word of node.textContent!.matchAll(/\S+/g)) {
          range.setStart(node, word.index);
          range.setEnd(node, word.index + word[0].length);
          for (const rect of range.getClientRects()) {
            if (rect.width >= 1 && rect.height >= 1) boxes.push({ el, text, rect: inkOf(word[0], style, rect) });
          }
        }
      }
    }
  };
  visit(document);
  // Only what the user sees: on screen, and not scrolled under the tab bar or a sheet's backdrop.
  const line = (node: Node | null) => {
    const chain: Node[] = [];
    for (let n = node; n; n = n.parentNode ?? (n as ShadowRoot).host ?? null) chain.push(n);
    return chain;
  };
  const shown = boxes.filter(({ el, rect }) => {
    if (rect.bottom <= 0 || rect.top >= innerHeight) return false;
    const top = document.elementFromPoint((rect.left + rect.right) / 2, (rect.top + rect.bottom) / 2);
    return top !== null && (line(el).includes(top) || line(top).includes(el));
  });
  for (let i = 0; i < shown.length; i++) {
    for (let j = i + 1; j < shown.length; j++) {
      const a = shown[i]!.rect;
      const b = shown[j]!.rect;
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      // Lines of one paragraph are spaced by its line height, whatever the font's own extent.
      if (shown[i]!.el === shown[j]!.el) continue;
      if (w > 2 && h > 2) faults.push(`"${shown[i]!.text}" and "${shown[j]!.text}" overlap`);
    }
  }
  return [...new Set(faults)];
}
