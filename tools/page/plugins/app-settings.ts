import { phoneSystem, type Models, type PluginStub, type ShellContext } from './context.ts';

// The app's own Android plugin (android/app/src/main/java/org/oruvant/prayertimes/AppSettingsPlugin.java):
// opens the app's notification settings (Android 8+; before, the app's details screen) and
// resolves once the screen is started, not when the user comes back. Android only: iOS has no such plugin.
export const MODELS: Models = { plugin: 'android/app/src/main/java/org/oruvant/prayertimes/AppSettingsPlugin.java', version: 'app' };

export function appSettings(context: ShellContext): PluginStub {
  const system = phoneSystem(context);
  if (system.platform !== 'android') return {};
  return { openNotificationSettings: () => { system.openNotificationSettings(); } };
}
