/*
 * Drives the analytics client with 1200 numbered records against a local HTTP server that injects
 * faults at random, then compares what the server recorded with what was queued. Each pass of the
 * main loop draws one action, advances the fake clock to the next timer and waits in real time for
 * the sockets to go quiet. A restart swaps in a new client over a copy of the old one's stored
 * data, while the counters, the sequence numbers and the count of open requests run on across all
 * clients. The loop ends once nothing is queued, in flight or paused, and the checks follow.
 */
import { setImmediate as nextTurn } from 'node:timers/promises';
import { decompressFromUTF16 } from 'lz-string';
import { afterEach, expect, it, vi } from 'vitest';
import { createFetchHttp } from '../../../src/platform/browser';
import { createFakePlatform, type FakePlatform } from '../../../src/platform/fake';
import type { ConnectionType, Http } from '../../../src/platform/ports';
import { createMixpanel, type Mixpanel } from '../../../src/svc/mixpanel.svc';
import { seededRandom } from '../../../tools/analytics-sink/random';
import { startSink, type Sink } from '../../../tools/analytics-sink/sink';
import { decodeBody, T0, TOKEN } from './fixtures';

// The client against the real sink over HTTP on 127.0.0.1, through seeded
// random faults. Fake timers stand in for the five-second waits and the
// request timeout; everything else (fetch, sockets, the server) is real.

const SEED = 20250301;
const RECORDS = 1200;
const REQUEST_TIMEOUT = 1000;
const FAULT_RATES = { status500: 0.12, hang: 0.04, drop: 0.08, lostAnswer: 0.08 };
/** Chances per step, in order of the checks below. */
const ACTIONS = { queue: 0.5, connection: 0.06, pause: 0.05, resume: 0.06, storeFailure: 0.01, restart: 0.02 };
const MID_REQUEST_TOGGLE = 0.25;
const MAX_RESTARTS = 3;
const MAX_STEPS = 20_000;
/** Real time a settle may take before the run gives up. */
const SETTLE_LIMIT_MS = 5000;
/**
 * The last text matters for the transport: ">>>" is "Pj4+" and "???" is "Pz8/" in Base64 when
 * aligned to three bytes, and an unescaped plus sign in a form body would be read as a space.
 */
const TEXTS = ['Fajr', 'Maghrib — مغرب', 'İşa 🕌', '>>>???'];

/**
 * Kept outside the test so that the hook below can close the server even when the run throws
 * halfway.
 */
let sink: Sink | undefined;
afterEach(async () => {
  // The real clock comes back before the close, so that shutting the server down does not wait on
  // faked timers.
  vi.useRealTimers();
  vi.restoreAllMocks();
  await sink?.close();
});

/**
 * One life of the app's process. The object is shared with the HTTP port made in spawn, so setting
 * `dead` here changes what that port answers.
 */
interface Generation {
  fake: FakePlatform;
  mp: Mixpanel;
  dead: boolean;
  /** Sequence numbers carried by this process's unfinished requests. */
  carried: Set<number>;
}

it(`delivers ${RECORDS} records through failures, hangs, drops, lost answers, offline spells, pauses and restarts`, async () => {
  const started = performance.now();
  sink = await startSink();
  sink.setFaultRates({ seed: SEED, rates: FAULT_RATES });
  // A constant keeps its narrowed type inside the closures below, which the outer `sink` variable
  // would not.
  const live = sink;
  // Only these three are faked: settle relies on a real setImmediate for socket events and on a
  // real performance.now for its limit.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(T0);
  // One stream feeds both the actions and the ids, so an extra draw anywhere shifts everything
  // drawn after it.
  const random = seededRandom(SEED);
  // The client's $insert_ids come from here, so each run posts the same bodies and meets the same faults.
  vi.spyOn(crypto, 'getRandomValues').mockImplementation(<T extends ArrayBufferView | null>(array: T): T => {
    // The array may be a view on part of a larger buffer, so offset and length are passed to fill
    // just that part.
    const bytes = new Uint8Array(array!.buffer, array!.byteOffset, array!.byteLength);
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(random() * 256);
    return array;
  });

  const figures = { tracked: 0, engaged: 0, posts: 0, failedPosts: 0, recordsPosted: 0, offlineSpells: 0, pauses: 0, resumes: 0, midRequestToggles: 0, storeFailures: 0, restarts: 0, steps: 0 };
  let overlaps = 0;
  // Counts across restarts: a request of an ended process stays in it until its answer comes or it
  // times out.
  let inFlight = 0;
  const fetchHttp = createFetchHttp();
  let connection: ConnectionType = 'wifi';
  let paused = false;
  let generation = spawn({});

  function spawn(stored: Record<string, string>): Generation {
    const fake = createFakePlatform({ stored, connection });
    const state = { dead: false, carried: new Set<number>() };
    const http: Http = {
      async post(request) {
        // An ended process can send nothing new, but requests it had already handed to fetch run
        // on and may still be recorded by the server.
        if (state.dead) return 'failed';
        const seqs = decodeBody(request.body).map(seqOf);
        // The test for overlap comes before the numbers are added, or each request would collide
        // with itself.
        if (seqs.some((seq) => state.carried.has(seq))) overlaps++;
        for (const seq of seqs) state.carried.add(seq);
        figures.posts++;
        figures.recordsPosted += seqs.length;
        inFlight++;
        const outcome = await fetchHttp.post(request);
        inFlight--;
        for (const seq of seqs) state.carried.delete(seq);
        if (outcome !== 'sent') figures.failedPosts++;
        return outcome;
      },
    };
    const config = { endpoint: live.url, token: TOKEN };
    // Every field through: the records carry their sequence numbers.
    const mp = createMixpanel({ platform: { ...fake, http }, config, requestTimeoutMs: REQUEST_TIMEOUT, fields: null });
    // Object.assign returns `state` itself, not a copy, so the port above sees later changes to
    // `dead`.
    return Object.assign(state, { fake, mp });
  }

  /** Waits, in real time, until every request is answered or held by a hang. */
  async function settle() {
    const limit = performance.now() + SETTLE_LIMIT_MS;
    let quiet = 0;
    // Three equal readings in a row are asked for, because a single one can fall between an
    // answer's arrival and the client's reaction to it.
    while (quiet < 3) {
      await nextTurn();
      await vi.advanceTimersByTimeAsync(0);
      // A hung request gets no answer until the fake clock reaches its timeout, so it counts as
      // settled here.
      quiet = inFlight === live.hanging ? quiet + 1 : 0;
      if (performance.now() > limit) throw new Error(`requests did not settle: ${inFlight} in flight, ${live.hanging} hanging`);
    }
  }

  function queueSome() {
    const count = 1 + Math.floor(random() * 6);
    // The cap cuts the last burst short: with 1198 records made and a count of 5, two are queued.
    for (let i = 0; i < count && figures.tracked + figures.engaged < RECORDS; i++) {
      const seq = figures.tracked + figures.engaged;
      if (random() < 0.8) {
        figures.tracked++;
        generation.mp.track(`Event ${seq % 7}`, { seq, text: TEXTS[seq % TEXTS.length] });
      } else {
        figures.engaged++;
        generation.mp.peopleSet({ seq, notifyMinutes: seq % 21 });
      }
    }
  }

  function togglePause() {
    paused = !paused;
    figures[paused ? 'pauses' : 'resumes']++;
    generation.fake.fire(paused ? 'pause' : 'resume');
  }

  const allQueued = () => figures.tracked + figures.engaged >= RECORDS;
  // Being unpaused is part of the condition because a pause empties the queue in memory while its
  // records wait in storage.
  while (!(allQueued() && !paused && inFlight === 0 && generation.mp.queue().length === 0)) {
    if (++figures.steps > MAX_STEPS) throw new Error(`the run did not drain: ${JSON.stringify({ figures, paused, inFlight, connection, queue: generation.mp.queue().length, timers: vi.getTimerCount(), received: live.records.length, faults: live.faultCounts, sinkRequests: live.requests })}`);
    let roll = random();
    // Takes each weight off the same roll until it drops below zero. A roll of 0.53 leaves 0.03
    // after queue and goes negative at connection. The weights add up to 0.70, so about three
    // steps in ten only move the clock.
    const chance = (weight: number) => (roll -= weight) < 0;
    if (chance(ACTIONS.queue)) {
      if (!allQueued()) queueSome();
    } else if (chance(ACTIONS.connection)) {
      // Once all records are queued the connection can only come back, and no new pause starts
      // below, so the run can drain.
      connection = connection === 'none' || allQueued() ? 'wifi' : 'none';
      if (connection === 'none') figures.offlineSpells++;
      generation.fake.setConnection(connection);
    } else if (chance(ACTIONS.pause)) {
      if (!paused && !allQueued()) togglePause();
    } else if (chance(ACTIONS.resume)) {
      if (paused) togglePause();
    } else if (chance(ACTIONS.storeFailure)) {
      figures.storeFailures++;
      generation.fake.failNext('store.set');
    } else if (chance(ACTIONS.restart)) {
      // The system ends a paused process whose queue is safely stored.
      if (paused && isSaved(generation) && figures.restarts < MAX_RESTARTS) {
        figures.restarts++;
        generation.dead = true;
        generation.fake.setConnection('none');
        // The new client gets a copy of the stored entries and starts with the outer `connection`,
        // not with the "none" just set on the old platform.
        generation = spawn(Object.fromEntries(generation.fake.stored));
        paused = false;
      }
    }
    await vi.advanceTimersToNextTimerAsync();
    // At this point the timer may have started a request whose answer is not in yet, which is the
    // moment wanted for a pause or resume.
    if (inFlight > 0 && !allQueued() && random() < MID_REQUEST_TOGGLE) {
      figures.midRequestToggles++;
      togglePause();
    }
    await settle();
  }

  const tracks = live.records.filter((r) => r.endpoint === 'track').map((r) => r.record.properties as Record<string, unknown>);
  const engages = live.records.filter((r) => r.endpoint === 'engage').map((r) => r.record.$set as Record<string, unknown>);
  const insertIdsBySeq = new Map<number, Set<unknown>>();
  for (const properties of tracks) {
    const seq = properties.seq as number;
    insertIdsBySeq.set(seq, (insertIdsBySeq.get(seq) ?? new Set()).add(properties.$insert_id));
  }
  // Keyed by $insert_id, as a service that folds repeats would do. An event received twice under
  // one id adds 1 to the count before deduping and 0 after it; under two ids it would add 1 to
  // both.
  const dedupedTracks = new Map(tracks.map((properties) => [properties.$insert_id, properties.seq]));
  const delivered = new Set([...tracks, ...engages].map((record) => record.seq));
  const result = {
    lost: RECORDS - delivered.size,
    trackDuplicatesBeforeDedupe: tracks.length - insertIdsBySeq.size,
    trackDuplicatesAfterDedupe: dedupedTracks.size - insertIdsBySeq.size,
    engageDuplicates: engages.length - new Set(engages.map((s) => s.seq)).size,
  };
  console.log('fault injection', JSON.stringify({
    seed: SEED,
    ...figures,
    retries: figures.failedPosts,
    recordsResent: figures.recordsPosted - RECORDS,
    sinkRequests: live.requests,
    faults: live.faultCounts,
    recordsReceived: live.records.length,
    ...result,
    overlappingRequests: overlaps,
    fakeMinutes: Math.round((Date.now() - T0) / 60_000),
    realSeconds: Math.round(performance.now() - started) / 1000,
  }, null, 1));

  // Repeats before deduping are allowed in any number, since a request recorded by the server
  // whose answer got lost has to be sent again.
  expect(result).toEqual({ lost: 0, trackDuplicatesBeforeDedupe: expect.any(Number), trackDuplicatesAfterDedupe: 0, engageDuplicates: expect.any(Number) });
  expect([...insertIdsBySeq.values()].every((ids) => ids.size === 1)).toBe(true);
  expect(overlaps).toBe(0);
  // The run really went through what it claims.
  for (const fault of ['status500', 'hang', 'drop', 'lostAnswer'] as const) expect(live.faultCounts[fault]).toBeGreaterThan(0);
  expect(figures.midRequestToggles).toBeGreaterThan(0);
  expect(figures.restarts).toBeGreaterThan(0);
  expect(figures.offlineSpells).toBeGreaterThan(0);
}, 60_000);

/** Every record in memory is also in the saved copy. */
function isSaved({ fake, mp }: Generation): boolean {
  // With nothing stored the set is empty, so the answer is true only for an empty queue.
  const text = fake.stored.get('mpq');
  const saved = new Set((text ? (JSON.parse(decompressFromUTF16(text)) as { id: number }[]) : []).map((item) => item.id));
  return mp.queue().every((item) => saved.has(item.id));
}

/**
 * Events carry their number in `properties`, profile updates in `$set`.
 */
function seqOf(record: Record<string, unknown>): number {
  return ((record.properties ?? record.$set) as { seq: number }).seq;
}
