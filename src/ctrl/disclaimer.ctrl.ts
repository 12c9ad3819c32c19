import { readonly, ref, watch, type Ref } from 'vue';
import { useServices, type Services } from './services';

type DisclaimerServices = Pick<Services, 'settings' | 'disclaimerOpen'> & { mixpanel: Pick<Services['mixpanel'], 'track' | 'sends'> };

/**
 * The first-run disclaimer sheet. However the sheet goes away (its button,
 * the backdrop, a swipe, the back button), the two disclaimer settings are
 * saved as false and "Activated" is tracked, once per run.
 */
export function useDisclaimerCtrl(services: DisclaimerServices = useServices()) {
  const { settings, mixpanel, disclaimerOpen } = services;
  let activated = false;

  /** The sheet's button: hiding the sheet leads to `onHidden`. */
  function close() {
    disclaimerOpen.value = false;
  }

  function onHidden() {
    disclaimerOpen.value = false;
    if (activated) return;
    activated = true;
    settings.setAndSave('showDisclaimer', false);
    settings.setAndSave('showTrackingDisclaimer', false);
    mixpanel.track('Activated');
  }

  // A build that cannot send must not tell the user it does.
  return { open: disclaimerOpen, close, onHidden, tracking: mixpanel.sends };
}

/**
 * Whether the sheet has been asked for in this run: only then is it made (a returning user's start
 * need not build it), and from then on it stays, so it can slide away and report its hiding.
 */
export function useDisclaimerAsked(services: Pick<Services, 'disclaimerOpen'> = useServices()): Readonly<Ref<boolean>> {
  const asked = ref(services.disclaimerOpen.value);
  const stop = watch(services.disclaimerOpen, (open) => {
    if (!open) return;
    asked.value = true;
    stop();
  });
  if (asked.value) stop();
  return readonly(asked);
}
