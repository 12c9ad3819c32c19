import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { decodeBody, setup, T0 } from './fixtures';

// What goes over the wire, read back the way the service reads it.

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(T0);
});
afterEach(() => {
  vi.useRealTimers();
});

async function sendOne(text: string) {
  const { fake, mp } = await setup();
  mp.track('Ready', { text });
  await vi.advanceTimersByTimeAsync(5000);
  const [request] = fake.requests;
  if (!request) throw new Error('nothing was posted');
  return request.body;
}

const base64Of = (body: string) => new URLSearchParams(body).get('data') ?? '';

it.each([
  ['ASCII', 'plain'],
  ['Arabic and a dash', 'الفجر — Fajr'],
  ['Turkish dotted capitals', 'İşa'],
  ['an emoji outside the basic plane', '🕌'],
  ['quotes, backslash and a line break', '"a"\\b\nc'],
])('posts %s text as standard Base64 of its UTF-8 JSON', async (_, text) => {
  const body = await sendOne(text);
  expect(decodeBody(body)[0]?.properties).toMatchObject({ text });
  // Node's own encoder agrees byte for byte.
  const json = JSON.stringify(decodeBody(body));
  expect(base64Of(body)).toBe(Buffer.from(json, 'utf8').toString('base64'));
  expect(body).toBe(`data=${encodeURIComponent(base64Of(body))}`);
});

it('percent-encodes the Base64 plus, slash and padding as %2B, %2F and %3D', async () => {
  // Runs of ">" and "?" give "+" and "/" in Base64 whatever their alignment.
  const bodies = await Promise.all(['', 'x', 'xx'].map((pad) => sendOne(`>>>>>>???????${pad}`)));
  for (const body of bodies) {
    expect(body).toContain('%2B');
    expect(body).toContain('%2F');
    expect(body.slice('data='.length)).not.toMatch(/[+/=]/);
  }
  // One of three lengths in a row always needs padding.
  expect(bodies.some((body) => body.endsWith('%3D'))).toBe(true);
});
