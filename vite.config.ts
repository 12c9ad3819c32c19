import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import VueI18nPlugin from '@intlify/unplugin-vue-i18n/vite';
import { VitePWA } from 'vite-plugin-pwa';
import { cityPlugin, DEFAULT_CITY, loadCity, webDescription } from './tools/build/city-plugin.ts';
import { cityName } from './src/svc/month-calendar.ts';
import { earlyScreen } from './tools/build/early-screen.ts';
import { appPreload } from './tools/build/app-preload.ts';
import { earlyMessages, earlyPreload } from './tools/build/early-messages.ts';
import { hijriTablePlugin } from './tools/build/hijri-plugin.ts';
import { inlineEntryCss } from './tools/build/inline-css.ts';
import { contentSecurityPolicy } from './tools/build/csp.ts';
import { readAnalyticsConfig } from './src/svc/analytics-config.ts';

const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig(({ mode }) => {
  // loadEnv also takes VITE_* variables from the process environment.
  const env = loadEnv(mode, root, 'VITE_');
  const city = loadCity(root, env.VITE_CITY || DEFAULT_CITY);
  const analytics = readAnalyticsConfig(env);
  const errors = [...analytics.errors, ...checkSourceUrl(env.VITE_SOURCE_URL)];
  if (errors.length > 0) throw new Error(`Build settings are not valid:\n  ${errors.join('\n  ')}`);
  return {
    // Relative paths so the same build serves from any folder and inside the native shells.
    base: './',
    plugins: [
      vue(),
      // Messages compiled at build time: the app ships vue-i18n's runtime only, without its compiler.
      VueI18nPlugin({
        include: [fileURLToPath(new URL('./src/i18n/messages/**', import.meta.url))],
        runtimeOnly: true,
        compositionOnly: true,
        fullInstall: false,
        dropMessageCompiler: true,
        strictMessage: true,
      }),
      earlyMessages(root),
      cityPlugin(city),
      hijriTablePlugin(),
      inlineEntryCss(),
      earlyScreen(),
      earlyPreload(),
      appPreload(),
      VitePWA({
        // Registered by main.ts on the web only; src/update.ts takes a waiting version at the next safe moment.
        injectRegister: false,
        registerType: 'prompt',
        includeAssets: ['icon.svg', 'apple-touch-icon.png'],
        manifest: {
          id: city.id,
          name: city.name,
          short_name: cityName(city.name),
          description: webDescription(city),
          lang: 'en',
          start_url: './',
          scope: './',
          display: 'standalone',
          background_color: '#0f3d3e',
          theme_color: '#0f3d3e',
          icons: [
            { src: 'icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icon-512.png', sizes: '512x512', type: 'image/png' },
            { src: 'icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
          navigateFallback: 'index.html',
          cleanupOutdatedCaches: true,
        },
      }),
      // Last, after every plugin that changes index.html: it hashes the page's inline scripts.
      contentSecurityPolicy(analytics.config.endpoint),
    ],
    build: {
      target: 'es2022',
      manifest: true,
      // tools/size.mjs checks the gzipped sizes against their budgets after every build.
      chunkSizeWarningLimit: 600,
      rollupOptions: {
        // @ionic/core's component modules only define classes, but the package
        // does not say so, which would keep every Ionic component in the bundle.
        treeshake: { moduleSideEffects: (id) => !/node_modules\/@ionic\/core\/components\//.test(id) },
      },
    },
    // vue-i18n's devtools hook, which its Vite plugin leaves undefined.
    define: { __INTLIFY_PROD_DEVTOOLS__: 'false' },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    server: { host: '127.0.0.1' },
  };
});

/** The About sheet opens this address in the system browser: only a web page will do. */
function checkSourceUrl(value: string | undefined): string[] {
  if (!value) return [];
  try {
    if (new URL(value).protocol === 'https:') return [];
  } catch { /* reported below */ }
  return [`VITE_SOURCE_URL must be an https:// address (got "${value}").`];
}
