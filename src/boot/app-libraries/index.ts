import { nextTask } from '../tasks';

// The app's libraries are chunks of their own (vite.config.ts), evaluated a
// task apart, then the app: evaluated as one, they took one long task.
const LIBRARIES = [
  () => import('./vue'), () => import('./ionic-core'), () => import('./ionic-screen'), () => import('./ionic-vue'),
];

// Every file the steps below fetch, written in by the build (tools/build/app-preload.ts); a string in development.
const FILES: string | readonly string[] = '__APP_FILES__';

/** Links asked for in one task: each starts its fetch in the call, a few milliseconds apiece on a slow phone. */
const LINKS_A_TASK = 3;

/**
 * Has every step's files fetched at once: asked for one step after another, each would cost a round trip
 * of its own on a first visit. A preload fetches only; each step still evaluates in its own task. The links
 * go in a few a task (all of them in one took a long task), skipping a file a step has already asked for.
 */
export async function preloadAll(doc: Document, files: string | readonly string[], base: string, next: () => Promise<void>): Promise<void> {
  if (!Array.isArray(files)) return;
  for (const [i, file] of files.entries()) {
    if (i > 0 && i % LINKS_A_TASK === 0) await next();
    const href = new URL(file, base).href;
    if ([...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].some((link) => link.href === href)) continue;
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    doc.head.append(link);
  }
}

/** The app's chunk, once its libraries are evaluated, each in a task of its own. */
export async function loadApp(doc: Document = document): Promise<typeof import('../../app')> {
  void preloadAll(doc, FILES, import.meta.url, () => nextTask());
  for (const library of LIBRARIES) {
    await library();
    await nextTask();
  }
  return import('../../app');
}
