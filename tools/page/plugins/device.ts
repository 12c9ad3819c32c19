import type { PluginStub, ShellContext } from './context.ts';

export function device({ options: { platform, languageTag = 'en-GB' } }: ShellContext): PluginStub {
  return {
    getId: () => ({ identifier: 'emulated-device' }),
    getInfo: () => ({ platform, model: 'Emulated', operatingSystem: platform, osVersion: '15', isVirtual: true }),
    getLanguageTag: () => ({ value: languageTag }),
  };
}
