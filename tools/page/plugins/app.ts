import type { PluginStub } from './context.ts';

export function app(): PluginStub {
  return { getState: () => ({ isActive: true }) };
}
