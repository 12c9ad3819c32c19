// What the early Today screen shares with the build that keeps it
// (tools/build/early-screen.ts): the marker its texts carry on the Today
// screen, which the build empties in the markup it keeps and early.ts fills
// before the screen is shown, and the internals of Ionic both rely on.

/** The Today screen's elements whose text follows the clock carry this attribute (not their test ids, which the kept copy drops). */
export const EARLY_ID_ATTRIBUTE = 'data-early';

/** The early screen's layer in each of Ionic's looks; the one kept is renamed to the first. */
export const EARLY_LAYER_IDS = { md: 'early', ios: 'early-ios' } as const;

export const EARLY_TEXT_IDS = ['title', 'subtitle', 'next-name', 'next', 'prev', 'subtitle-note', 'suhoor', 'iftar', 'countdown', 'jamaah-next', 'eid'] as const;

/** Shown only while their texts are (Ramadan's lines), by the id of the text that decides. */
export const EARLY_SHOWN_WITH = { 'subtitle-note': 'subtitle-note', ramadan: 'suhoor', 'jamaah-next': 'jamaah-next', eid: 'eid' } as const;

/** The Ramadan line that comes next carries this class, as in the app. */
export const EARLY_NEXT_CLASS = 'next';

/** In each time line (marked `time-<id>`), the element that holds the time. */
export const TIME_TEXT = '.time';

/** In each time line, the prayer's name (marked with this id). */
export const TIME_NAME_ID = 'name';

/** In a time line where the mosque has them, its jama'ah time, and on Duhr's, the Friday's Jumu'ahs (hidden while empty). */
export const TIME_JAMAAH_ID = 'jamaah';
export const TIME_JUMUAH_ID = 'jumuah';

/**
 * The Today screen's fixed texts (headings, tab labels) carry the key of their message in this attribute:
 * the kept copy has them empty, and the early screen writes them in the language it is shown in.
 */
export const EARLY_KEY_ATTRIBUTE = 'data-early-text';

/**
 * The kept frame's shadow roots carry no styles of their own: each component's styles stand once in
 * index.html, in `<template id="early-css">` as its n-th `<style>`, and its hosts say `data-early-css="n"`;
 * the early screen gives each shadow root its sheet before it shows. Written into every shadow root,
 * they were most of index.html, and reading them most of the time before the first paint.
 */
export const EARLY_CSS_ID = 'early-css';
export const EARLY_CSS_ATTRIBUTE = 'data-early-css';

/** The screen-reader mark of the next prayer, moved from line to line. */
export const NEXT_MARK_ID = 'next-mark';

/** The app's layer says `aria-busy="true"` while its first screen is still being drawn in parts. */
export const APP_BUSY = 'aria-busy';

/** What the early screen relies on of Ionic's internals, named here only. */
export const IONIC = {
  /** Stencil gives each component this class once it has rendered: until then its box is not final. */
  hydrated: 'hydrated',
  /** A page holds this class until its entering transition has run; it is invisible meanwhile. */
  pageInvisible: 'ion-page-invisible',
  /** Overlays (the disclaimer sheet) that are no part of the screen kept. */
  overlayTags: ['ion-modal'],
  /** The classes Ionic gives <html> in each style, which the kept styles expect. */
  modeClasses: { md: ['ion-ce', 'md'], ios: ['ion-ce', 'ios'] },
  /** The user agents Ionic draws in its iOS style: iPhones and iPads (an iPad's Safari says Macintosh, with touch). */
  iosAgent: /iPad|iPhone|iPod/i,
  ipadAgent: /Macintosh/,
} as const;
// Besides: components keep their styles in adopted style sheets, not in their shadow roots' markup, so
// the build writes them out as <style> elements.

