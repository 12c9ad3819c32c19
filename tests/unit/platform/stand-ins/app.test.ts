import { describe, expect, it } from 'vitest';
import { app } from '../../../../tools/page/plugins/app.ts';
import { standIn } from './shell.ts';

// The App stand-in against @capacitor/app's AppPlugin.java (the OnBackPressedCallback, exitApp, minimizeApp,
// the status listener) and AppPlugin.swift (no back gesture; exitApp and minimizeApp unimplemented).

describe('the back gesture on Android (AppPlugin.java handleOnBackPressed)', () => {
  it.each([
    { name: 'no listener, nothing to go back to: nothing happens', listener: false, canGoBack: false, wentBack: 0, events: [], documentEvents: [] },
    { name: 'no listener: the WebView goes back', listener: false, canGoBack: true, wentBack: 1, events: [], documentEvents: [] },
    {
      name: 'a listener: it is told, and the document gets backbutton (Ionic\'s)', listener: true, canGoBack: false, wentBack: 0,
      events: [['backButton', { canGoBack: false }]], documentEvents: ['backbutton'],
    },
  ])('$name', ({ listener, canGoBack, wentBack, events, documentEvents }) => {
    const shell = standIn(app);
    if (listener) shell.listen('App', 'backButton');
    shell.web.canGoBack = canGoBack;
    shell.emit('backPressed');
    expect(shell.web.wentBack).toBe(wentBack);
    expect(shell.events).toEqual(events);
    expect(shell.web.documentEvents).toEqual(documentEvents);
    expect(shell.phone).toMatchObject({ active: true, left: null });
  });

  it('handed back to the system (toggleBackButtonHandler), it leaves the app for the home screen and the page hears of it', async () => {
    const shell = standIn(app);
    shell.listen('App', 'backButton');
    shell.listen('App', 'appStateChange');
    shell.listen('App', 'pause');
    await shell.call('toggleBackButtonHandler', { enabled: false });
    shell.emit('backPressed');
    expect(shell.phone).toMatchObject({ active: false, left: 'home' });
    expect(shell.events).toEqual([['appStateChange', { isActive: false }], ['pause', {}]]);
    // Taken again: the page answers it.
    await shell.call('toggleBackButtonHandler', { enabled: true });
    shell.events.length = 0;
    shell.emit('backPressed');
    expect(shell.events).toEqual([['backButton', { canGoBack: false }]]);
  });

  it('refuses a toggle without `enabled` (setEnabled takes a Boolean)', async () => {
    expect(await standIn(app).call('toggleBackButtonHandler', {})).toMatchObject({ rejected: 'enabled must be a boolean' });
  });
});

describe('leaving and returning', () => {
  it('exitApp resolves, then the activity finishes with no appStateChange (its listener unset), only pause', async () => {
    const shell = standIn(app);
    shell.listen('App', 'appStateChange');
    shell.listen('App', 'pause');
    expect(shell.methods.exitApp!({})).toBeUndefined();
    expect(shell.phone.active).toBe(true);
    await Promise.resolve();
    expect(shell.phone).toMatchObject({ active: false, left: 'finished' });
    expect(shell.events).toEqual([['pause', {}]]);
  });

  it('minimizeApp moves the task behind the home screen; getState follows; resume comes only after a pause', async () => {
    const shell = standIn(app);
    shell.listen('App', 'appStateChange');
    shell.listen('App', 'resume');
    expect(await shell.call('getState')).toEqual({ isActive: true });
    await shell.call('minimizeApp');
    expect(await shell.call('getState')).toEqual({ isActive: false });
    expect(shell.phone.left).toBe('home');
    expect(shell.events).toEqual([['appStateChange', { isActive: false }]]);
  });

  it.each(['exitApp', 'minimizeApp', 'toggleBackButtonHandler'])('iOS: %s is call.unimplemented()', async (method) => {
    expect(await standIn(app, { platform: 'ios' }).call(method, { enabled: true })).toEqual({ rejected: 'not implemented', code: 'UNIMPLEMENTED' });
  });

  it('iOS has no back gesture of its own', () => {
    const shell = standIn(app, { platform: 'ios' });
    shell.listen('App', 'backButton');
    shell.web.canGoBack = true;
    shell.emit('backPressed');
    expect(shell.events).toEqual([]);
    expect(shell.web.wentBack).toBe(0);
  });
});
