import type { PluginStub } from './context.ts';

export function keyboard(): PluginStub {
  return { setAccessoryBarVisible: () => undefined, setScroll: () => undefined };
}
