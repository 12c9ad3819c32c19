import { computed } from 'vue';
import { languageInfo, PHONE_LANGUAGE } from '../i18n/languages';
import { useServices, type Services } from './services';

interface LanguageChoice {
  /** The setting's value: a language code, or "auto" for the phone's language. */
  value: string;
  /** How the list names it: each language in its own words. */
  name: string;
  /** The language its name is written in, for the screen reader; none for "Phone's language". */
  lang?: string;
}

/**
 * The Language screen: the phone's language, then each language this build
 * offers. A new choice is stored and the app starts again in it.
 */
export function useLanguageCtrl(
  services: Pick<Services, 'settings' | 'say' | 'languages' | 'relaunch'> = useServices(),
) {
  const { settings, say, languages, relaunch } = services;
  const live = settings.getAll();
  const choices: LanguageChoice[] = [
    { value: PHONE_LANGUAGE, name: say('language.phone') },
    // In the order the city file gives them.
    ...languages.offered.map((code) => ({ value: code, name: languageInfo(code).name, lang: code })),
  ];
  const chosen = computed(() => (choices.some((c) => c.value === live.language) ? live.language : PHONE_LANGUAGE));
  let choosing = false;

  function choose(value: string) {
    if (choosing || value === chosen.value || !choices.some((c) => c.value === value)) return;
    choosing = true;
    settings.setAndSave('language', value);
    void relaunch();
  }

  return { choices, chosen, choose };
}
