import { NativeRejection, type Models, type PluginStub, type ShellContext } from './context.ts';

// @capacitor/share: SharePlugin.java and SharePlugin.swift. The user's choice in the share sheet is the
// shell's option: both platforms reject a sheet closed without a choice with "Share canceled".
export const MODELS: Models = { plugin: '@capacitor/share', version: '8.0.3' };

export function share({ options }: ShellContext): PluginStub {
  const android = options.platform === 'android';
  return {
    canShare: () => ({ value: true }),
    share: ({ text, url, files }) => {
      const fileList = Array.isArray(files) ? files : [];
      if (text === undefined && url === undefined && fileList.length === 0) {
        throw new NativeRejection(android ? 'Must provide a URL or Message or files' : 'Must provide at least url, text or files');
      }
      if (android && fileList.some((file) => typeof file !== 'string' || !file.startsWith('file:'))) {
        throw new NativeRejection('only file urls are supported');
      }
      if (options.share === 'cancel') throw new NativeRejection('Share canceled');
      return { activityType: android ? 'com.example.mail' : 'com.apple.UIKit.activity.Mail' };
    },
  };
}
