// In the page: the app's Today screen as markup that draws without a script.
// Both the early screen's build (tools/build/early-screen.ts) and the bench's
// static copy (tools/bench/static-today.ts) keep it this way, with one draw
// check and one serializer.
// Ionic's internals it relies on come as an argument, from src/boot/early.fields.ts
// (the early screen relies on the same); this module is compiled alone, with no imports.

export interface IonicInternals {
  hydrated: string;
  pageInvisible: string;
  overlayTags: readonly string[];
}

/** Whether the app's screen is drawn: its first time shown, not still drawn in parts (busy), no page still entering, every component rendered. */
export function isDrawn(timeSelector: string, ionic: IonicInternals): boolean {
  const app = document.querySelector('#app');
  const time = app?.querySelector(timeSelector);
  return !!app && !!time && /\d:\d\d/.test(time.textContent ?? '') && app.getAttribute('aria-busy') !== 'true' && !app.querySelector('.' + ionic.pageInvisible)
    && [...app.querySelectorAll('*')].every((el) => !el.localName.startsWith('ion-') || el.classList.contains(ionic.hydrated));
}

const cssOf = (sheets: readonly CSSStyleSheet[]) => sheets.map((sheet) => [...sheet.cssRules].map((rule) => rule.cssText).join('\n')).join('\n');

/** Every shadow root under a node, nested ones included. */
function shadowRoots(node: ParentNode): ShadowRoot[] {
  const roots: ShadowRoot[] = [];
  const pending: ParentNode[] = [node];
  while (pending.length > 0) {
    for (const element of pending.pop()!.querySelectorAll('*')) {
      if (!element.shadowRoot) continue;
      roots.push(element.shadowRoot);
      pending.push(element.shadowRoot);
    }
  }
  return roots;
}

/**
 * An element's inner markup, as a fragment, with its shadow roots as declarative ones, each carrying the
 * styles its component adopted. The live page is left as it was (the build captures it more than once).
 */
export function shadowMarkup(element: Element): DocumentFragment {
  const roots = shadowRoots(element);
  const cssByHost = new Map(roots.map((root) => [root.host.localName, cssOf(root.adoptedStyleSheets)]));
  const holder = document.createElement('template');
  holder.setHTMLUnsafe(element.getHTML({ shadowRoots: roots })
    .replaceAll('<template shadowrootmode="open"', '<template shadowrootmode="open" shadowrootserializable'));
  const walk = (parent: ParentNode) => {
    for (const host of parent.querySelectorAll('*')) {
      if (!host.shadowRoot) continue;
      const css = cssByHost.get(host.localName);
      if (css) host.shadowRoot.prepend(Object.assign(document.createElement('style'), { textContent: css }));
      walk(host.shadowRoot);
    }
  };
  walk(holder.content);
  return holder.content;
}

/** A fragment as HTML, its shadow roots written out. */
function serialize(content: DocumentFragment): string {
  const holder = document.createElement('div');
  holder.append(content);
  return holder.getHTML({ serializableShadowRoots: true });
}

const quote = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
const attributesOf = (element: Element) => [...element.attributes].map((a) => ` ${a.name}="${quote(a.value)}"`).join('');

export interface FrameRequest {
  /** The marker attribute of the texts that follow the clock, and their values there. */
  marker: string;
  texts: readonly string[];
  /** In each time line (marked `time-<id>`), the element that holds the time. */
  timeText: string;
  /** The marker of the next prayer's screen-reader mark. */
  markId: string;
  /** In each time line, the marker of the prayer's name. */
  nameId: string;
  /** The attribute of the fixed texts, which holds their message's key. */
  keyAttribute: string;
  /** Attributes the frame should not carry (the app's test ids: tests see one Today screen). */
  dropAttributes: readonly string[];
  ionic: IonicInternals;
}

/** Every text of a fragment outside its styles that is not blank. */
function textsLeft(content: DocumentFragment): string[] {
  const left: string[] = [];
  const walk = (parent: ParentNode) => {
    for (const node of parent.childNodes) {
      if (node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '') left.push(node.textContent!.trim());
      if (node instanceof Element && node.localName !== 'style') walk(node);
      if (node instanceof HTMLTemplateElement) walk(node.content);
      if (node instanceof Element && node.shadowRoot) walk(node.shadowRoot);
    }
  };
  walk(content);
  return left;
}

/**
 * The early screen's frame: the app's ion-app with its styles, overlays and comments left out, the clock's
 * texts and the fixed texts emptied (the early screen writes both, in its language); `left` lists any other
 * text, which would be shown as it was kept whatever the language.
 */
export function captureFrame({ marker, texts, timeText, markId, nameId, keyAttribute, dropAttributes, ionic }: FrameRequest):
{ html: string; hasMark: boolean; left: string[] } {
  const app = document.querySelector('#app ion-app')!;
  const content = shadowMarkup(app);
  // Components without a shadow root put their styles in the page when they load: the frame carries a copy.
  const own = (window as unknown as { __pageStyles: Set<Element> }).__pageStyles;
  const added = [...document.querySelectorAll('style')].filter((style) => !own.has(style)).map((style) => style.textContent);
  const pageCss = [...added, cssOf(document.adoptedStyleSheets)].join('');
  for (const tag of ionic.overlayTags) for (const overlay of content.querySelectorAll(tag)) overlay.remove();
  const comments = document.createTreeWalker(content, NodeFilter.SHOW_COMMENT);
  const dropped: Node[] = [];
  while (comments.nextNode()) dropped.push(comments.currentNode);
  for (const comment of dropped) comment.parentNode?.removeChild(comment);
  const marked = (id: string) => `[${marker}="${id}"]`;
  for (const id of texts) for (const element of content.querySelectorAll(marked(id))) element.textContent = '';
  for (const element of content.querySelectorAll(`[${marker}^="time-"] ${timeText}`)) element.textContent = '';
  for (const element of content.querySelectorAll(`[${marker}^="time-"] ${marked(nameId)}, ${marked(markId)}, [${keyAttribute}]`)) {
    element.textContent = '';
  }
  // Which line is next depends on the clock: the early screen sets it.
  for (const element of content.querySelectorAll(`[${marker}^="time-"].next`)) element.classList.remove('next');
  const hasMark = content.querySelector(marked(markId)) !== null;
  for (const name of dropAttributes) for (const element of content.querySelectorAll(`[${name}]`)) element.removeAttribute(name);
  return { html: `<style>${pageCss}</style><ion-app class="${quote(app.className)}">${serialize(content)}</ion-app>`, hasMark, left: textsLeft(content) };
}

/** The whole document as static HTML: shadow roots written out with their styles, scripts and script preloads left out. */
export function serializeDocument(): string {
  const part = (element: HTMLElement) => {
    const content = shadowMarkup(element);
    for (const script of content.querySelectorAll('script, link[rel="modulepreload"]')) script.remove();
    return serialize(content);
  };
  const pageCss = cssOf(document.adoptedStyleSheets);
  const head = part(document.head) + (pageCss ? `<style>${pageCss}</style>` : '');
  const { documentElement: html, body } = document;
  return `<!doctype html>\n<html${attributesOf(html)}><head${attributesOf(document.head)}>${head}</head>`
    + `<body${attributesOf(body)}>${part(body)}</body></html>\n`;
}
