import { compressToUTF16, decompressFromUTF16 } from 'lz-string';
import { EVENT_FIELDS, PROFILE_FIELDS } from '../constant/usage-data';
import type { Platform } from '../platform/ports';
import type { AnalyticsConfig } from './analytics-config';
import { deepMerge, isPlainRecord } from './deep-merge';

// The app's client of the Mixpanel HTTP ingestion service. Records wait in a
// queue and go out in small batches per endpoint; a failed or impossible send
// is retried on one five-second timer. While the app is in the background the
// queue is kept in storage, so records survive the system ending the process.
// Opted out, it keeps nothing: no queue, no saved copy, no id, no timer, no request.
// Tabs of the web app share the saved copy: a tab takes a saved record only
// with that record's lock, which it holds while it is open, so another tab
// leaves it; once it has closed or died (its locks gone with it) it is
// anyone's. The claim is a lock and not a mark in the copy: one tab's write
// reaches another tab's localStorage only a little later, lock or no lock.
//
// Every record goes out under one id the client made at random and keeps in
// storage, nothing of the phone's own, and carries only the fields of
// constant/usage-data.ts; the service is asked not to locate the sender by
// its address (ip=0). Records of older builds saved in the queue go out the
// same way.

type Properties = Record<string, unknown>;
type Endpoint = 'track' | 'engage';

export interface QueueItem {
  /** Unique within the process, across pause and resume too. */
  id: number;
  /** Random, so records of two tabs sharing one saved queue never pass for one another. */
  key: string;
  /** Tracked events only. */
  event?: string;
  /** Tracked event: its merged properties; profile update: the update record. */
  properties: Properties;
  timeTracked: number;
  endpoint: Endpoint;
  /** Its batch was rejected for good: it goes alone, so only a record the service refuses by itself is dropped. */
  alone?: true;
}

export interface Mixpanel {
  /** False in a build without a project token: nothing can ever be sent, so nothing is offered or asked. */
  readonly sends: boolean;
  register(properties: Properties): void;
  track(event: string, properties?: Properties): void;
  peopleSet(properties: Properties): void;
  schedulePush(): void;
  /** The user's "no": drops the queue and the saved copy and stops the timer; from now on nothing is queued, sent or stored. */
  optOut(): void;
  /** Reporting again, from an empty queue. */
  optIn(): void;
  /** The queue as it stands, oldest first; for tests and diagnostics. */
  queue(): readonly QueueItem[];
  /** Records the service refused for good, each sent alone, and so dropped; kept with the saved queue. */
  dropped(): number;
  /** Settles when the queue saved by an earlier process has been read back. */
  restored: Promise<void>;
  /** Writes the queue to storage now, as a pause does, keeping it in memory: the page is about to go. */
  save(): Promise<void>;
}

export interface MixpanelDeps {
  platform: Pick<Platform, 'store' | 'network' | 'http' | 'lifecycle'>;
  config: AnalyticsConfig;
  /** How long a request may take before it counts as failed. */
  requestTimeoutMs?: number;
  /**
   * Whether the user has acknowledged the first-run sheet; until then records
   * are queued (and saved at a pause) but nothing is posted. Default: yes.
   */
  acknowledged?: () => boolean;
  /** The fields a record may carry; null lets every field through (tests of the transport only). */
  fields?: SentFields | null;
}

/** The fields allowed in an event's properties and in a profile update's $set. */
interface SentFields {
  event: Readonly<Record<string, unknown>>;
  profile: Readonly<Record<string, unknown>>;
}

const USAGE_FIELDS: SentFields = { event: EVENT_FIELDS, profile: PROFILE_FIELDS };

const QUEUE = 'mpq';
const DROPPED = 'mpq_dropped';
const RETRY_DELAY = 5000;
const BATCH_SIZE = 4;
const REQUEST_TIMEOUT = 15000;
const ENDPOINTS: readonly Endpoint[] = ['track', 'engage'];
const HEADERS = { 'Content-Type': 'application/x-www-form-urlencoded' };
/** The app's own random id; earlier web builds kept theirs under this key, so web users stay who they were. */
export const ID_KEY = 'oruvant_device::uuid';
/** Asks the service not to derive a location from the request's address. */
const NO_IP = '?ip=0';
/** 16 random bytes give a 32-character hex $insert_id. */
const INSERT_ID_BYTES = 16;
const KEY_BYTES = 8;
/** A saved record's lock, held by the page that takes it until that page closes: `mpq_rec:` and its key. */
const RECORD_LOCK = 'mpq_rec:';

export function createMixpanel({
  platform, config, requestTimeoutMs = REQUEST_TIMEOUT, acknowledged = () => true, fields = USAGE_FIELDS,
}: MixpanelDeps): Mixpanel {
  const { token } = config;
  if (token === null) return createSilent();

  let registrationProperties: Properties = { token };
  /** Read back with the saved queue; made only at the first post, so a user who said no never gets one. */
  let distinctId: string | null = null;
  let idRead = false;
  let queueBuffer: QueueItem[] = [];
  let pushTimeout: ReturnType<typeof setTimeout> | undefined;
  let lastId = 0;
  /** Keys of records carried by a request that has not finished; no other request takes them. */
  const inFlight = new Set<string>();
  /** Keys of records accepted by the service that the saved copy may still hold; a restore skips them. */
  let sent = new Set<string>();
  /** The saved copy may hold items that memory lacks (after a pause, or before the first read). */
  let savedAway = true;
  /** Pushes wait for the first read, so ids read back cannot clash with ones in flight. */
  let started = false;
  let paused = false;
  let optedOut = false;
  /** Counts opt-outs: a storage step begun before one must not save or restore after it. */
  let epoch = 0;
  let dropped = 0;
  /** Aborted at an opt-out: no request under way may still deliver a record. */
  let requests = new AbortController();
  // Other tabs of the web app save under the same key: each read-merge-write runs alone.
  const exclusive = (task: () => Promise<void>) => (platform.store.exclusive ? platform.store.exclusive(QUEUE, task) : task());
  const { tryHold } = platform.store;
  /** Keys of the records whose lock this page holds: its own to send. */
  const locked = new Set<string>();
  /** Keys of the records the saved copy holds, as last read or written. */
  let inStore = new Set<string>();

  function pushToQueue(item: Omit<QueueItem, 'id' | 'key'>) {
    if (optedOut) return;
    lastId = Math.max(lastId + 1, queueBuffer.length + 1 + Date.now());
    queueBuffer.push({ ...item, id: lastId, key: randomHex(KEY_BYTES) });
    if (queueBuffer.length > BATCH_SIZE) push();
    else schedulePush();
    // In the background the system may end the process at any time, so save this one too.
    if (paused) serially(() => persist(false));
  }

  function schedulePush() {
    clearTimeout(pushTimeout);
    pushTimeout = optedOut ? undefined : setTimeout(push, RETRY_DELAY);
  }

  function push() {
    clearTimeout(pushTimeout);
    pushTimeout = undefined;
    if (!started || optedOut) return;
    const connection = platform.network.connectionType();
    if (connection === null || connection === 'none' || !acknowledged()) {
      schedulePush();
      return;
    }
    for (const endpoint of ENDPOINTS) {
      const ready = queueBuffer.filter((item) => item.endpoint === endpoint && !inFlight.has(item.key));
      void doPost(endpoint, nextBatch(ready));
    }
  }

  async function doPost(endpoint: Endpoint, batch: QueueItem[]) {
    if (batch.length === 0) return;
    const ids = keysOf(batch);
    for (const id of ids) inFlight.add(id);
    // Posted at once, not after a storage step: the page may be about to go (the app's relaunch).
    const id = distinctId ??= makeId();
    const outcome = await platform.http.post({
      url: `${config.endpoint}${endpoint}/${NO_IP}`,
      headers: { ...HEADERS },
      body: encodeBody(PRE_PROCESS[endpoint](batch, Date.now(), id, fields)),
      timeoutMs: requestTimeoutMs,
      signal: requests.signal,
    });
    for (const id of ids) inFlight.delete(id);
    if (outcome === 'sent') removeQueueItems(ids);
    // Where other pages read the saved copy, what it holds of these goes at once: were this page to die now,
    // another would take them and send them again.
    if (outcome === 'sent' && tryHold && [...ids].some((id) => inStore.has(id))) serially(() => persist(false, false));
    if (outcome === 'rejected') reject(ids);
    schedulePush();
  }

  /** A refused batch is split into records sent alone; a record refused alone would be refused forever. */
  function reject(ids: Set<string>) {
    const items = queueBuffer.filter((item) => ids.has(item.key));
    if (ids.size > 1) {
      for (const item of items) item.alone = true;
      return;
    }
    dropped += items.length;
    queueBuffer = queueBuffer.filter((item) => !ids.has(item.key));
  }

  function removeQueueItems(ids: Set<string>) {
    queueBuffer = queueBuffer.filter((item) => !ids.has(item.key));
    for (const id of ids) sent.add(id);
  }

  /**
   * Whether this page may take the record `key` of the saved copy: it holds the
   * record's lock, now or already. Not known, it is taken: sent twice at worst, never left unsent.
   */
  async function take(key: string): Promise<boolean> {
    if (!tryHold || locked.has(key)) return true;
    try {
      if (!(await tryHold.call(platform.store, RECORD_LOCK + key))) return false;
    } catch {
      return true;
    }
    locked.add(key);
    return true;
  }

  /**
   * Writes the queue under "mpq", merged with what is saved there (another tab's
   * records, or this one's from before a pause); at a pause, memory then lets go.
   * Without `withMemory`, only drops from the saved copy what has been sent.
   */
  async function persist(release: boolean, withMemory = true) {
    if (optedOut) return;
    const at = epoch;
    await exclusive(async () => {
      // Never overwrite a saved copy holding items that memory lacks: take them back first.
      if (savedAway) await restore();
      if (savedAway || at !== epoch) return;
      let saved: QueueItem[];
      try {
        saved = decodeQueue(await platform.store.get(QUEUE)) ?? [];
      } catch {
        return; // not read, so not overwritten: the queue stays in memory
      }
      // Kept in memory, they are this page's to send: their locks first, so that no other page takes them.
      if (!release && withMemory) await Promise.all(queueBuffer.map((item) => take(item.key)));
      if (at !== epoch) return;
      const inMemory = keysOf(queueBuffer);
      const list = withMemory ? [...saved.filter((item) => !sent.has(item.key) && !inMemory.has(item.key)), ...queueBuffer]
        : saved.filter((item) => !sent.has(item.key));
      const savedKeys = keysOf(list);
      const written = keysOf(queueBuffer);
      try {
        await platform.store.set(QUEUE, encodeQueue(list));
        if (dropped > 0) await platform.store.set(DROPPED, String(dropped));
      } catch {
        return; // not stored, so the queue stays in memory
      }
      sent = keepIn(sent, savedKeys);
      inStore = savedKeys;
      if (!release) return;
      queueBuffer = queueBuffer.filter((item) => !written.has(item.key));
      savedAway = true;
    });
  }

  /** A new random id, stored; a store that refuses it leaves one for this process. */
  function makeId(): string {
    const made = randomUuid();
    // Before any later opt-out's removal: the store's writes complete in call order.
    platform.store.set(ID_KEY, made).catch(() => undefined);
    return made;
  }

  /** The id kept by an earlier start, once; one that is not an id the app made is no id. */
  async function readId() {
    if (idRead) return;
    const at = epoch;
    try {
      const stored = await platform.store.get(ID_KEY);
      idRead = true;
      // An opt-out since has dropped it.
      if (at === epoch && distinctId === null && stored !== null && UUID.test(stored)) distinctId = stored;
    } catch {
      // Read again at the next resume; a post before then makes one.
    }
  }

  async function restore() {
    if (optedOut) return;
    const at = epoch;
    let saved: QueueItem[] | null;
    try {
      saved = decodeQueue(await platform.store.get(QUEUE));
      dropped = Math.max(dropped, Number(await platform.store.get(DROPPED)) || 0);
    } catch {
      return; // the saved copy stays where it is for the next try
    }
    if (at !== epoch) return;
    if (saved === null) {
      saved = [];
      await platform.store.set(QUEUE, encodeQueue(saved)).catch(() => undefined);
    }
    // Another open page holds the lock of the records it took: they are its to send.
    const offered = saved.filter((item) => !sent.has(item.key) && !keysOf(queueBuffer).has(item.key));
    const taken = await Promise.all(offered.map((item) => take(item.key)));
    if (at !== epoch) return;
    const savedIds = new Set(saved.map((item) => item.id));
    lastId = saved.reduce((max, item) => Math.max(max, item.id), lastId);
    // Items queued before the first read got their ids without knowing the saved ones.
    if (!started) for (const item of queueBuffer) if (savedIds.has(item.id)) item.id = ++lastId;
    const inMemory = keysOf(queueBuffer);
    const back = offered.filter((item, i) => taken[i] && !sent.has(item.key) && !inMemory.has(item.key));
    queueBuffer = [...back, ...queueBuffer];
    sent = keepIn(sent, keysOf(saved));
    inStore = keysOf(saved);
    savedAway = false;
  }

  const resume = async () => {
    await exclusive(async () => {
      await readId();
      await restore();
    });
    schedulePush();
  };
  // Storage steps run one after another, each finishing before the next starts.
  let lifecycleSteps = resume().finally(() => { started = true; });
  const restored = lifecycleSteps;
  function serially(step: () => Promise<void>) {
    lifecycleSteps = lifecycleSteps.then(step);
  }
  platform.lifecycle.onPause(() => { paused = true; serially(() => persist(true)); });
  platform.lifecycle.onResume(() => { paused = false; serially(resume); });

  return {
    sends: true,
    register(properties) {
      registrationProperties = deepMerge(registrationProperties, properties);
    },
    track(event, properties = {}) {
      const now = Date.now();
      // $insert_id lets the service drop a copy we resend after losing its answer.
      const merged = deepMerge({ time: now }, registrationProperties, properties, { $insert_id: insertId() });
      pushToQueue({ event, properties: merged, timeTracked: now, endpoint: 'track' });
    },
    peopleSet(properties) {
      const now = Date.now();
      // $distinct_id is added as it goes out.
      const update = { $time: now, $token: registrationProperties.token, $set: deepMerge(properties) };
      pushToQueue({ properties: update, timeTracked: now, endpoint: 'engage' });
    },
    schedulePush,
    optOut() {
      if (optedOut) return;
      optedOut = true;
      epoch++;
      clearTimeout(pushTimeout);
      pushTimeout = undefined;
      requests.abort();
      requests = new AbortController();
      queueBuffer = [];
      inFlight.clear();
      sent = new Set();
      savedAway = false;
      dropped = 0;
      // Back on, the user is someone new to the service.
      distinctId = null;
      // After any storage step under way, which may be writing a copy right now.
      serially(() => Promise.all([QUEUE, DROPPED, ID_KEY].map((key) => platform.store.remove(key))).then(() => undefined, () => undefined));
    },
    optIn() {
      optedOut = false;
    },
    queue: () => [...queueBuffer],
    dropped: () => dropped,
    restored,
    save() {
      serially(() => persist(false));
      return lifecycleSteps;
    },
  };
}

/** Without a project token the client does nothing at all. */
function createSilent(): Mixpanel {
  const nothing = () => undefined;
  return {
    sends: false,
    register: nothing, track: nothing, peopleSet: nothing, schedulePush: nothing, optOut: nothing, optIn: nothing,
    queue: () => [],
    dropped: () => 0,
    restored: Promise.resolve(),
    save: () => Promise.resolve(),
  };
}

/**
 * The records as posted: under this client's id, whatever id a record was
 * queued with (an older build's), and with only the fields allowed.
 */
const PRE_PROCESS: Record<Endpoint, (batch: QueueItem[], now: number, id: string, fields: SentFields | null) => unknown[]> = {
  track: (batch, now, id, fields) => batch.map((item) => ({
    event: item.event,
    properties: only(fields?.event, deepMerge({ timeToTrack: now - item.timeTracked, time: item.timeTracked }, item.properties, { distinct_id: id })),
  })),
  engage: (batch, _now, id, fields) => batch.map(({ properties: { $time, $token, $set } }) => ({
    $time, $token, $distinct_id: id, $set: only(fields?.profile, isPlainRecord($set) ? $set : {}),
  })),
};

/** The fields of `record` that `allowed` lists; no list: all of them. */
function only(allowed: Readonly<Record<string, unknown>> | undefined, record: Properties): Properties {
  if (!allowed) return record;
  return Object.fromEntries(Object.entries(record).filter(([name]) => Object.hasOwn(allowed, name)));
}

/** The form body: one field "data", the Base64 of the payload's UTF-8 JSON text. */
function encodeBody(payload: unknown[]): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(JSON.stringify(payload))) binary += String.fromCharCode(byte);
  return new URLSearchParams({ data: btoa(binary) }).toString();
}

// UTF-16 output is safe text for localStorage and Capacitor Preferences alike.
function encodeQueue(list: readonly QueueItem[]): string {
  return compressToUTF16(JSON.stringify(list));
}

/** The saved list, or null when there is none or it cannot be read back. */
function decodeQueue(text: string | null): QueueItem[] | null {
  if (text === null) return null;
  try {
    const list: unknown = JSON.parse(decompressFromUTF16(text));
    return Array.isArray(list) && list.every(isQueueItem) ? list.map(withoutClaim).map(withInsertId).map(withKey) : null;
  } catch {
    return null;
  }
}

function isQueueItem(value: unknown): value is QueueItem {
  if (!isPlainRecord(value)) return false;
  const { id, event, properties, timeTracked, endpoint } = value;
  return Number.isSafeInteger(id) && Number.isFinite(timeTracked) && isPlainRecord(properties)
    && (endpoint === 'track' ? typeof event === 'string' : endpoint === 'engage');
}

/** An earlier build marked the saved records a page had taken; the mark no longer means anything. */
function withoutClaim(item: QueueItem & { claim?: unknown }): QueueItem {
  const { claim: _mark, ...rest } = item;
  return rest;
}

/** Items saved by a build without keys get one now. */
function withKey(item: QueueItem): QueueItem {
  return typeof item.key === 'string' && item.key !== '' ? item : { ...item, key: randomHex(KEY_BYTES) };
}

/** Events saved by a build without $insert_id get one now, kept from here on. */
function withInsertId(item: QueueItem): QueueItem {
  if (item.endpoint !== 'track' || typeof item.properties.$insert_id === 'string') return item;
  return { ...item, properties: { ...item.properties, $insert_id: insertId() } };
}

const insertId = () => randomHex(INSERT_ID_BYTES);

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A version-4 UUID; `crypto.randomUUID` needs a secure context, which a local test page may lack. */
function randomUuid(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6]! & 0x0f) | 0x40;
  bytes[8] = (bytes[8]! & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

function randomHex(length: number): string {
  const bytes = crypto.getRandomValues(new Uint8Array(length));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Up to four records, or one sent alone: records of a refused batch go one by one. */
function nextBatch(ready: QueueItem[]): QueueItem[] {
  if (ready[0]?.alone) return [ready[0]];
  const end = ready.findIndex((item) => item.alone);
  return ready.slice(0, Math.min(BATCH_SIZE, end < 0 ? ready.length : end));
}

const keysOf = (items: readonly QueueItem[]) => new Set(items.map((item) => item.key));
const keepIn = (keys: Set<string>, allowed: Set<string>) => new Set([...keys].filter((key) => allowed.has(key)));
