import { createListeners, createPhone, type PluginStub, type ShellContext } from '../../../../tools/page/plugins/context.ts';
import type { ShellOptions } from '../../../../tools/page/shell-stub.ts';

// One stand-in on its own, given what the shell gives it: a store, the page's listeners, a WebView
// whose history the test sets, and the phone.

export function standIn(make: (context: ShellContext) => PluginStub, options: Partial<ShellOptions> = {}) {
  const full: ShellOptions = { platform: 'android', stored: {}, ...options };
  let store: Record<string, string> = {};
  const durables = new Map<string, unknown>();
  const listeners = createListeners();
  const { phone, emit, onPhone, setActive } = createPhone(full);
  const web = { canGoBack: false, wentBack: 0, documentEvents: [] as string[] };
  const context: ShellContext = {
    options: full,
    store: () => ({ ...store }),
    keep: (next) => { store = { ...next }; },
    durable: <T>(name: string, initial: () => T) => ({
      read: () => (durables.has(name) ? structuredClone(durables.get(name)) as T : initial()),
      write: (value: T) => { durables.set(name, structuredClone(value)); },
    }),
    listeners,
    webView: {
      canGoBack: () => web.canGoBack,
      goBack: () => { web.wentBack += 1; },
      triggerDocumentEvent: (name) => { web.documentEvents.push(name); },
    },
    phone,
    onPhone,
    setActive,
  };
  const events: [string, unknown][] = [];
  let ids = 0;
  /** The page listens to one of the plugin's events; what arrives lands in `events`. */
  const listen = (plugin: string, event: string) => listeners.add(plugin, event, String(++ids), (data) => events.push([event, data]));
  const methods = make(context);
  /** A method's answer, or what it rejected with, as { rejected: message, code }. */
  const call = async (method: string, callOptions: Record<string, unknown> = {}) => {
    try {
      return await methods[method]!(callOptions);
    } catch (error) {
      return { rejected: (error as Error).message, code: (error as { code?: string }).code };
    }
  };
  return { call, methods, phone, emit, web, listen, events, store: () => store };
}
