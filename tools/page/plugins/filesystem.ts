import { NativeRejection, type Models, type PluginStub, type ShellContext } from './context.ts';

// @capacitor/filesystem: FilesystemPlugin.kt and FilesystemPlugin.swift, for the one call the app makes:
// a text file written to the app's cache, answered with its file:// address.
export const MODELS: Models = { plugin: '@capacitor/filesystem', version: '8.1.5' };

export function filesystem({ options }: ShellContext): PluginStub {
  const cache = options.platform === 'android'
    ? 'file:///data/user/0/org.oruvant.prayertimes/cache'
    : 'file:///var/mobile/Containers/Data/Application/00000000-0000-0000-0000-000000000000/Library/Caches';
  return {
    writeFile: ({ path, data }) => {
      if (typeof path !== 'string' || typeof data !== 'string') throw new NativeRejection("The 'writeFile' input parameters aren't valid.", 'OS-PLUG-FILE-0005');
      return { uri: `${cache}/${path.replace(/^\/+/, '')}` };
    },
  };
}
