import type { Rollup } from 'vite';

// The build plugins that rewrite index.html (its stylesheet, the early screen,
// the content security policy) all start from the page in the bundle.

type Page = Rollup.OutputAsset & { source: string };

/** The bundle's index.html, when it is there as text; its `source` may be rewritten in place. */
export function builtPage(bundle: Rollup.OutputBundle): Page | undefined {
  const page = bundle['index.html'];
  return page?.type === 'asset' && typeof page.source === 'string' ? (page as Page) : undefined;
}
