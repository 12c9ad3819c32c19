import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { describe, expect, it } from 'vitest';

// npm start as a developer runs it: the ports it is given, and nothing left
// listening once it is told to stop.

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));
const HOST = '127.0.0.1';

/** A port that is free now (the system's pick, released at once). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, HOST, () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

/** Runs `npm start` until it prints where records go, then stops it with the signal. */
async function startAndStop(args: string[], env: Record<string, string>, signal: NodeJS.Signals) {
  const child = spawn('npm', ['start', '--silent', '--', ...args], {
    cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  await new Promise<void>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('records go to')) resolve();
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    void exited.then(() => reject(new Error(`npm start ended early:\n${output}`)));
  });
  child.kill(signal);
  const code = await Promise.race([exited, new Promise<string>((resolve) => setTimeout(() => resolve('still running'), 10_000))]);
  if (code === 'still running') child.kill('SIGKILL');
  // Vite colours its addresses wherever it thinks colour is read, CI=true among them.
  return { code, output: stripVTControlCharacters(output) };
}

describe('npm start', () => {
  it.each<[string, 'options' | 'environment', NodeJS.Signals]>([
    ['from its options, stopped by SIGTERM', 'options', 'SIGTERM'],
    ['from the environment, stopped by SIGINT', 'environment', 'SIGINT'],
  ])('takes both ports %s, and leaves neither listening', async (_name, source, signal) => {
    const [app, sink] = [await freePort(), await freePort()];
    const { code, output } = source === 'options'
      ? await startAndStop(['--port', String(app), '--sink-port', String(sink)], {}, signal)
      : await startAndStop([], { PORT: String(app), SINK_PORT: String(sink) }, signal);
    expect(output).toContain(`http://${HOST}:${app}/`);
    expect(output).toContain(`records go to http://${HOST}:${sink}/`);
    expect(code).toBe(0);
    // The sink is a child of its own: it must be gone too, not only the dev server.
    await expect.poll(async () => [await isFree(app), await isFree(sink)], { timeout: 5_000 }).toEqual([true, true]);
  }, 60_000);

  it.each<[string[], string]>([
    [['--port', '70000'], '--port (or PORT) must be a whole number from 1 to 65535, got "70000"'],
    [['--sink-port=x'], '--sink-port (or SINK_PORT) must be a whole number from 1 to 65535, got "x"'],
    [['--bogus'], 'unknown option --bogus'],
  ])('%j exits 2 with the usage, naming the fault', (args, message) => {
    const result = spawnSync(process.execPath, ['tools/start.mjs', ...args], { cwd: ROOT, encoding: 'utf8', timeout: 30_000 });
    expect(result.status).toBe(2);
    expect(result.stderr.split('\n')[0]).toBe(message);
    expect(result.stderr).toContain('Usage: npm start');
  }, 35_000);
});
