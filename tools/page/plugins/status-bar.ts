import type { PluginStub } from './context.ts';

export function statusBar(): PluginStub {
  return { setStyle: () => undefined, setBackgroundColor: () => undefined };
}
