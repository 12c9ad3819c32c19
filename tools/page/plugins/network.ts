import type { PluginStub } from './context.ts';

export function network(): PluginStub {
  return { getStatus: () => ({ connected: true, connectionType: 'wifi' }) };
}
