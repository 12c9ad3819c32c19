import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EVENT_FIELDS, PROFILE_FIELDS, RECORD_FIELDS } from '../../../src/constant/usage-data';
import { createMixpanel, ID_KEY } from '../../../src/svc/mixpanel.svc';
import { createFakeLocks, createFakePlatform } from '../../../src/platform/fake';
import {
  CONFIG, T0, TOKEN, decodeBody, names, posted, postedNames, saveText, savedQueue, settle, setup, trackAll,
} from './fixtures';

const decodeRecords = (request: { body: string }) => decodeBody(request.body);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('queueing and pushing', () => {
  it('holds four events on the timer and pushes at once on the fifth', async () => {
    const { fake, mp } = await setup();
    trackAll(mp, ['a', 'b', 'c', 'd']);
    await settle();
    expect(fake.requests).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(1);

    mp.track('e');
    // In the same task: a page about to go (the app's relaunch) still gets them out.
    expect(fake.requests).toHaveLength(1);
    await settle();
    expect(postedNames(fake)).toEqual([['a', 'b', 'c', 'd']]);
    expect(names(mp.queue())).toEqual(['e']);
  });

  it('restarts the five seconds on every record', async () => {
    const { fake, mp } = await setup();
    mp.track('a');
    await vi.advanceTimersByTimeAsync(4000);
    mp.track('b');
    await vi.advanceTimersByTimeAsync(4000);
    expect(fake.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(postedNames(fake)).toEqual([['a', 'b']]);
  });

  it.each([
    ['no connection', 'none' as const],
    ['no network status', null],
  ])('with %s it retries every five seconds and never sends', async (_, connection) => {
    const { fake, mp } = await setup({ connection });
    trackAll(mp, ['a', 'b', 'c', 'd', 'e', 'f']);
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(5000);
      expect(vi.getTimerCount()).toBe(1);
    }
    expect(fake.requests).toHaveLength(0);
    expect(mp.queue()).toHaveLength(6);
  });

  it('posts a batch of three as one form request to ".../track/" and then finds nothing more to send', async () => {
    const { fake, mp } = await setup();
    trackAll(mp, ['a', 'b', 'c']);
    await vi.advanceTimersByTimeAsync(5000);

    expect(fake.requests).toHaveLength(1);
    const [request] = fake.requests;
    expect(request?.url).toBe('https://ingest.example.test/track/?ip=0');
    expect(request?.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' });
    expect([...new URLSearchParams(request?.body).keys()]).toEqual(['data']);
    expect(request?.timeoutMs).toBe(15000);
    expect(postedNames(fake)).toEqual([['a', 'b', 'c']]);
    expect(mp.queue()).toEqual([]);
    expect(vi.getTimerCount()).toBe(1);

    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.requests).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends at most four per endpoint, track and engage side by side, the rest five seconds after', async () => {
    const { fake, mp } = await setup({ connection: 'none' });
    trackAll(mp, ['a', 'b', 'c', 'd', 'e', 'f']);
    for (const n of [1, 2, 3, 4, 5]) mp.peopleSet({ n });
    fake.setConnection('wifi');
    await vi.advanceTimersByTimeAsync(5000);
    const engaged = () => posted(fake).filter(({ url }) => url.includes('/engage/'))
      .map(({ records }) => records.map((record) => (record.$set as { n: number }).n));
    const tracked = () => postedNames(fake).filter((batch) => batch[0] !== 'engage');
    expect(tracked()).toEqual([['a', 'b', 'c', 'd']]);
    expect(engaged()).toEqual([[1, 2, 3, 4]]);

    await vi.advanceTimersByTimeAsync(5000);
    expect(tracked()).toEqual([['a', 'b', 'c', 'd'], ['e', 'f']]);
    expect(engaged()).toEqual([[1, 2, 3, 4], [5]]);
    expect(mp.queue()).toEqual([]);
  });

  it('keeps the queue after a failed request and sends it again five seconds later', async () => {
    const { fake, mp } = await setup();
    trackAll(mp, ['a', 'b']);
    const before = mp.queue();
    fake.failNext('http.post');
    await vi.advanceTimersByTimeAsync(5000);
    expect(mp.queue()).toEqual(before);
    expect(vi.getTimerCount()).toBe(1);

    await vi.advanceTimersByTimeAsync(5000);
    expect(postedNames(fake)).toEqual([['a', 'b'], ['a', 'b']]);
    expect(mp.queue()).toEqual([]);
  });
});

describe('records', () => {
  it('sends a profile update as $time, $distinct_id, $token and $set, with no event', async () => {
    const { fake, mp } = await setup();
    mp.peopleSet({ hanafiAsr: true, nested: { a: [1, 2] } });
    await vi.advanceTimersByTimeAsync(5000);

    expect(posted(fake)).toEqual([{
      url: 'https://ingest.example.test/engage/?ip=0',
      records: [{ $time: T0, $distinct_id: fake.stored.get(ID_KEY), $token: TOKEN, $set: { hanafiAsr: true, nested: { a: [1, 2] } } }],
    }]);
  });

  it('merges time, registered properties and the event\'s own properties, its own winning', async () => {
    const { fake, mp } = await setup();
    mp.register({ appId: 'app', device: { model: 'x', os: 'android' } });
    mp.register({ device: { os: 'ios' } });
    mp.track('Ready', { appId: 'own', extra: 1 });
    await vi.advanceTimersByTimeAsync(5000);

    const [record] = posted(fake)[0]?.records ?? [];
    expect(record?.event).toBe('Ready');
    expect(record?.properties).toEqual({
      timeToTrack: 5000, time: T0, token: TOKEN, distinct_id: fake.stored.get(ID_KEY),
      appId: 'own', device: { model: 'x', os: 'ios' }, extra: 1, $insert_id: expect.any(String),
    });
  });

  it('gives timeToTrack near 0 when sent at once and the whole wait when held offline', async () => {
    const { fake, mp } = await setup();
    trackAll(mp, ['a', 'b', 'c', 'd', 'e']);
    await settle();
    fake.setConnection('none');
    mp.track('late');
    await vi.advanceTimersByTimeAsync(30_000);
    fake.setConnection('wifi');
    await vi.advanceTimersByTimeAsync(5000);

    const sent = posted(fake).flatMap(({ records }) => records)
      .map((record) => [record.event, (record.properties as Record<string, number>).timeToTrack]);
    expect(sent).toEqual([['a', 0], ['b', 0], ['c', 0], ['d', 0], ['e', 35_000], ['late', 35_000]]);
  });
});

describe('pause and resume', () => {
  it('saves the queue compressed under "mpq" and empties memory; resume brings it back and pushes five seconds later', async () => {
    const { fake, mp } = await setup({ connection: 'none' });
    trackAll(mp, ['a', 'b']);
    mp.peopleSet({ a: 1 });
    const queued = mp.queue();
    fake.fire('pause');
    await settle();
    expect(mp.queue()).toEqual([]);
    expect(fake.stored.get('mpq')).not.toContain('"event"');
    expect(savedQueue(fake)).toEqual(queued);

    fake.setConnection('wifi');
    fake.fire('resume');
    await settle();
    expect(mp.queue()).toEqual(queued);
    await vi.advanceTimersByTimeAsync(4999);
    expect(fake.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(postedNames(fake)).toEqual([['a', 'b'], ['engage']]);
  });

  it('saves the queue for a page about to go (a relaunch), keeping it; the next page sends it', async () => {
    const { fake, mp } = await setup();
    trackAll(mp, ['a', 'b']);
    mp.peopleSet({ language: 'fr' });
    const queued = mp.queue();
    await mp.save();
    expect(savedQueue(fake)).toEqual(queued);
    expect(mp.queue()).toEqual(queued);

    // The next page, over what the store holds.
    const after = createFakePlatform({ stored: Object.fromEntries(fake.stored) });
    await createMixpanel({ platform: after, config: CONFIG, fields: null }).restored;
    await vi.advanceTimersByTimeAsync(5000);
    expect(postedNames(after).flat()).toEqual(['a', 'b', 'engage']);
  });

  it('writes an empty list when resuming with nothing stored', async () => {
    const { fake, mp } = await setup();
    fake.stored.delete('mpq');
    fake.fire('resume');
    await settle();
    expect(fake.stored.get('mpq')).toBe(saveText([]));
    expect(mp.queue()).toEqual([]);
  });

  it('saves records queued in the background too, so a process ended there loses none, and goes on sending', async () => {
    const { fake, mp } = await setup({ connection: 'none' });
    mp.track('before');
    fake.fire('pause');
    await settle();
    mp.track('Notification: trigger');
    await settle();
    expect(names(savedQueue(fake) ?? [])).toEqual(['before', 'Notification: trigger']);

    fake.setConnection('wifi');
    await vi.advanceTimersByTimeAsync(5000);
    expect(postedNames(fake)).toEqual([['before', 'Notification: trigger']]);
    fake.fire('resume');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.requests).toHaveLength(1);
    expect(mp.queue()).toEqual([]);
  });

  it('keeps an event tracked while the pause is still writing the queue, in storage and after resume', async () => {
    const { fake, mp } = await setup({ connection: 'none' });
    trackAll(mp, ['a', 'b']);
    fake.hold('store.set');
    fake.fire('pause');
    await settle();
    expect(fake.held.map((held) => held.op)).toEqual(['store.set']);
    mp.track('Notification: trigger');
    fake.release('store.set');
    fake.held[0]!.succeed();
    await settle();
    expect(names(savedQueue(fake) ?? [])).toEqual(['a', 'b', 'Notification: trigger']);

    fake.setConnection('wifi');
    fake.fire('resume');
    await vi.advanceTimersByTimeAsync(5000);
    expect(postedNames(fake)).toEqual([['a', 'b', 'Notification: trigger']]);
  });

  it('does not let a second pause overwrite what the first one saved', async () => {
    const { fake, mp } = await setup({ connection: 'none' });
    trackAll(mp, ['a', 'b']);
    fake.fire('pause');
    fake.fire('pause');
    await settle();
    expect(names(savedQueue(fake) ?? [])).toEqual(['a', 'b']);
    fake.fire('resume');
    await settle();
    expect(names(mp.queue())).toEqual(['a', 'b']);
  });
});

describe('mended faults', () => {
  it('keeps records queued while paused at resume, oldest first, none twice (naively resume replaced the queue and dropped them)', async () => {
    const { fake, mp } = await setup({ connection: 'none' });
    trackAll(mp, ['a', 'b']);
    fake.fire('pause');
    await settle();
    fake.failNext('store.set'); // so the paused record stays in memory only
    mp.track('c');
    await settle();
    fake.fire('resume');
    await settle();
    expect(names(mp.queue())).toEqual(['a', 'b', 'c']);
  });

  it('sends no item twice while its request is in flight (naively the fifth record re-sent the four in flight)', async () => {
    const { fake, mp } = await setup();
    fake.hold('http.post');
    trackAll(mp, ['a', 'b', 'c', 'd', 'e', 'f']);
    await settle();
    expect(postedNames(fake)).toEqual([['a', 'b', 'c', 'd'], ['e', 'f']]);

    fake.held[0]?.fail();
    await settle();
    fake.release('http.post');
    await vi.advanceTimersByTimeAsync(5000);
    // Only the failed request's items came back; e and f are still on their way.
    expect(postedNames(fake)[2]).toEqual(['a', 'b', 'c', 'd']);
    fake.held[0]?.succeed();
    await settle();
    expect(mp.queue()).toEqual([]);
  });

  it('keeps ids unique when the queue shrinks faster than the clock (naively length + now repeated an id and a sent batch took an unsent item with it)', async () => {
    const { fake, mp } = await setup();
    fake.hold('http.post');
    trackAll(mp, ['a', 'b', 'c', 'd']);
    mp.peopleSet({ n: 1 }); // the fifth record: length 5 at T0, and both batches go out
    await settle();
    fake.held.find((held) => (held.args[0] as { url: string }).url.includes('/track/'))?.succeed();
    await settle();
    vi.setSystemTime(T0 + 3);
    mp.track('x'); // length 2 at T0 + 3: by length + now the same id as the update
    const ids = mp.queue().map((item) => item.id);
    expect(new Set(ids).size).toBe(ids.length);

    fake.held[0]?.succeed(); // the update's batch
    await settle();
    expect(names(mp.queue())).toEqual(['x']);
  });

  it('keeps ids unique across pause and resume (naively an id given while paused repeated a saved one)', async () => {
    const { fake, mp } = await setup({ connection: 'none' });
    trackAll(mp, ['a', 'b', 'c']); // ids T0 + 1 to T0 + 3
    fake.fire('pause');
    await settle();
    vi.setSystemTime(T0 + 1);
    mp.track('y'); // length 1 at T0 + 1: by length + now the id of "b"
    await settle();
    fake.fire('resume');
    await settle();
    const ids = mp.queue().map((item) => item.id);
    expect(names(mp.queue())).toEqual(['a', 'b', 'c', 'y']);
    expect(new Set(ids).size).toBe(4);

    fake.setConnection('wifi');
    fake.hold('http.post');
    await vi.advanceTimersByTimeAsync(5000);
    expect(postedNames(fake)).toEqual([['a', 'b', 'c', 'y']]);
  });

  it('does not restore items whose request succeeded while paused (naively resume sent them again)', async () => {
    const { fake, mp } = await setup();
    fake.hold('http.post');
    trackAll(mp, ['a', 'b']);
    await vi.advanceTimersByTimeAsync(5000);
    fake.fire('pause');
    await settle();
    expect(names(savedQueue(fake) ?? [])).toEqual(['a', 'b']);
    fake.held[0]?.succeed();
    await settle();
    fake.release('http.post');
    fake.fire('resume');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(mp.queue()).toEqual([]);
    expect(fake.requests).toHaveLength(1);
  });

  it('does not resend a restored item whose request is still in flight at resume', async () => {
    const { fake, mp } = await setup();
    fake.hold('http.post');
    trackAll(mp, ['a', 'b']);
    await vi.advanceTimersByTimeAsync(5000);
    fake.fire('pause');
    fake.fire('resume');
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.requests).toHaveLength(1);
    fake.held[0]?.fail();
    await vi.advanceTimersByTimeAsync(5000);
    expect(postedNames(fake)).toEqual([['a', 'b'], ['a', 'b']]);
  });

  it('gives every event its own $insert_id, kept across retries and pause/resume (naively there was none, so a resend after a lost answer counted twice)', async () => {
    const { fake, mp } = await setup();
    trackAll(mp, ['a', 'b']);
    fake.failNext('http.post');
    await vi.advanceTimersByTimeAsync(5000);
    fake.fire('pause');
    fake.fire('resume');
    await vi.advanceTimersByTimeAsync(5000);

    const [first, second] = posted(fake).map(({ records }) =>
      records.map((record) => (record.properties as Record<string, unknown>).$insert_id));
    expect(first).toEqual(second);
    expect(new Set(first).size).toBe(2);
    for (const id of first ?? []) expect(id).toMatch(/^[A-Za-z0-9-]{1,36}$/);
  });

  it('keeps the queue in memory when saving it fails (naively it was emptied with nothing stored)', async () => {
    const { fake, mp } = await setup({ connection: 'none' });
    trackAll(mp, ['a', 'b']);
    fake.failNext('store.set');
    fake.fire('pause');
    await settle();
    expect(names(mp.queue())).toEqual(['a', 'b']);

    fake.fire('resume');
    await settle();
    expect(names(mp.queue())).toEqual(['a', 'b']);
  });

  it.each([
    ['text that is not compressed JSON', 'not a saved queue'],
    ['an empty text', ''],
    ['compressed text that is not JSON', saveText('x').slice(1)],
    ['a record instead of a list', saveText({ id: 1 })],
    ['a list of numbers', saveText([1, 2])],
    ['an item without endpoint', saveText([{ id: 1, properties: {}, timeTracked: 1 }])],
    ['a track item without event', saveText([{ id: 1, properties: {}, timeTracked: 1, endpoint: 'track' }])],
    ['an item with text for id', saveText([{ id: '1', properties: {}, timeTracked: 1, endpoint: 'engage' }])],
  ])('turns %s saved under "mpq" into an empty list and overwrites it (naively reading it threw or replaced the queue with junk)', async (_, text) => {
    const { fake, mp } = await setup({ connection: 'none' });
    mp.track('a');
    fake.stored.set('mpq', text);
    fake.fire('resume');
    await settle();
    expect(names(mp.queue())).toEqual(['a']);
    expect(fake.stored.get('mpq')).toBe(saveText([]));

    // The same at a cold start.
    const next = createFakePlatform({ connection: 'none', stored: { mpq: text } });
    const restarted = createMixpanel({ platform: next, config: CONFIG });
    await expect(restarted.restored).resolves.toBeUndefined();
    expect(restarted.queue()).toEqual([]);
    expect(next.stored.get('mpq')).toBe(saveText([]));
  });

  it('restores and sends at start the records a process saved before the system ended it (naively a cold start ignored them)', async () => {
    const first = await setup({ connection: 'none' });
    trackAll(first.mp, ['a', 'b']);
    first.mp.peopleSet({ n: 1 });
    first.fake.fire('pause');
    await settle();

    const fake = createFakePlatform({ stored: Object.fromEntries(first.fake.stored) });
    const mp = createMixpanel({ platform: fake, config: CONFIG });
    mp.track('new'); // queued before the saved records have been read
    await mp.restored;
    expect(names(mp.queue())).toEqual(['a', 'b', 'engage', 'new']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(postedNames(fake)).toEqual([['a', 'b', 'new'], ['engage']]);
  });

  it('keeps ids unique when a saved id lies ahead of the new process\'s clock', async () => {
    const saved = [{ id: T0 + 1, event: 'old', properties: { $insert_id: 'x' }, timeTracked: T0 - 10, endpoint: 'track' }];
    const fake = createFakePlatform({ stored: { mpq: saveText(saved) } });
    const mp = createMixpanel({ platform: fake, config: CONFIG });
    mp.track('new'); // the same id as the saved one by the clock
    await mp.restored;
    const ids = mp.queue().map((item) => item.id);
    expect(new Set(ids).size).toBe(2);
    await vi.advanceTimersByTimeAsync(5000);
    expect(postedNames(fake)).toEqual([['old', 'new']]);
    expect(mp.queue()).toEqual([]);
  });

  it('gives a saved event without $insert_id one, kept from then on', async () => {
    const saved = [{ id: 1, event: 'old', properties: {}, timeTracked: T0 - 10, endpoint: 'track' }];
    const fake = createFakePlatform({ stored: { mpq: saveText(saved) } });
    const mp = createMixpanel({ platform: fake, config: CONFIG });
    await mp.restored;
    expect(mp.queue()[0]?.properties.$insert_id).toMatch(/^[0-9a-f]{32}$/);
  });
});

describe('records the service refuses for good', () => {
  /** The sink's answer to a batch: refused (HTTP 400) when it holds a record named in `refused`. */
  const refusing = (refused: string[]) => (request: { body: string }) =>
    (postedNames({ requests: [request] } as never)[0]!.some((name) => refused.includes(name)) ? 'rejected' as const : 'sent' as const);

  it('splits a refused batch, sends its records alone, and drops only the one refused alone', async () => {
    const { fake, mp } = await setup();
    fake.httpAnswer = refusing(['huge']);
    trackAll(mp, ['a', 'huge', 'b', 'c', 'd']);
    await vi.advanceTimersByTimeAsync(0);
    expect(postedNames(fake)).toEqual([['a', 'huge', 'b', 'c']]);
    await vi.advanceTimersByTimeAsync(5000 * 5);
    expect(postedNames(fake)).toEqual([['a', 'huge', 'b', 'c'], ['a'], ['huge'], ['b'], ['c'], ['d']]);
    expect([mp.queue(), mp.dropped()]).toEqual([[], 1]);
  });

  it('stops resending a refused profile update, and the ones behind it go out', async () => {
    const { fake, mp } = await setup();
    fake.httpAnswer = (request) => (decodeRecords(request).some((record) => 'big' in (record.$set as object)) ? 'rejected' : 'sent');
    mp.peopleSet({ big: 'x'.repeat(1000) });
    mp.peopleSet({ nightMode: true });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.requests.length).toBeLessThanOrEqual(4);
    expect(posted(fake).at(-1)!.records).toEqual([expect.objectContaining({ $set: { nightMode: true } })]);
    expect([mp.queue(), mp.dropped()]).toEqual([[], 1]);
  });

  it.each<[string, 'failed']>([['a 5xx, 408, 429 or no answer', 'failed']])('keeps retrying whole batches on %s', async (_name, answer) => {
    const { fake, mp } = await setup();
    fake.httpAnswer = () => answer;
    trackAll(mp, ['a', 'b', 'c', 'd', 'e']);
    await vi.advanceTimersByTimeAsync(5000 * 3);
    expect(postedNames(fake)).toEqual([['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd']]);
    expect([mp.queue().length, mp.dropped()]).toEqual([5, 0]);
  });

  it('keeps the dropped figure and the records still to go alone across a pause and a new process', async () => {
    const { fake, mp } = await setup();
    fake.httpAnswer = refusing(['huge', 'b']);
    trackAll(mp, ['huge', 'b', 'c', 'd', 'e']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(mp.dropped()).toBe(1);
    fake.fire('pause');
    await settle();
    const next = createFakePlatform({ stored: Object.fromEntries(fake.stored) });
    next.httpAnswer = fake.httpAnswer;
    const again = createMixpanel({ platform: next, config: CONFIG });
    await again.restored;
    expect(again.dropped()).toBe(1);
    await vi.advanceTimersByTimeAsync(5000 * 4);
    expect(postedNames(next)).toEqual([['b'], ['c'], ['d'], ['e']]);
    expect(again.dropped()).toBe(2);
  });
});

describe('two tabs of the web app', () => {
  /** Two clients over one store, as two tabs share localStorage, and the locks of one browser (none: no Locks API). */
  async function twoTabs(withLocks = true) {
    const locks = withLocks ? createFakeLocks() : undefined;
    const a = createFakePlatform({ connection: 'none', locks });
    const b = createFakePlatform({ connection: 'none', locks });
    const tabA = createMixpanel({ platform: a, config: CONFIG });
    // B's locks are its own; the store's content is A's.
    const tabB = createMixpanel({ platform: { ...b, store: { ...a.store, tryHold: b.store.tryHold } }, config: CONFIG });
    await Promise.all([tabA.restored, tabB.restored]);
    return { a, b, tabA, tabB, locks };
  }

  /** Every record either tab has posted, by event name ("engage" for a profile update). */
  const sentByBoth = (a: Parameters<typeof postedNames>[0], b: Parameters<typeof postedNames>[0]) =>
    [...postedNames(a), ...postedNames(b)].flat().sort();

  /** Both tabs with records, both in the background: the saved copy holds them all. */
  async function bothSaved(withLocks = true) {
    const tabs = await twoTabs(withLocks);
    trackAll(tabs.tabA, ['a0', 'a1', 'a2']);
    tabs.tabA.peopleSet({ from: 'a' });
    trackAll(tabs.tabB, ['b0', 'b1']);
    tabs.tabB.peopleSet({ from: 'b' });
    tabs.a.fire('pause');
    tabs.b.fire('pause');
    await settle();
    expect(savedQueue(tabs.a)).toHaveLength(7);
    return tabs;
  }
  const ALL = ['a0', 'a1', 'a2', 'b0', 'b1', 'engage', 'engage'];

  // Profile updates carry no $insert_id: a copy sent twice is applied twice.
  it('resuming together, send each saved record once, whichever takes it', async () => {
    const { a, b } = await bothSaved();
    a.setConnection('wifi');
    b.setConnection('wifi');
    a.fire('resume');
    b.fire('resume');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sentByBoth(a, b)).toEqual(ALL);
    // And the saved copy keeps none of them, for a later start to send again.
    a.fire('pause');
    b.fire('pause');
    await settle();
    expect(savedQueue(a)).toEqual([]);
  });

  it('leave the records another open tab took to it, and take them once that tab has died', async () => {
    const { a, b, locks } = await bothSaved();
    // A takes them all, but is offline.
    a.fire('resume');
    await settle();
    b.setConnection('wifi');
    b.fire('resume');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sentByBoth(a, b)).toEqual([]);
    // A's page ends without a pause (a crash, the system's kill): its locks go with it.
    locks!.end(a);
    b.fire('pause');
    await settle();
    b.fire('resume');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sentByBoth(a, b)).toEqual(ALL);
  });

  // Not known whose a record is, each tab takes it: sent twice at worst, never left unsent.
  it.each<[string, boolean, (tabs: Awaited<ReturnType<typeof bothSaved>>) => void]>([
    ['without the Locks API', false, () => undefined],
    ['when a lock cannot be asked for', true, ({ b }) => b.failNext('store.tryHold', 100)],
  ])('resuming together %s, each send every saved record', async (_name, withLocks, breakLocks) => {
    const tabs = await bothSaved(withLocks);
    breakLocks(tabs);
    const { a, b } = tabs;
    a.setConnection('wifi');
    b.setConnection('wifi');
    a.fire('resume');
    b.fire('resume');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(sentByBoth(a, b)).toEqual([...ALL, ...ALL].sort());
  });

  it('leave the records a tab has saved while keeping them, and it sends them itself', async () => {
    const { a, b, tabA } = await twoTabs();
    trackAll(tabA, ['a0', 'a1']);
    tabA.peopleSet({ from: 'a' });
    // The page may be about to go: its records are in the saved copy, and still in its queue.
    await tabA.save();
    expect(savedQueue(a)).toHaveLength(3);
    b.setConnection('wifi');
    b.fire('pause');
    await settle();
    b.fire('resume');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(postedNames(b)).toEqual([]);
    a.setConnection('wifi');
    await vi.advanceTimersByTimeAsync(5000);
    expect(sentByBoth(a, b)).toEqual(['a0', 'a1', 'engage']);
  });

  it('take a saved record an earlier build marked as an open tab\'s, and save it without the mark', async () => {
    const locks = createFakeLocks();
    const item = { id: 1, key: 'k1', event: 'old', properties: { $insert_id: 'x1' }, timeTracked: T0, endpoint: 'track', claim: 'c1' };
    const page = createFakePlatform({ connection: 'none', locks, stored: { mpq: saveText([item]) } });
    // The earlier build's lock of the page that marked it, still held.
    locks.held.set('mpq_page:c1', createFakePlatform());
    const tab = createMixpanel({ platform: page, config: CONFIG });
    await tab.restored;
    page.fire('pause');
    await settle();
    expect(savedQueue(page)).toEqual([{ id: 1, key: 'k1', event: 'old', properties: { $insert_id: 'x1' }, timeTracked: T0, endpoint: 'track' }]);
    page.setConnection('wifi');
    page.fire('resume');
    await vi.advanceTimersByTimeAsync(5000);
    expect(postedNames(page)).toEqual([['old']]);
  });

  it.each<[string, boolean]>([['one after the other', false], ['at the same moment', true]])(
    'keep every record of both when they pause %s', async (_name, together) => {
      const { a, b, tabA, tabB } = await twoTabs();
      trackAll(tabA, Array.from({ length: 10 }, (_, i) => `a${i}`));
      vi.advanceTimersByTime(1);
      trackAll(tabB, Array.from({ length: 7 }, (_, i) => `b${i}`));
      a.fire('pause');
      if (!together) await settle();
      b.fire('pause');
      await settle();
      expect(names(savedQueue(a)!).sort()).toEqual([...Array.from({ length: 10 }, (_, i) => `a${i}`), ...Array.from({ length: 7 }, (_, i) => `b${i}`)].sort());
    },
  );

  it('do not save again what the other has sent since', async () => {
    const { a, tabA, tabB } = await twoTabs();
    trackAll(tabA, ['a0', 'a1']);
    a.fire('pause');
    await settle();
    a.setConnection('wifi');
    a.fire('resume');
    await vi.advanceTimersByTimeAsync(5000);
    expect(postedNames(a)).toEqual([['a0', 'a1']]);
    tabB.track('b0');
    a.fire('pause');
    await settle();
    expect(names(savedQueue(a)!)).toEqual([]);
  });
});

describe('without a project token', () => {
  it('sends, stores and arms nothing whatever happens', async () => {
    const fake = createFakePlatform();
    const mp = createMixpanel({ platform: fake, config: { ...CONFIG, token: null } });
    await mp.restored;
    mp.register({ a: 1 });
    trackAll(mp, ['a', 'b', 'c', 'd', 'e', 'f']);
    mp.peopleSet({ a: 1 });
    mp.schedulePush();
    fake.fire('pause');
    fake.fire('resume');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.calls).toEqual([]);
    expect(fake.requests).toEqual([]);
    expect(mp.queue()).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('what leaves the phone', () => {
  const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  /** What the Device plugin answered on a phone, as earlier builds sent it. */
  const PHONE = { name: "Amina's Pixel", model: 'Pixel 8', manufacturer: 'Google', uuid: 'a1b2c3d4e5f60718', serial: '', memUsed: 123 };
  const listed = () => ({ fields: undefined });

  /** Every field name of the records posted that the lists do not allow. */
  function unlisted(fake: ReturnType<typeof createFakePlatform>) {
    return posted(fake).flatMap(({ url, records }) => records.flatMap((record) => {
      const endpoint = url.includes('/track/') ? 'track' : 'engage';
      const inner = (endpoint === 'track' ? record.properties : record.$set) as Record<string, unknown>;
      const allowed = endpoint === 'track' ? EVENT_FIELDS : PROFILE_FIELDS;
      return [
        ...Object.keys(record).filter((name) => !RECORD_FIELDS[endpoint].includes(name)),
        ...Object.keys(inner).filter((name) => !Object.hasOwn(allowed, name)),
      ];
    }));
  }

  it('only the listed fields, under a random id of its own, asking the service not to locate it (ip=0)', async () => {
    const { fake, mp } = await setup({}, CONFIG, listed());
    mp.register({ appId: 'app', ...PHONE });
    mp.track('Notification: trigger', { appState: 'background', id: 72, title: 'Fajr is at 5:04 am', data_prayerName: 'Fajr' });
    mp.peopleSet({ platformId: 'android', nightMode: true, ...PHONE });
    await vi.advanceTimersByTimeAsync(5000);

    expect(fake.requests.map((request) => request.url).sort())
      .toEqual(['https://ingest.example.test/engage/?ip=0', 'https://ingest.example.test/track/?ip=0']);
    expect(unlisted(fake)).toEqual([]);
    const [track, engage] = [...posted(fake)].sort((a, b) => a.url.localeCompare(b.url)).reverse().map((p) => p.records[0]!);
    expect(track!.properties).toEqual({
      token: TOKEN, distinct_id: expect.stringMatching(UUID), time: T0, timeToTrack: 5000, $insert_id: expect.any(String),
      appId: 'app', appState: 'background', id: 72, data_prayerName: 'Fajr',
    });
    expect(engage!.$set).toEqual({ platformId: 'android', nightMode: true });
    expect(fake.stored.get(ID_KEY)).toBe((track!.properties as Record<string, unknown>).distinct_id);
  });

  it("sends the records an older build saved under the phone's own id, under the new id and with the listed fields only", async () => {
    const fake = createFakePlatform({ stored: { mpq: saveText([
      { id: 1, key: 'k1', event: 'Ready', timeTracked: T0 - 60_000, endpoint: 'track',
        properties: { time: T0 - 60_000, token: TOKEN, distinct_id: PHONE.uuid, $insert_id: 'i1', appId: 'app', ...PHONE } },
      { id: 2, key: 'k2', timeTracked: T0 - 60_000, endpoint: 'engage',
        properties: { $time: T0 - 60_000, $token: TOKEN, $distinct_id: PHONE.uuid, $set: { appId: 'app', ...PHONE } } },
    ]) } });
    const mp = createMixpanel({ platform: fake, config: CONFIG });
    await mp.restored;
    await vi.advanceTimersByTimeAsync(5000);

    const records = posted(fake).flatMap((p) => p.records);
    expect(records).toHaveLength(2);
    expect(unlisted(fake)).toEqual([]);
    const id = fake.stored.get(ID_KEY)!;
    expect(id).toMatch(UUID);
    expect(records.map((record) => record.$distinct_id ?? (record.properties as Record<string, unknown>).distinct_id)).toEqual([id, id]);
    // The phone's id and name are in nothing that goes out.
    for (const request of fake.requests) {
      expect(JSON.stringify(decodeRecords(request))).not.toMatch(new RegExp(`${PHONE.uuid}|Amina`));
    }
    expect(mp.queue()).toEqual([]);
  });

  it('posts nothing until the first-run sheet is acknowledged; what was queued before goes then, none of it lost', async () => {
    let acknowledged = false;
    const { fake, mp } = await setup({}, CONFIG, { acknowledged: () => acknowledged });
    trackAll(mp, ['Ready', 'Schedule', 'c', 'd', 'e']);
    mp.peopleSet({ nightMode: true });
    await vi.advanceTimersByTimeAsync(60_000);
    fake.fire('pause');
    fake.fire('resume');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(fake.requests).toEqual([]);
    expect(fake.stored.has(ID_KEY)).toBe(false);
    expect(names(mp.queue())).toEqual(['Ready', 'Schedule', 'c', 'd', 'e', 'engage']);

    acknowledged = true;
    mp.track('Activated');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(postedNames(fake).flat()).toEqual(['Ready', 'Schedule', 'c', 'd', 'engage', 'e', 'Activated']);
  });

  it('drops its id with the user\'s "no": back on, the user is someone new, and a "no" from the start never makes one', async () => {
    const { fake, mp } = await setup();
    mp.track('a');
    await vi.advanceTimersByTimeAsync(5000);
    const first = fake.stored.get(ID_KEY);
    expect(first).toMatch(UUID);

    mp.optOut();
    await settle();
    expect(fake.stored.has(ID_KEY)).toBe(false);
    mp.track('while off');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fake.stored.has(ID_KEY)).toBe(false);

    mp.optIn();
    mp.track('b');
    await vi.advanceTimersByTimeAsync(5000);
    const ids = posted(fake).map(({ records }) => (records[0]!.properties as Record<string, unknown>).distinct_id);
    expect(ids).toEqual([first, fake.stored.get(ID_KEY)]);
    expect(ids[1]).not.toBe(first);
  });
});
