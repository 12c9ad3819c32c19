import { computed } from 'vue';
import { QUIET_PRAYERS, SETTING_RULES } from '../constant';
import { prayerNameOf } from '../i18n/say';
import { offeredChoices, type LanguageChoice } from './language.ctrl';
import { useLiveSettings } from './live-settings';
import { useServices, type Services } from './services';

/** The display's own language: the app's, or one of the build's. */
const APP_LANGUAGE = 'app';

type Quiet = (typeof QUIET_PRAYERS)[number];

/**
 * Settings of the prayer hall's display: its language and its quiet minutes from each jama'ah, each stored
 * as it is changed (the display reads them as it opens), and the way to open it.
 */
export function useDisplaySettingsCtrl(services: Pick<Services, 'settings' | 'say' | 'formats' | 'languages'> = useServices()) {
  const { settings, say, formats, languages } = services;
  const live = useLiveSettings(settings);
  const rule = SETTING_RULES.displayQuietMinutes;
  const languageChoices: LanguageChoice[] = [{ value: APP_LANGUAGE, name: say('display.appLanguage') }, ...offeredChoices(languages.offered)];
  const quietRows = computed(() => QUIET_PRAYERS.map((id) => {
    const minutes = live.displayQuietMinutes[id];
    return {
      id,
      name: id === 'jumuah' ? say('display.jumuah') : prayerNameOf(id, say),
      minutes,
      note: say('display.minutes', { n: formats.number(minutes) }),
    };
  }));

  function chooseLanguage(value: unknown) {
    if (value !== live.displayLanguage && languageChoices.some((c) => c.value === value)) settings.setAndSave('displayLanguage', value as string);
  }

  function setQuiet(id: Quiet, value: unknown) {
    const minutes = rule.read(value === undefined ? NaN : { ...live.displayQuietMinutes, [id]: value })[id];
    if (typeof value !== 'number' || minutes === live.displayQuietMinutes[id]) return;
    settings.setAndSave('displayQuietMinutes', { ...live.displayQuietMinutes, [id]: minutes });
  }

  return {
    languageChoices,
    chosenLanguage: computed(() => live.displayLanguage),
    chooseLanguage,
    quietRows,
    quietRange: { min: rule.min, max: rule.max, step: 5 },
    setQuiet,
  };
}
