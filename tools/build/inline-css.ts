import type { Plugin } from 'vite';
import { builtPage } from './page';

// The first screen's stylesheet goes into index.html itself: a separate file
// would hold back the first paint by a round trip. The file stays in the
// build for anything that asks for it.
export function inlineEntryCss(): Plugin {
  return {
    name: 'oruvant-inline-entry-css',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = builtPage(bundle);
      if (!page) return;
      page.source = page.source.replace(/<link rel="stylesheet"[^>]*href="\.\/(assets\/[^"]+\.css)"[^>]*>/g, (tag, file: string) => {
        const css = bundle[file];
        if (!css || css.type !== 'asset') return tag;
        // A style element ends at the first "</style", so the text must not hold one.
        const text = String(css.source).replace(/<\/style/gi, '<\\/style');
        return `<style>${text}</style>`;
      });
    },
  };
}
