import { computed } from 'vue';
import { useServices, type Services } from './services';

/** The offer of a new version of the web app, over every screen. */
export function useUpdateCtrl({ newVersion }: Pick<Services, 'newVersion'> = useServices()) {
  return {
    ready: computed(() => newVersion.value !== null),
    reload: () => newVersion.value?.(),
  };
}
