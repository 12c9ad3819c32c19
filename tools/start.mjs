// npm start: the local analytics sink, then the Vite dev server with analytics
// pointed at it, so a developer sees every record the app would send.
// Ctrl-C (or a SIGTERM) stops both.
import { spawn } from 'node:child_process';
import { createServer as createNetServer } from 'node:net';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { createServer as createViteServer } from 'vite';

const HOST = '127.0.0.1';
const DEFAULT_PORTS = { port: 5173, 'sink-port': 8787 };
const ENV_NAMES = { port: 'PORT', 'sink-port': 'SINK_PORT' };
// Not a secret: any 32 hex characters make the client send, and it only ever sends to the local sink.
const LOCAL_TOKEN = '0123456789abcdef0123456789abcdef';
const READY_LINE = /^analytics sink listening on (\S+)$/;
const PREFIX = '[analytics] ';

const USAGE = `Usage: npm start -- [--port <port>] [--sink-port <port>]

  Starts the app on the Vite dev server and the local analytics sink beside it, both on ${HOST}.
  --port <port>       the app's port (or PORT); default ${DEFAULT_PORTS.port}, or a free one when that is taken
  --sink-port <port>  the sink's port (or SINK_PORT); default ${DEFAULT_PORTS['sink-port']}, or a free one when that is taken
  --help              prints this text
  A port that is given must be free: it is not swapped for another.`;

const root = fileURLToPath(new URL('..', import.meta.url));

/** Each port from the options, else the environment; `given` marks the ones the user chose. */
function readArgs(argv, env) {
  const { values, tokens } = parseArgs({
    args: argv, strict: false, allowPositionals: true, tokens: true,
    options: { port: { type: 'string' }, 'sink-port': { type: 'string' }, help: { type: 'boolean', short: 'h' } },
  });
  for (const token of tokens) {
    if (token.kind === 'positional') return { error: `unexpected argument ${JSON.stringify(token.value)}` };
    if (token.kind === 'option' && !(token.name in DEFAULT_PORTS) && token.name !== 'help') return { error: `unknown option ${token.rawName}` };
  }
  if (values.help === true) return { help: true };
  const ports = {};
  for (const [name, fallback] of Object.entries(DEFAULT_PORTS)) {
    const text = values[name] ?? (env[ENV_NAMES[name]] || undefined);
    if (text === undefined) {
      ports[name] = { port: fallback, given: false };
      continue;
    }
    if (typeof text !== 'string' || !/^\d{1,5}$/.test(text) || Number(text) < 1 || Number(text) > 65535) {
      return { error: `--${name} (or ${ENV_NAMES[name]}) must be a whole number from 1 to 65535, got ${JSON.stringify(text)}` };
    }
    ports[name] = { port: Number(text), given: true };
  }
  return { ports };
}

/** The port when it is free; else, unless it was given, one the system picks. */
function freePort({ port, given }) {
  const tryPort = (candidate) => new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(candidate, HOST, () => {
      const { port: bound } = probe.address();
      probe.close(() => resolve(bound));
    });
  });
  return given
    ? tryPort(port).catch((error) => { throw new Error(`port ${port} on ${HOST} is not free (${error.code ?? error.message})`); })
    : tryPort(port).catch(() => tryPort(0));
}

/** Starts the sink and resolves with its address once it listens; its record lines go to the console. */
function startSink(port) {
  // The IPC channel lets the sink see this process end, even when it is killed outright.
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/analytics-sink/cli.ts', '--port', String(port)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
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

const args = readArgs(process.argv.slice(2), process.env);
if (args.help) {
  console.log(USAGE);
  process.exit(0);
}
if (args.error) {
  console.error(args.error);
  console.error(USAGE);
  process.exit(2);
}

let sink;
let vite;
let stopping = false;

async function stop(code) {
  if (stopping) return;
  stopping = true;
  await vite?.close().catch(() => undefined);
  if (sink && sink.child.exitCode === null) {
    const exited = new Promise((resolve) => sink.child.once('exit', resolve));
    sink.child.kill('SIGTERM');
    await exited;
  }
  process.exit(code);
}
process.once('SIGINT', () => void stop(0));
process.once('SIGTERM', () => void stop(0));

try {
  const appPort = await freePort(args.ports.port);
  sink = startSink(await freePort(args.ports['sink-port']));
  const sinkUrl = await sink.ready;
  sink.child.once('exit', (code) => {
    if (stopping) return;
    console.error(`${PREFIX}the sink stopped (exit code ${code})`);
    void stop(1);
  });
  process.env.VITE_TRACKING_ENDPOINT = sinkUrl;
  process.env.VITE_MP_TOKEN ||= LOCAL_TOKEN;
  vite = await createViteServer({ root, server: { host: HOST, port: appPort, strictPort: true } });
  await vite.listen();
  vite.printUrls();
  console.log(`${PREFIX}records go to ${sinkUrl} and are printed here`);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  await stop(1);
}
