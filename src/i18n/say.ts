import { PRAYER_OF, type PrayerId } from '../constant/prayers';
import { pluralChooser, type Language } from './languages';

// A message looked up by its dotted key and filled in: the one way code
// outside the templates gets a text, whichever translator stands behind it.

export type Named = Record<string, string | number>;

/** The text of a message; with `count`, the plural form the language's rules pick for it. */
export type Say = (key: string, named?: Named, count?: number) => string;

export interface MessageTree { [key: string]: string | MessageTree }

/**
 * A translator over plain message texts, for the early screen, which shows
 * before vue-i18n has arrived. It knows the one part of the message syntax
 * those texts use: {name} placeholders and "|" between plural forms. A unit
 * test holds it to vue-i18n's output for every message it is given.
 */
export function createPlainSay(messages: MessageTree, language: Language): Say {
  const choose = pluralChooser(language);
  return (key, named = {}, count) => {
    let node: string | MessageTree | undefined = messages;
    for (const part of key.split('.')) node = typeof node === 'object' ? node[part] : undefined;
    if (typeof node !== 'string') return key;
    let text = node;
    if (count !== undefined) {
      const forms = text.split('|').map((form) => form.trim());
      text = forms[choose(count, forms.length)]!;
    }
    return fillIn(text, named);
  };
}

/** A text with its {placeholders} filled in, by name or by number; one with no value is left as it stands. */
export const fillIn = (text: string, named: Named | readonly string[]) =>
  text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.hasOwn(named, name) ? String((named as Named)[name]) : whole));

/**
 * A prayer's name as the language writes it: as a list or a heading names it (`prayer`), or in running
 * text (`prayerInText`: Arabic "صلاة العصر", Bengali "আসরের").
 */
export const prayerNameOf = (prayer: PrayerId, say: Say, group: 'prayer' | 'prayerInText' = 'prayer'): string =>
  say(`${group}.${PRAYER_OF[prayer].key}`);
