import { NativeRejection, type Models, type PluginStub, type ShellContext } from './context.ts';

// @capacitor/app: AppPlugin.java and AppPlugin.swift.
export const MODELS: Models = { plugin: '@capacitor/app', version: '8.1.2' };

const NAME = 'App';

export function app(context: ShellContext): PluginStub {
  const { options, listeners, webView, phone } = context;
  const android = options.platform === 'android';
  // Android: an OnBackPressedCallback, enabled unless the config's disableBackButtonHandler says otherwise.
  let backHandlerEnabled = true;
  let hasPausedEver = false;
  // exitApp unsets the status listener: no appStateChange after it.
  let statusListener = true;

  if (android) {
    context.onPhone('backPressed', () => {
      if (!backHandlerEnabled) {
        // The system's own back: the launcher activity's task goes behind the home screen (Android 12+).
        context.setActive(false, 'home');
        return;
      }
      if (!listeners.has(NAME, 'backButton')) {
        if (webView.canGoBack()) webView.goBack();
        return;
      }
      listeners.notify(NAME, 'backButton', { canGoBack: webView.canGoBack() });
      webView.triggerDocumentEvent('backbutton');
    });
  }
  context.onPhone('activeChanged', () => {
    if (statusListener) listeners.notify(NAME, 'appStateChange', { isActive: phone.active });
    if (!phone.active) {
      hasPausedEver = true;
      listeners.notify(NAME, 'pause', null);
    } else if (hasPausedEver || !android) listeners.notify(NAME, 'resume', null);
  });

  const unimplementedOnIos = (run: () => unknown) => () => {
    if (!android) throw new NativeRejection('not implemented', 'UNIMPLEMENTED');
    return run();
  };

  return {
    getState: () => ({ isActive: phone.active }),
    exitApp: unimplementedOnIos(() => {
      statusListener = false;
      // The activity finishes once the call has resolved.
      queueMicrotask(() => context.setActive(false, 'finished'));
    }),
    minimizeApp: unimplementedOnIos(() => { context.setActive(false, 'home'); }),
    toggleBackButtonHandler: (call) => unimplementedOnIos(() => {
      // A Boolean unboxed by setEnabled: without one, the call throws.
      if (typeof call.enabled !== 'boolean') throw new NativeRejection('enabled must be a boolean');
      backHandlerEnabled = call.enabled;
    })(),
  };
}
