import { nextTask } from '../svc/tasks';

// The app's libraries are chunks of their own (vite.config.ts), evaluated a
// task apart, then the app: evaluated as one, they took one long task.
const LIBRARIES = [
  () => import('./vue'), () => import('./ionic-core'), () => import('./ionic-screen'), () => import('./ionic-vue'),
];

// Every file the steps below fetch, written in by the build (tools/build/app-preload.ts); a string in development.
const FILES: string | readonly string[] = '__APP_FILES__';

/**
 * Has every step's files fetched at once: asked for one step after another, each would cost a round trip
 * of its own on a first visit. A preload fetches only; each step still evaluates in its own task.
 */
function preloadAll(doc: Document) {
  if (!Array.isArray(FILES)) return;
  for (const file of FILES) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.href = new URL(file, import.meta.url).href;
    doc.head.append(link);
  }
}

/** The app's chunk, once its libraries are evaluated, each in a task of its own. */
export async function loadApp(doc: Document = document): Promise<typeof import('../app')> {
  preloadAll(doc);
  for (const library of LIBRARIES) {
    await library();
    await nextTask();
  }
  return import('../app');
}
