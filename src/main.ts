import './theme/app.css';
import { startApp } from './app';

void startApp('#app').then(({ platform }) => {
  // The offline copy is for the web; the native shells carry their files.
  if (import.meta.env.PROD && !platform.lifecycle.isNative && 'serviceWorker' in navigator) {
    const register = () => void navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }
});
