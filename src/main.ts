import './theme/app.css';
import { appDrawn, showEarlyToday, showLoadFailed } from './boot/early';
import { shellSplash } from './platform';
import type { StartUpdate } from './update-start';

// The bundle runs: index.html's fallback, for a WebView too old to run it, stands down.
(window as unknown as { appStarted: boolean }).appStarted = true;
// The early Today screen first; the app (Vue, Ionic) arrives in its own chunk and takes over.
// Let go once it has handed over: held here, its removed layer and shadow roots would stay in memory for good.
let early = showEarlyToday();
// The shell holds its splash until a first screen is drawn; should the app never draw one, not for ever.
const SPLASH_LIMIT_MS = 8000;
setTimeout(() => void shellSplash()?.hide(), SPLASH_LIMIT_MS);

// A new version the offline worker holds is taken before the app is loaded (not needed for the first paint).
const updateAtStart = import('./update-start').then(({ takeWaitingAtStart }) => takeWaitingAtStart());

// The app's loader is a chunk of its own, so the entry carries none of its chunks' names.
const runApp = (update: StartUpdate) => import('./boot/app-libraries').then(({ loadApp }) => loadApp()).then(({ startApp }) => startApp('#app')).then(({ platform, newVersion }) => {
  void (early ? early.handOver() : appDrawn()).then(() => {
    early = undefined;
    return platform.splash?.hide();
  });
  // The offline copy is for the web; the native shells carry their files.
  update.started(import.meta.env.PROD && !platform.lifecycle.isNative ? (reload) => { newVersion.value = reload; } : null);
});

const start = () => void updateAtStart
  .then((update) => update.reloading.then((reloading) => { if (!reloading) return runApp(update); }))
  .catch(() => showLoadFailed());

// The early screen is on screen (its first contentful paint reported) before the app's bundle is asked for,
// so the bundle holds back no paint. A hidden page paints nothing: it starts at once.
const NO_PAINT_REPORTED_MS = 1000;

if (early && !document.hidden) {
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  try {
    new PerformanceObserver((list, observer) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      once();
    }).observe({ type: 'paint', buffered: true });
  } catch { once(); }
  document.addEventListener('visibilitychange', once, { once: true });
  setTimeout(once, NO_PAINT_REPORTED_MS);
} else start();
