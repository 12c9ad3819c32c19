import type { Models, PluginStub, ShellContext } from './context.ts';

// @capacitor/network: NetworkPlugin.java and Network.java; NetworkPlugin.swift. Offline is
// { connected: false, connectionType: 'none' } on both.
export const MODELS: Models = { plugin: '@capacitor/network', version: '8.0.1' };

export function network({ options }: ShellContext): PluginStub {
  const type = options.connection ?? 'wifi';
  return { getStatus: () => ({ connected: type !== 'none', connectionType: type }) };
}
