import type { CapacitorConfig } from '@capacitor/cli';
import { DEFAULT_CITY, loadCity } from './tools/build/city-plugin.ts';

// Each city build is its own app: its identifier and name come from the same
// city file as the web build (VITE_CITY, default oruvant). The Capacitor CLI
// runs from the project folder.
const city = loadCity(process.cwd(), process.env.VITE_CITY || DEFAULT_CITY);

const config: CapacitorConfig = {
  appId: city.id,
  appName: city.name,
  webDir: 'dist',
  // Text size: nothing is set. Android's WebView starts its text zoom at the phone's font scale (85 % to 200 %)
  // and a change of it makes a new one; Capacitor sets no zoom of its own (`android.zoomEnabled` is pinch zoom,
  // off). On iOS, Ionic's typography puts the root on the `-apple-system-body` font, which WKWebView sizes by
  // Dynamic Type and changes as the setting does. The app sizes its texts in rem, so both reach every screen.
  // The app's screens scroll inside their own content; the WebView itself stays put (on iOS it would
  // scroll and bounce the whole page). The app has no text field, so the keyboard never shows.
  ios: { scrollEnabled: false },
  plugins: {
    // Not a plugin: the city's version, read by android/app/build.gradle.
    City: { appVersion: city.appVersion },
    // Held until the first screen is drawn; the app hides it then (src/platform/shell.ts).
    SplashScreen: { launchAutoHide: false },
    LocalNotifications: {
      // A white-on-transparent drawable in android/app/src/main/res/drawable.
      smallIcon: 'ic_stat_reminder',
      iconColor: '#0f3d3e',
    },
  },
};

export default config;
