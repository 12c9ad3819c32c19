import type { PluginStub } from './context.ts';

export function browser(): PluginStub {
  return { open: () => undefined };
}
