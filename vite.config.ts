import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { cityPlugin, DEFAULT_CITY, loadCity } from './tools/build/city-plugin.ts';
import { readAnalyticsConfig } from './src/svc/analytics-config.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig(({ mode }) => {
  // loadEnv also takes VITE_* variables from the process environment.
  const env = loadEnv(mode, root, 'VITE_');
  const city = loadCity(root, env.VITE_CITY || DEFAULT_CITY);
  const analytics = readAnalyticsConfig(env);
  if (analytics.errors.length > 0) {
    throw new Error(`Build settings are not valid:\n  ${analytics.errors.join('\n  ')}`);
  }
  return {
    plugins: [vue(), cityPlugin(city)],
    build: { target: 'es2022' },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    server: { host: '127.0.0.1' },
  };
});
