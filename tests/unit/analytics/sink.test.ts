import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createFetchHttp } from '../../../src/platform/browser';
import type { HttpOutcome } from '../../../src/platform/ports';
import { startSink, type Fault, type Sink } from '../../../tools/analytics-sink/sink';

// The local sink over real HTTP on 127.0.0.1.

const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };
const EVENT = { event: 'Ready', properties: { distinct_id: 'd', $insert_id: 'i1', token: 't' } };
const UPDATE = { $token: 't', $distinct_id: 0, $time: 1, $set: { nightMode: true } };

const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');
const form = (data: string) => new URLSearchParams({ data }).toString();
const batch = (records: unknown) => form(base64(JSON.stringify(records)));

let sink: Sink;
const lines: string[] = [];
const post = (path: string, body: string, headers: Record<string, string> = FORM) =>
  fetch(new URL(path, sink.url), { method: 'POST', headers, body });

beforeAll(async () => {
  sink = await startSink({ log: (line) => lines.push(line) });
});
afterAll(() => sink.close());
beforeEach(() => {
  sink.reset();
  lines.length = 0;
});

describe('ingestion', () => {
  it('listens on 127.0.0.1 and stores, prints and acknowledges each record like the service', async () => {
    expect(sink.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    // The app asks the service not to locate it by its address, on both endpoints.
    const tracked = await post('track/?ip=0', batch([EVENT, { ...EVENT, event: 'Schedule — جدول' }]));
    const engaged = await post('engage/?ip=0', batch([UPDATE]));
    expect([tracked.status, await tracked.text(), engaged.status, await engaged.text()]).toEqual([200, '1', 200, '1']);
    expect(sink.records).toEqual([
      { endpoint: 'track', record: EVENT },
      { endpoint: 'track', record: { ...EVENT, event: 'Schedule — جدول' } },
      { endpoint: 'engage', record: UPDATE },
    ]);
    expect(lines).toEqual([
      'track "Ready" distinct_id="d" $insert_id="i1"',
      'track "Schedule — جدول" distinct_id="d" $insert_id="i1"',
      'engage $set "nightMode" distinct_id=0',
    ]);
    expect(sink.requests).toBe(2);
  });

  it.each([
    ['another content type', 'track/', batch([EVENT]), { 'Content-Type': 'application/json' }],
    ['no data field', 'track/', 'other=1', FORM],
    ['Base64 without padding', 'track/', form(base64(JSON.stringify([EVENT])).replace(/=+$/, '')), FORM],
    ['URL-safe Base64', 'track/', form(base64(JSON.stringify([{ ...EVENT, event: '>>>???' }])).replace(/\+/g, '-').replace(/\//g, '_')), FORM],
    ['bytes that are not UTF-8', 'track/', form(Buffer.from([0x5b, 0xff, 0x5d]).toString('base64')), FORM],
    ['text that is not JSON', 'track/', form(base64('[nope')), FORM],
    ['a record instead of a list', 'track/', batch(EVENT), FORM],
    ['an empty list', 'track/', batch([]), FORM],
    ['an event without properties', 'track/', batch([{ event: 'x' }]), FORM],
    ['an update on the track endpoint', 'track/', batch([UPDATE]), FORM],
    ['an event on the engage endpoint', 'engage/', batch([EVENT]), FORM],
    ['an update without $set', 'engage/', batch([{ ...UPDATE, $set: undefined }]), FORM],
  ])('answers 400 to %s and stores nothing', async (_, path, body, headers) => {
    const answer = await post(path, body, headers);
    expect(answer.status).toBe(400);
    expect(sink.records).toEqual([]);
  });

  it('answers 400 to a body over 1 MB', async () => {
    const answer = await post('track/', form('A'.repeat(1024 * 1024 + 1)));
    expect(answer.status).toBe(400);
  });

  it('answers 404 elsewhere', async () => {
    expect((await fetch(new URL('track/other', sink.url))).status).toBe(404);
  });
});

describe('browser access', () => {
  it('answers the preflight of a page on this machine and lets it read the answer', async () => {
    const origin = 'http://127.0.0.1:4173';
    const preflight = await fetch(new URL('track/', sink.url), {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('Content-Type');
    const answer = await post('track/', batch([EVENT]), { ...FORM, Origin: origin });
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
  });

  it('grants no other site access', async () => {
    const answer = await post('track/', batch([EVENT]), { ...FORM, Origin: 'https://example.com' });
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('lists the records, resets and takes a fault mode over HTTP', async () => {
    await post('track/', batch([EVENT]));
    expect(await (await fetch(new URL('records', sink.url))).json()).toEqual([{ endpoint: 'track', record: EVENT }]);
    expect((await fetch(new URL('fault?mode=status500', sink.url), { method: 'POST' })).status).toBe(204);
    expect((await post('track/', batch([EVENT]))).status).toBe(500);
    expect((await fetch(new URL('fault?mode=explode', sink.url), { method: 'POST' })).status).toBe(400);
    expect((await fetch(new URL('reset', sink.url), { method: 'POST' })).status).toBe(204);
    expect(sink.records).toEqual([]);
    expect((await post('track/', batch([EVENT]))).status).toBe(200);
  });
});

describe('faults, as the app\'s HTTP client sees them', () => {
  const http = createFetchHttp();
  const send = () => http.post({ url: `${sink.url}track/`, headers: FORM, body: batch([EVENT]), timeoutMs: 300 });

  it.each<[Fault, HttpOutcome, number]>([
    ['none', 'sent', 1],
    ['status500', 'failed', 0],
    ['status400', 'rejected', 0],
    ['status413', 'rejected', 0],
    ['status429', 'failed', 0],
    ['hang', 'failed', 0],
    ['drop', 'failed', 0],
    ['lostAnswer', 'failed', 1],
  ])('%s: the post is %s and the sink keeps %i record(s)', async (fault, ok, kept) => {
    sink.setFault(fault);
    expect(await send()).toBe(ok);
    expect(sink.records).toHaveLength(kept);
    expect(sink.faultCounts[fault]).toBe(1);
    await expect.poll(() => sink.hanging).toBe(0);
  });

  it('ends a hanging request at once when its signal aborts, long before its timeout', async () => {
    sink.setFault('hang');
    const abort = new AbortController();
    const started = Date.now();
    const outcome = http.post({ url: `${sink.url}track/`, headers: FORM, body: batch([EVENT]), timeoutMs: 60_000, signal: abort.signal });
    await expect.poll(() => sink.hanging).toBe(1);
    abort.abort();
    expect(await outcome).toBe('failed');
    await expect.poll(() => sink.hanging).toBe(0);
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('takes a sequence of faults one request each, then the set mode again', async () => {
    sink.setFaultSequence(['status500', 'drop']);
    expect([await send(), await send(), await send()]).toEqual(['failed', 'failed', 'sent']);
  });

  it('repeats its random faults under one seed, and a resent body draws afresh', async () => {
    const run = async () => {
      sink.reset();
      sink.setFaultRates({ seed: 7, rates: { status500: 0.5 } });
      const outcomes: HttpOutcome[] = [];
      for (let i = 0; i < 12; i++) outcomes.push(await send());
      return outcomes;
    };
    const first = await run();
    expect(await run()).toEqual(first);
    expect(new Set(first)).toEqual(new Set(['sent', 'failed']));
  });
});
