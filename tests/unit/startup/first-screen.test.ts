import { describe, expect, it } from 'vitest';
import { FIRST_SCREEN_KEY, readFirstScreenCopy, readPhoneLanguages, writeFirstScreenCopy } from '../../../src/svc/first-screen';

// The copy of the first screen's settings inside the shells: only a whole copy
// counts, since a wrong early screen is worse than none.

const storeWith = (text: string | null) => {
  const items = new Map<string, string>(text === null ? [] : [[FIRST_SCREEN_KEY, text]]);
  return { items, getItem: (key: string) => items.get(key) ?? null, setItem: (key: string, value: string) => { items.set(key, value); } };
};

const refusing = {
  getItem: () => { throw new DOMException('Access is denied', 'SecurityError'); },
  setItem: () => { throw new DOMException('Quota exceeded', 'QuotaExceededError'); },
};

describe('reading the copy', () => {
  it.each([
    ['never written', null, null],
    ['not JSON', '{"nightMode":tru', null],
    ['not a record', '[true]', null],
    ['a setting missing (written by an older build)', '{"nightMode":true,"hanafiAsr":false,"hijriAdjust":-1}', null],
    ['whole', '{"nightMode":true,"hanafiAsr":false,"hijriAdjust":-1,"language":"ar"}', { nightMode: true, hanafiAsr: false, hijriAdjust: -1, language: 'ar' }],
    ['whole, with more than it needs', '{"nightMode":false,"hanafiAsr":true,"hijriAdjust":0,"language":"auto","other":1}',
      { nightMode: false, hanafiAsr: true, hijriAdjust: 0, language: 'auto' }],
  ])('%s', (_, text, expected) => {
    expect(readFirstScreenCopy(storeWith(text))).toEqual(expected);
  });

  it('a store that refuses to be read gives no copy', () => {
    expect(readFirstScreenCopy(refusing)).toBeNull();
    expect(readPhoneLanguages(refusing, ['en-GB'])).toBeNull();
  });
});

describe('the phone\'s languages in the copy', () => {
  const SETTINGS = '"nightMode":false,"hanafiAsr":false,"hijriAdjust":0,"language":"auto"';
  // The device answers only through Capacitor; its answer holds while the WebView's languages are those it came with.
  it.each([
    ['none kept (an older build)', `{${SETTINGS}}`, ['en-GB'], null],
    ['the WebView\'s the same: the device\'s', `{${SETTINGS},"phoneLanguages":{"device":["ur-PK"],"webView":["en-GB","ur"]}}`, ['en-GB', 'ur'], ['ur-PK']],
    ['the device gave none: none, known', `{${SETTINGS},"phoneLanguages":{"device":[],"webView":["en-GB"]}}`, ['en-GB'], []],
    ['the WebView\'s changed since (the phone\'s were changed): not known', `{${SETTINGS},"phoneLanguages":{"device":["ur-PK"],"webView":["en-GB"]}}`, ['bn-BD'], null],
    ['the same, in another order: not known', `{${SETTINGS},"phoneLanguages":{"device":["ur-PK"],"webView":["en-GB","ur"]}}`, ['ur', 'en-GB'], null],
    ['not a list of tags', `{${SETTINGS},"phoneLanguages":{"device":"ur-PK","webView":["en-GB"]}}`, ['en-GB'], null],
  ])('%s', (_, text, webViewNow, expected) => {
    expect(readPhoneLanguages(storeWith(text), webViewNow)).toEqual(expected);
  });
});

describe('writing the copy', () => {
  const settings = { get: (name: string) => ({ nightMode: true, hanafiAsr: false, hijriAdjust: 2, language: 'bn' })[name] };
  const phone = { device: ['ur-PK'], webView: ['en-GB'] };

  it('writes the settings as they are and the phone\'s languages, and reads back the same', () => {
    const store = storeWith(null);
    writeFirstScreenCopy(store, settings, phone);
    expect(JSON.parse(store.items.get(FIRST_SCREEN_KEY)!)).toEqual({ hanafiAsr: false, hijriAdjust: 2, nightMode: true, language: 'bn', phoneLanguages: phone });
    expect(readFirstScreenCopy(store)).toEqual({ hanafiAsr: false, hijriAdjust: 2, nightMode: true, language: 'bn' });
    expect(readPhoneLanguages(store, ['en-GB'])).toEqual(['ur-PK']);
  });

  it('a store that refuses the write throws nothing', () => {
    expect(() => writeFirstScreenCopy(refusing, settings, phone)).not.toThrow();
  });
});
