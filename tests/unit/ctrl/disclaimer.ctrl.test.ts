import { describe, expect, it } from 'vitest';
import { effectScope, nextTick } from 'vue';
import { useDisclaimerAsked, useDisclaimerCtrl } from '../../../src/ctrl/disclaimer.ctrl';
import { makeServices } from './harness';

// The first-run disclaimer: however the sheet is hidden, the same three steps, once.

describe('the disclaimer sheet', () => {
  it('"Got it." hides the sheet; the hidden sheet saves both settings, then tracks "Activated"', async () => {
    const { services, log, stored } = makeServices();
    services.disclaimerOpen.value = true;
    const ctrl = useDisclaimerCtrl(services);
    ctrl.close();
    expect(ctrl.open.value).toBe(false);
    expect(log).toEqual([]);
    ctrl.onHidden();
    expect(log).toEqual(['set showDisclaimer=false', 'set showTrackingDisclaimer=false', 'track Activated']);
    expect([await stored('showDisclaimer'), await stored('showTrackingDisclaimer')]).toEqual([false, false]);
  });

  it.each([
    { how: 'a swipe or the backdrop', steps: ['hidden'] },
    { how: 'the button, then the hidden notice', steps: ['close', 'hidden'] },
    { how: 'a notice that comes twice', steps: ['hidden', 'hidden'] },
  ] as const)('by $how the steps run once', ({ steps }) => {
    const { services, log } = makeServices();
    services.disclaimerOpen.value = true;
    const ctrl = useDisclaimerCtrl(services);
    for (const step of steps) (step === 'close' ? ctrl.close : ctrl.onHidden)();
    expect(ctrl.open.value).toBe(false);
    expect(log.filter((line) => line === 'track Activated')).toHaveLength(1);
    expect(log).toHaveLength(3);
  });
});

describe('the sheet is made', () => {
  it('only once it is asked for, and stays made after it is hidden', async () => {
    const { services } = makeServices();
    const scope = effectScope();
    const asked = scope.run(() => useDisclaimerAsked(services))!;
    expect(asked.value).toBe(false);
    services.disclaimerOpen.value = true;
    await nextTick();
    expect(asked.value).toBe(true);
    services.disclaimerOpen.value = false;
    await nextTick();
    expect(asked.value).toBe(true);
    scope.stop();
  });

  it('at once when it is asked for before the app is drawn', () => {
    const { services } = makeServices();
    services.disclaimerOpen.value = true;
    expect(effectScope().run(() => useDisclaimerAsked(services))!.value).toBe(true);
  });
});
