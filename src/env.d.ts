/// <reference types="vite/client" />

declare module 'virtual:app-data' {
  const record: import('./data/types').AppData;
  export default record;
  /** Whether the city file has a mosque's times (jamaah, jumuah or eid). */
  export const HAS_MOSQUE: boolean;
}

declare module 'virtual:early-messages' {
  /** The English messages the early Today screen reads, as plain texts. */
  const messages: import('./i18n/say').MessageTree;
  export default messages;
  /** Names this build's early messages and kit writer: a kept kit of another build is not used. */
  export const BUILD: string;
}

declare module 'virtual:early-languages' {
  /** The early messages of every language but English, each a chunk of its own. */
  const loaders: Partial<Record<import('./i18n/languages').Language, () => Promise<{ default: import('./i18n/say').MessageTree }>>>;
  export default loaders;
}

declare module 'virtual:hijri-table' {
  const table: import('./svc/hijri-calendar').HijriTable;
  export default table;
}

interface ImportMetaEnv {
  readonly VITE_CITY?: string;
  readonly VITE_TRACKING_ENDPOINT?: string;
  readonly VITE_MP_TOKEN?: string;
  readonly VITE_SOURCE_URL?: string;
  readonly VITE_COPYRIGHT?: string;
}
