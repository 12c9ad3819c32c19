import { NativeRejection, type Models, type PluginStub, type ShellContext } from './context.ts';

// @capacitor/browser: BrowserPlugin.java and BrowserPlugin.swift.
export const MODELS: Models = { plugin: '@capacitor/browser', version: '8.0.5' };

export function browser({ options }: ShellContext): PluginStub {
  const android = options.platform === 'android';
  return {
    open: ({ url }) => {
      if (typeof url !== 'string') throw new NativeRejection(android ? 'Must provide a URL to open' : 'Must provide a valid URL to open');
      if (url === '') throw new NativeRejection(android ? 'URL must not be empty' : 'Must provide a valid URL to open');
      // URL(string:) on iOS; Android's Uri.parse takes any text.
      if (!android && !URL.canParse(url)) throw new NativeRejection('Must provide a valid URL to open');
    },
    close: () => undefined,
  };
}
