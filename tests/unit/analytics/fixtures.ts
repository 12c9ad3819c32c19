import { compressToUTF16, decompressFromUTF16 } from 'lz-string';
import { vi } from 'vitest';
import type { AnalyticsConfig } from '../../../src/svc/analytics-config';
import { createMixpanel, type MixpanelDeps, type QueueItem } from '../../../src/svc/mixpanel.svc';
import { createFakePlatform, type FakeOptions, type FakePlatform } from '../../../src/platform/fake';

// Shared set-up for the analytics client's tests: a fake platform, a client on
// it, and readers for what it posted and saved.

/** Obviously local dummy token: it only makes the client send. */
export const TOKEN = '0123456789abcdef0123456789abcdef';
export const CONFIG: AnalyticsConfig = { endpoint: 'https://ingest.example.test/', token: TOKEN };
export const T0 = Date.UTC(2025, 2, 1, 12, 0, 0);

export interface Posted {
  url: string;
  records: Record<string, unknown>[];
}

/** A client on a fake platform; every field goes through unless `deps` gives the fields (the transport's tests). */
export async function setup(options: FakeOptions = {}, config: AnalyticsConfig = CONFIG, deps: Partial<MixpanelDeps> = {}) {
  const fake = createFakePlatform(options);
  const mp = createMixpanel({ platform: fake, config, fields: null, ...deps });
  await mp.restored;
  return { fake, mp };
}

/** Lets pending completions (fake storage, fake HTTP) run without moving the clock. */
export const settle = () => vi.advanceTimersByTimeAsync(0);

/** The way the service reads a body: form field → Base64 → UTF-8 → JSON. */
export function decodeBody(body: string): Record<string, unknown>[] {
  const data = new URLSearchParams(body).get('data') ?? '';
  const bytes = Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
  return JSON.parse(new TextDecoder().decode(bytes)) as Record<string, unknown>[];
}

export const posted = (fake: FakePlatform): Posted[] =>
  fake.requests.map((request) => ({ url: request.url, records: decodeBody(request.body) }));

/** The event names (or "engage") of every record posted so far, request by request. */
export const postedNames = (fake: FakePlatform) =>
  posted(fake).map(({ records }) => records.map((record) => (record.event as string | undefined) ?? 'engage'));

export const savedQueue = (fake: FakePlatform): QueueItem[] | null => {
  const text = fake.stored.get('mpq');
  return text === undefined ? null : (JSON.parse(decompressFromUTF16(text)) as QueueItem[]);
};

export const saveText = (value: unknown) => compressToUTF16(JSON.stringify(value));

export const names = (items: readonly QueueItem[]) => items.map((item) => item.event ?? 'engage');

export function trackAll(mp: { track(event: string): void }, events: string[]) {
  for (const event of events) mp.track(event);
}
