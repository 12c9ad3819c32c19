import type { PluginStub } from './context.ts';

// The app's own Android plugin (android/app/src/main/java/.../AppSettingsPlugin.java).
export function appSettings(): PluginStub {
  return { openNotificationSettings: () => undefined };
}
