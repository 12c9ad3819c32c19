import './theme/app.css';
import { startApp } from './app';

void startApp('#app').then(() => {
  // The offline copy is for the web; the native shells carry their files.
  const native = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.();
  if (import.meta.env.PROD && !native && 'serviceWorker' in navigator) {
    const register = () => void navigator.serviceWorker.register('./sw.js', { scope: './' }).catch(() => undefined);
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  }
});
