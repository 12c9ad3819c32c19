import type { CDPSession } from '@playwright/test';
import { SourceMapConsumer, type RawSourceMap } from 'source-map-js';
import type { BenchRow } from './tick';

// What a tick runs, by function: the CPU profile of the open Today screen,
// each function's own time a tick, named after the app's source through the
// build's source maps (the bench builds them, hidden).

const SAMPLING_US = 100;
const TOP = 5;
const SKIPPED = new Set(['(idle)', '(program)', '(root)']);

interface CallFrame { functionName: string; url: string; lineNumber: number; columnNumber: number }
interface ProfileNode { id: number; callFrame: CallFrame }
interface Profile { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }

/** Each function's own time in the profile, most first; functions are told apart by where they start. */
export function selfTimes(profile: Profile): { frame: CallFrame; ms: number }[] {
  const byNode = new Map<number, number>();
  // As DevTools counts: a sample lasts until the next one (timeDeltas[i] is the time before sample i).
  profile.samples.forEach((id, i) => byNode.set(id, (byNode.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0)));
  const byFrame = new Map<string, { frame: CallFrame; ms: number }>();
  for (const { id, callFrame } of profile.nodes) {
    if (SKIPPED.has(callFrame.functionName)) continue;
    const key = `${callFrame.url}:${callFrame.lineNumber}:${callFrame.columnNumber}:${callFrame.functionName}`;
    const entry = byFrame.get(key) ?? { frame: callFrame, ms: 0 };
    entry.ms += (byNode.get(id) ?? 0) / 1000;
    byFrame.set(key, entry);
  }
  return [...byFrame.values()].filter((entry) => entry.ms > 0).sort((a, b) => b.ms - a.ms);
}

async function sourceMaps(urls: string[]): Promise<Map<string, SourceMapConsumer | undefined>> {
  const maps = new Map<string, SourceMapConsumer | undefined>();
  for (const url of urls) {
    if (maps.has(url) || !url.startsWith('http')) continue;
    try {
      const answer = await fetch(`${url}.map`);
      maps.set(url, answer.ok ? new SourceMapConsumer(await answer.json() as RawSourceMap) : undefined);
    } catch {
      maps.set(url, undefined);
    }
  }
  return maps;
}

const row = (what: string, ms: number): BenchRow => ({ name: `  profile: ${what}`, value: `${ms.toFixed(3)} ms`, target: '(a part)', ok: true });

/** Profiles the page for `seconds` and names the functions that took the most of their own time. */
export async function profileTicks(cdp: CDPSession, seconds: number, wait: (ms: number) => Promise<void>): Promise<BenchRow[]> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
  await cdp.send('Profiler.start');
  await wait(seconds * 1000);
  const { profile } = await cdp.send('Profiler.stop') as unknown as { profile: Profile };
  await cdp.send('Profiler.disable');
  const top = selfTimes(profile).slice(0, TOP);
  const maps = await sourceMaps(top.map(({ frame }) => frame.url));
  return top.map(({ frame, ms }) => {
    const map = maps.get(frame.url);
    const original = map?.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
    if (!map || !original?.source || !original.line) {
      return row(`${frame.functionName || '(anonymous)'} (${frame.url.split('/').pop() || frame.url}:${frame.lineNumber + 1})`, ms / seconds);
    }
    // The function's first source line says what it is better than a name a minifier chose.
    const text = (map.sourceContentFor(original.source, true) ?? '').split('\n')[original.line - 1]?.trim() ?? '';
    const file = original.source.replace(/^(\.\.\/)+/, '').replace(/^.*node_modules\//, '');
    return row(`${file}:${original.line} ${text.length > 60 ? text.slice(0, 57) + '...' : text}`, ms / seconds);
  });
}
