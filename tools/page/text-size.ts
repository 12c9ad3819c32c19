// The phone's text size as the shell's WebView applies it to the page, for the stubbed shell.
//
// Android: the WebView's text zoom starts at the phone's font scale (WebSettings' default, which Capacitor
// leaves alone), and Blink multiplies every font size by it. The app sizes its texts in rem, so the page's
// root at that percentage gives the same sizes here.
//
// iOS: WKWebView resolves the font `-apple-system-body` to Dynamic Type's body size for the phone's text size
// category, and resolves it again when the user changes the setting. Ionic's typography sets that font on the
// root on WebKit (`--ion-dynamic-font`); Chromium has neither the font nor the feature test, so the root gets
// the body size here, and `__setTextSize` changes it as the phone's setting would.

/** UIKit's body size in points for each UIContentSizeCategory, by its short name ("large" is the default). */
const IOS_BODY_SIZES = {
  extraSmall: 14, small: 15, medium: 16, large: 17, extraLarge: 19, extraExtraLarge: 21, extraExtraExtraLarge: 23,
  accessibilityMedium: 28, accessibilityLarge: 33, accessibilityExtraLarge: 40, accessibilityExtraExtraLarge: 47,
  accessibilityExtraExtraExtraLarge: 53,
} as const;

type ContentSizeCategory = keyof typeof IOS_BODY_SIZES;

/** Android's text zoom in percent (its font scale: 85 to 200), or iOS's text size category. */
export type TextSize = { textZoom: number } | { contentSize: ContentSizeCategory };

export function applyTextSize(first: TextSize): void {
  const style = document.createElement('style');
  const set = (size: TextSize) => {
    style.textContent = `html { font-size: ${'textZoom' in size ? `${size.textZoom}%` : `${IOS_BODY_SIZES[size.contentSize]}px`}; }`;
  };
  set(first);
  (window as unknown as { __setTextSize: (size: TextSize) => void }).__setTextSize = set;
  // Before the page's own styles, which do not size the root; the root element may still be to come.
  const put = () => {
    document.documentElement?.prepend(style);
    return document.documentElement !== null;
  };
  if (!put()) new MutationObserver((_, observer) => { if (put()) observer.disconnect(); }).observe(document, { childList: true });
}
