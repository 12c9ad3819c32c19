import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../../../src/platform/fake';
import { createMixpanel } from '../../../src/svc/mixpanel.svc';
import { CONFIG, T0, names, postedNames, saveText, savedQueue, settle, setup, trackAll } from './fixtures';

// The user's "no" to usage data: from the opt-out on, nothing is queued,
// sent or stored, whatever was under way; after the opt-in it works as before.

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

/** Store writes of the saved queue, and requests, made from call `from` on. */
const after = (fake: FakePlatform, from: { calls: number; requests: number }) => ({
  savedWrites: fake.calls.slice(from.calls).filter((c) => c.op === 'store.set' && c.args[0] === 'mpq').length,
  requests: fake.requests.length - from.requests,
});
const mark = (fake: FakePlatform) => ({ calls: fake.calls.length, requests: fake.requests.length });

/** A minute of the client's own life: timers, retries, lifecycle, new records. */
async function liveAMinute(fake: FakePlatform, mp: ReturnType<typeof createMixpanel>) {
  trackAll(mp, ['a', 'b', 'c', 'd', 'e', 'f']);
  mp.peopleSet({ usageData: false });
  mp.schedulePush();
  await vi.advanceTimersByTimeAsync(30_000);
  fake.fire('pause');
  mp.track('Notification: trigger');
  await vi.advanceTimersByTimeAsync(10_000);
  fake.fire('resume');
  await vi.advanceTimersByTimeAsync(20_000);
}

describe('opting out', () => {
  it('drops the queue and the saved copy and stops the timer; then nothing is queued, sent or stored', async () => {
    const { fake, mp } = await setup({ connection: 'none' });
    trackAll(mp, ['a', 'b', 'c']);
    fake.fire('pause');
    await settle();
    expect(savedQueue(fake)).toHaveLength(3);
    fake.fire('resume');
    await settle();
    expect(mp.queue()).toHaveLength(3);

    const from = mark(fake);
    mp.optOut();
    await settle();
    expect([mp.queue(), vi.getTimerCount(), fake.stored.has('mpq')]).toEqual([[], 0, false]);

    fake.setConnection('wifi');
    await liveAMinute(fake, mp);
    expect(after(fake, from)).toEqual({ savedWrites: 0, requests: 0 });
    expect([mp.queue(), vi.getTimerCount(), fake.stored.has('mpq')]).toEqual([[], 0, false]);
  });

  it.each(['succeed', 'fail'] as const)('a request in flight that ends (%s) after the opt-out sends and arms nothing', async (end) => {
    const { fake, mp } = await setup();
    fake.hold('http.post');
    trackAll(mp, ['a', 'b', 'c', 'd', 'e']);
    await settle();
    expect(fake.held).toHaveLength(1);
    const from = mark(fake);
    mp.optOut();
    fake.release('http.post');
    fake.held[0]![end]();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([after(fake, from), vi.getTimerCount(), mp.queue()]).toEqual([{ savedWrites: 0, requests: 0 }, 0, []]);
  });

  it('aborts every request still in flight, so none can deliver a record after it', async () => {
    const { fake, mp } = await setup();
    fake.hold('http.post');
    trackAll(mp, ['a', 'b', 'c', 'd', 'e']);
    mp.peopleSet({ nightMode: true });
    await settle();
    const aborted = () => new Set(fake.requests.map((request) => request.signal?.aborted));
    expect([fake.requests.length > 1, aborted()]).toEqual([true, new Set([false])]);
    mp.optOut();
    expect(aborted()).toEqual(new Set([true]));
    // Opted in again, new requests are not born aborted.
    mp.optIn();
    mp.track('new');
    await vi.advanceTimersByTimeAsync(5000);
    expect(fake.requests.at(-1)!.signal?.aborted).toBe(false);
  });

  it('a pause and resume right after it neither save nor bring back anything', async () => {
    const { fake, mp } = await setup({ connection: 'none' });
    trackAll(mp, ['a', 'b']);
    const from = mark(fake);
    mp.optOut();
    fake.fire('pause');
    fake.fire('resume');
    fake.setConnection('wifi');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(after(fake, from)).toEqual({ savedWrites: 0, requests: 0 });
    expect([mp.queue(), fake.stored.has('mpq'), vi.getTimerCount()]).toEqual([[], false, 0]);
  });

  it('removes the copy that a pause was writing when the user said no, and a resume finds nothing', async () => {
    const { fake, mp } = await setup({ connection: 'none' });
    trackAll(mp, ['a', 'b']);
    fake.hold('store.set');
    fake.fire('pause');
    await settle();
    expect(fake.held.map((h) => h.args[0])).toEqual(['mpq']);
    mp.optOut();
    fake.release('store.set');
    fake.held[0]!.succeed();
    await settle();
    expect(fake.stored.has('mpq')).toBe(false);
    fake.fire('resume');
    fake.setConnection('wifi');
    await vi.advanceTimersByTimeAsync(30_000);
    expect([mp.queue(), fake.requests, fake.stored.has('mpq')]).toEqual([[], [], false]);
  });

  it('a record saved in the background while the user says no is not written after all', async () => {
    const { fake, mp } = await setup({ connection: 'none' });
    trackAll(mp, ['a']);
    fake.fire('pause');
    await settle();
    // Paused, a record is saved at once, after reading back what the pause saved.
    fake.hold('store.get');
    mp.track('Notification: trigger');
    await settle();
    const from = mark(fake);
    mp.optOut();
    fake.release('store.get');
    fake.held[0]!.succeed();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(after(fake, from)).toEqual({ savedWrites: 0, requests: 0 });
    expect([mp.queue(), fake.stored.has('mpq')]).toEqual([[], false]);
  });

  it('at a start opted out, the queue saved by the last run is removed unread and never sent', async () => {
    const earlier = [{ id: 1, event: 'Old', properties: { $insert_id: 'x' }, timeTracked: T0 - 1000, endpoint: 'track' }];
    const fake = createFakePlatform({ stored: { mpq: saveText(earlier) } });
    const mp = createMixpanel({ platform: fake, config: CONFIG });
    // As start-up does, right after loading the settings.
    mp.optOut();
    await mp.restored;
    await liveAMinute(fake, mp);
    expect([fake.requests, mp.queue(), fake.stored.has('mpq')]).toEqual([[], [], false]);
  });
});

describe('opting in again', () => {
  it('starts from an empty queue and then sends, saves and restores as before', async () => {
    const { fake, mp } = await setup({ connection: 'none' });
    trackAll(mp, ['old 1', 'old 2']);
    mp.optOut();
    mp.track('while off');
    mp.optIn();
    expect(mp.queue()).toEqual([]);
    mp.track('new');
    fake.fire('pause');
    await settle();
    expect(names(savedQueue(fake)!)).toEqual(['new']);
    fake.fire('resume');
    fake.setConnection('wifi');
    await vi.advanceTimersByTimeAsync(5000);
    expect(postedNames(fake)).toEqual([['new']]);
    expect(mp.queue()).toEqual([]);
  });

  it('is not upset by a request from before the opt-out that ends after the opt-in', async () => {
    const { fake, mp } = await setup();
    fake.hold('http.post');
    trackAll(mp, ['a', 'b', 'c', 'd', 'e']);
    await settle();
    mp.optOut();
    mp.optIn();
    fake.release('http.post');
    mp.track('new');
    fake.held[0]!.succeed();
    await vi.advanceTimersByTimeAsync(5000);
    expect(postedNames(fake)).toEqual([['a', 'b', 'c', 'd'], ['new']]);
    expect(mp.queue()).toEqual([]);
  });
});
