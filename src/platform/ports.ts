// The app's view of the device. Services depend on these interfaces only;
// capacitor.ts, browser.ts and fake.ts implement them.

export type Unsubscribe = () => void;

/** App lifecycle: ready once, then pause/resume as the app leaves and returns. */
export interface Lifecycle {
  /** "android", "ios" or "web". */
  readonly platformId: string;
  /** True when a native layer (and so notifications, device info) is present. */
  readonly isNative: boolean;
  ready(): Promise<void>;
  onPause(listener: () => void): Unsubscribe;
  onResume(listener: () => void): Unsubscribe;
}

/** Durable text store. Read once at start-up; writes complete in call order. */
export interface KeyValueStore {
  readAll(): Promise<Map<string, string>>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Runs `task` while no other page of the app runs one under the same name
   * (two browser tabs share one store); absent where only one page runs.
   */
  exclusive?(name: string, task: () => Promise<void>): Promise<void>;
  /**
   * Takes the lock `name` if no page of the app holds it, and then holds it for
   * as long as this page lives: it goes with the page however the page ends, a
   * crash too. True once held; false when another open page (or this one) holds
   * it. Absent where only one page runs.
   */
  tryHold?(name: string): Promise<boolean>;
}

/** The WebView's own synchronous storage (localStorage); either call may throw where storage is refused. */
export interface SyncStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** One local notification as handed to the platform. */
export interface ReminderRequest {
  id: number;
  title: string;
  at: Date;
  data: Record<string, unknown>;
  text?: string;
  /** The channel it is posted in (Android); absent, the platform's default one. */
  channelId?: string;
}

/**
 * A notification channel (Android 8+): how its notifications appear, which the
 * user sees by name in the app's notification settings and may change there.
 * Other platforms have none.
 */
export interface ReminderChannel {
  id: string;
  name: string;
  description: string;
  /** 'high' shows a banner over the screen and plays the sound. */
  importance: 'high' | 'default';
  vibration: boolean;
}

/** A reminder the platform still holds, as far as it can tell. */
export interface PendingReminder {
  id: number;
  /** When it fires; null when the platform does not say. */
  at: Date | null;
  data: Record<string, unknown> | null;
  /** What it will show, as the platform holds it; null when it does not say. */
  title: string | null;
  text: string | null;
}

export type NotificationEventName = 'triggered' | 'cleared' | 'allCleared' | 'clicked';

export interface NotificationEvent {
  /** The platform's own value for the app's state, passed through as it comes. */
  appState: unknown;
  /** The notification's fields; absent for allCleared. `data` holds JSON text. */
  notification?: Record<string, unknown>;
}

/** Whether reminders can actually reach the user on this device. */
export interface ReminderPermission {
  /** 'prompt': the platform would ask the user (not asked yet, or on Android refused once and may be asked again). */
  notifications: 'granted' | 'denied' | 'prompt';
  /** Android 12+ lets users switch off exact alarms; elsewhere 'not-needed'. */
  exactAlarms: 'granted' | 'denied' | 'not-needed';
}

export interface Notifications {
  /** False on the web: nothing is scheduled and no events arrive. */
  readonly available: boolean;
  /** Creates the channel, or updates its name and description; resolves at once where there are none. */
  createChannel(channel: ReminderChannel): Promise<void>;
  /**
   * `exact`: on the minute (Android's exact alarms), asked only where allowed;
   * otherwise Android may hold a reminder back to save battery.
   */
  schedule(requests: ReminderRequest[], timing: { exact: boolean }): Promise<void>;
  cancelAll(): Promise<void>;
  /** The reminders the platform holds now; they may have been cleared behind the app's back. */
  pending(): Promise<PendingReminder[]>;
  checkPermission(): Promise<ReminderPermission>;
  /** Asks the user the platform's way; resolves with the state afterwards. */
  requestPermission(): Promise<ReminderPermission>;
  /** Opens the system screen where the user can allow notifications or exact alarms. */
  openSettings(): Promise<void>;
  on(event: NotificationEventName, listener: (event: NotificationEvent) => void): Unsubscribe;
}

/** "none" is the value for no connection; other values name the connection. */
export type ConnectionType = 'wifi' | 'cellular' | 'none' | 'unknown';

interface Network {
  /** Current connection type, or null when the platform cannot tell. */
  connectionType(): ConnectionType | null;
}

export interface HttpRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
  /** The request counts as failed when no answer arrives in this time. */
  timeoutMs: number;
  /** Aborts the request; it then counts as failed. */
  signal?: AbortSignal;
}

/**
 * 'sent': a 2xx answer. 'rejected': a 4xx answer other than 408 and 429, which
 * the same request would get again. 'failed': anything else (no answer, 5xx,
 * 408, 429, aborted), worth another try.
 */
export type HttpOutcome = 'sent' | 'rejected' | 'failed';

export interface Http {
  /** Never rejects. */
  post(request: HttpRequest): Promise<HttpOutcome>;
}

/** What the app asks of the device: its languages only, nothing that would tell the phone or its owner. */
export interface Device {
  /** The languages the user has set, as BCP 47 tags, most wanted first; none known: empty. */
  languages(): Promise<string[]>;
}

export interface StatusBar {
  /** The bar's icons and, where the platform lets the app set it, its colour: the header's, day or night. */
  follow(night: boolean): Promise<void>;
}

/** The launch splash, held by the shell until the first screen is drawn. */
export interface Splash {
  /** Hides it; once hidden, another call does nothing. */
  hide(): Promise<void>;
}

interface Browser {
  /** Opens an address in the system browser, outside the app. */
  open(url: string): Promise<void>;
}

/** A text file the app made for the user, such as a month's calendar. */
export interface SharedFile {
  /** A plain file name, no folders: "bradford-2026-03.ics". */
  fileName: string;
  mimeType: string;
  text: string;
  /** What the share sheet says it is sharing. */
  title: string;
}

export interface FileShare {
  /**
   * Hands a file to the user: downloaded on the web, the share sheet on a phone.
   * Resolves false when the user dismissed the sheet; rejects when the file could not be made or handed over.
   */
  share(file: SharedFile): Promise<boolean>;
}

/**
 * Android's back gesture. While the app takes it, the page answers it (Ionic: an open sheet closes,
 * the router goes back); given back, the system's own back leaves the app, and Android 13+'s
 * predictive back shows the home screen as the gesture starts.
 */
interface BackGesture {
  take(taken: boolean): Promise<void>;
}

/** The system's print of the page, where there is one. */
export interface Printer {
  print(): void;
}

export interface Platform {
  lifecycle: Lifecycle;
  store: KeyValueStore;
  notifications: Notifications;
  network: Network;
  http: Http;
  device: Device;
  statusBar: StatusBar | null;
  splash: Splash | null;
  /** Null where there is no back gesture of the system's (iOS, the web). */
  backGesture: BackGesture | null;
  browser: Browser;
  /** Null where files cannot be handed to the user. */
  files: FileShare | null;
  /** Null where the platform cannot print (the phones' WebViews). */
  printer: Printer | null;
}
