import type { PluginStub } from './context.ts';

export function splashScreen(): PluginStub {
  return { hide: () => undefined, show: () => undefined };
}
