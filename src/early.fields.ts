// The texts of the early Today screen that follow the clock, by the test id
// they carry on the Today screen. The build empties them in the markup it
// keeps; early.ts fills them before the screen is shown.

export const EARLY_TEXT_IDS = ['title', 'subtitle', 'next-name', 'next', 'prev'] as const;

/** In each time line, the element that holds the time. */
export const TIME_TEXT = '.time';

/** The screen-reader mark of the next prayer, moved from line to line. */
export const NEXT_MARK_ID = 'next-mark';

/** The early layer carries its test ids under this attribute, so tests and the app see one Today screen. */
export const EARLY_ID_ATTRIBUTE = 'data-early';
