import type { PluginStub, ShellContext } from './context.ts';

export function preferences({ store, keep }: ShellContext): PluginStub {
  return {
    keys: () => ({ keys: Object.keys(store()) }),
    get: ({ key }) => ({ value: store()[key as string] ?? null }),
    set: ({ key, value }) => { keep({ ...store(), [key as string]: value as string }); },
    remove: ({ key }) => { const next = store(); delete next[key as string]; keep(next); },
  };
}
