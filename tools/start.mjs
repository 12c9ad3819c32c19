// npm start: the local analytics sink, then the Vite dev server with analytics
// pointed at it, so a developer sees every record the app would send.
// Ctrl-C stops both.
import { spawn } from 'node:child_process';
import { createServer as createNetServer } from 'node:net';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { createServer as createViteServer } from 'vite';

const HOST = '127.0.0.1';
const PREFERRED_PORT = 8787;
// Not a secret: any 32 hex characters make the client send, and it only ever sends to the local sink.
const LOCAL_TOKEN = '0123456789abcdef0123456789abcdef';
const READY_LINE = /^analytics sink listening on (\S+)$/;
const PREFIX = '[analytics] ';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The preferred port when it is free, else one the system picks. */
function freePort(preferred) {
  const tryPort = (port) => new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(port, HOST, () => {
      const { port: bound } = probe.address();
      probe.close(() => resolve(bound));
    });
  });
  return tryPort(preferred).catch(() => tryPort(0));
}

/** Starts the sink and resolves with its address once it listens; its record lines go to the console. */
function startSink(port) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/analytics-sink/cli.ts', '--port', String(port)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      const match = READY_LINE.exec(line);
      if (match) resolve(match[1]);
      else console.log(PREFIX + line);
    });
    child.once('exit', (code) => reject(new Error(`the analytics sink stopped (exit code ${code})`)));
  });
  return { child, ready };
}

const sink = startSink(await freePort(PREFERRED_PORT));
let vite;

async function stop(code) {
  await vite?.close().catch(() => undefined);
  if (sink.child.exitCode === null) sink.child.kill('SIGTERM');
  process.exit(code);
}
process.once('SIGINT', () => void stop(0));
process.once('SIGTERM', () => void stop(0));

try {
  const sinkUrl = await sink.ready;
  sink.child.once('exit', (code) => {
    console.error(`${PREFIX}the sink stopped (exit code ${code})`);
    void stop(1);
  });
  process.env.VITE_TRACKING_ENDPOINT = sinkUrl;
  process.env.VITE_MP_TOKEN ||= LOCAL_TOKEN;
  vite = await createViteServer({ root, server: { host: HOST } });
  await vite.listen();
  vite.printUrls();
  console.log(`${PREFIX}records go to ${sinkUrl} and are printed here`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stop(1);
}
