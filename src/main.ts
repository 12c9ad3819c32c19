import './theme/app.css';
import { showEarlyToday } from './early';

// The early Today screen first; the app (Vue, Ionic) arrives in its own chunk and takes over.
const early = showEarlyToday();

void import('./app').then(({ startApp }) => startApp('#app')).then(({ platform }) => {
  void early?.handOver();
  // The offline copy is for the web; the native shells carry their files.
  if (import.meta.env.PROD && !platform.lifecycle.isNative && 'serviceWorker' in navigator) {
    const register = () => void navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }
});
