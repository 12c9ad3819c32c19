import { computed } from 'vue';
import { languageInfo, PHONE_LANGUAGE, type BuildLanguages } from '../i18n/languages';
import { useServices, type Services } from './services';

export interface LanguageChoice {
  /** The setting's value: a language code, or the list's first ("auto", the phone's language; the display's "app"). */
  value: string;
  /** How the list names it: each language in its own words. */
  name: string;
  /** The language its name is written in, for the screen reader; none for the list's first. */
  lang?: string;
}

/** Each language the build offers, in the order the city file gives them, each named in its own words. */
export const offeredChoices = (offered: BuildLanguages['offered']): LanguageChoice[] =>
  offered.map((code) => ({ value: code, name: languageInfo(code).name, lang: code }));

/**
 * The Language screen: the phone's language, then each language this build
 * offers. A new choice is stored and the app is shown in it at once.
 */
export function useLanguageCtrl(
  services: Pick<Services, 'settings' | 'say' | 'languages' | 'showLanguage'> = useServices(),
) {
  const { settings, say, languages, showLanguage } = services;
  const live = settings.getAll();
  const choices: LanguageChoice[] = [
    { value: PHONE_LANGUAGE, name: say('language.phone') },
    ...offeredChoices(languages.offered),
  ];
  const chosen = computed(() => (choices.some((c) => c.value === live.language) ? live.language : PHONE_LANGUAGE));
  let choosing = false;

  function choose(value: string) {
    if (choosing || value === chosen.value || !choices.some((c) => c.value === value)) return;
    choosing = true;
    settings.setAndSave('language', value);
    void showLanguage().finally(() => { choosing = false; });
  }

  return { choices, chosen, choose };
}
