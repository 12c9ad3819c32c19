import { nextTask } from '../svc/tasks';

// The app's libraries are chunks of their own (vite.config.ts), evaluated a
// task apart, then the app: evaluated as one, they took one long task.
const LIBRARIES = [
  () => import('./vue'), () => import('./ionic-core'), () => import('./ionic-screen'), () => import('./ionic-vue'),
];

/** The app's chunk, once its libraries are evaluated, each in a task of its own. */
export async function loadApp(): Promise<typeof import('../app')> {
  for (const library of LIBRARIES) {
    await library();
    await nextTask();
  }
  return import('../app');
}
