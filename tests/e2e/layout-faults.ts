// Runs in the page (page.evaluate): what a user would see cut or overlapping.

/** Texts of the visible page that run out of their box, or over another text. */
export function layoutFaults() {
  const faults: string[] = [];
  const boxes: { el: Element; text: string; rect: DOMRect }[] = [];
  const visit = (root: Document | ShadowRoot) => {
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      if (el.shadowRoot) visit(el.shadowRoot);
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none' || el.closest('.visually-hidden, [aria-hidden="true"]')) continue;
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (own.length === 0) continue;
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
          boxes.push({ el, text, rect });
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
  return faults;
}
