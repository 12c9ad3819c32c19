import { SETTING_NAMES } from './settings';

// Every field the usage analytics may send, and what kind of data each is for
// the stores' privacy answers. The client sends nothing outside these lists;
// the README's privacy section, the iOS privacy manifest and the tests are
// checked against them, so a new field is added here or not at all.

/**
 * The kinds of data, each as the stores name it. `app` is no data about the
 * user or the phone: the project's key, which app and build sent the record.
 */
export type UsageKind = 'identifier' | 'interaction' | 'app';

export interface UsageKindAnswer {
  /** The iOS privacy manifest's collected data type; null: not a collected data type. */
  readonly apple: string | null;
  /** Google Play's data safety category and type; null: not user data. */
  readonly play: string | null;
  /** Tied to the user's identity: never, the id is one the app made at random. */
  readonly linked: false;
  /** Used to track the user across other companies' apps or sites: never. */
  readonly tracking: false;
}

export const USAGE_KINDS: Readonly<Record<UsageKind, UsageKindAnswer>> = Object.freeze({
  identifier: { apple: 'NSPrivacyCollectedDataTypeDeviceID', play: 'Device or other IDs', linked: false, tracking: false },
  interaction: { apple: 'NSPrivacyCollectedDataTypeProductInteraction', play: 'App activity: App interactions', linked: false, tracking: false },
  app: { apple: null, play: null, linked: false, tracking: false },
});

/** The one purpose of everything collected, as each store names it. */
export const USAGE_PURPOSE = { apple: 'NSPrivacyCollectedDataTypePurposeAnalytics', play: 'Analytics' } as const;

export interface UsageField {
  readonly kind: UsageKind;
  /** What it holds, as the README says it. */
  readonly what: string;
}

const ID: UsageField = { kind: 'identifier', what: 'a random id the app made for itself, kept in its own storage; nothing of the phone' };
const APP_ID: UsageField = { kind: 'app', what: "the app's identifier, as in the store" };
const APP_VERSION: UsageField = { kind: 'app', what: "the app's version" };
const PLATFORM: UsageField = { kind: 'app', what: '"android", "ios" or "web": which of the apps sent it' };

/** The properties of an event ("Ready", "Schedule", ...), each record's own and those registered at start-up. */
export const EVENT_FIELDS: Readonly<Record<string, UsageField>> = Object.freeze({
  token: { kind: 'app', what: "the analytics project's key, the same in every copy of the app" },
  distinct_id: ID,
  time: { kind: 'interaction', what: 'when it happened' },
  timeToTrack: { kind: 'interaction', what: 'how long it waited in the queue before it was sent' },
  $insert_id: { kind: 'interaction', what: 'a random key of this record alone, so a record sent twice counts once' },
  appId: APP_ID,
  appVersion: APP_VERSION,
  platformId: PLATFORM,
  appState: { kind: 'interaction', what: 'notification events: whether the app was open when the reminder came or was tapped' },
  id: { kind: 'interaction', what: "notification events: the reminder's number (its prayer and day)" },
  data_prayerName: { kind: 'interaction', what: 'notification events: the prayer the reminder was for' },
  data_not_json: { kind: 'interaction', what: "notification events: true when the reminder's data could not be read" },
});

/** The fields of a profile update besides its `$set`. */
export const PROFILE_ENVELOPE: Readonly<Record<string, UsageField>> = Object.freeze({
  $token: EVENT_FIELDS.token!,
  $distinct_id: ID,
  $time: { kind: 'interaction', what: 'when it was made' },
});

/** What a profile update may set: the app's build and platform, and every setting. */
export const PROFILE_FIELDS: Readonly<Record<string, UsageField>> = Object.freeze({
  appId: APP_ID,
  appVersion: APP_VERSION,
  platformId: PLATFORM,
  ...Object.fromEntries(SETTING_NAMES.map((name) => [name, { kind: 'interaction', what: 'one of the settings, as the user left it' }])),
});

/** The fields of each record as posted: an event, a profile update. */
export const RECORD_FIELDS = Object.freeze({ track: ['event', 'properties'], engage: [...Object.keys(PROFILE_ENVELOPE), '$set'] });
