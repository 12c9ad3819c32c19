import { parseArgs } from 'node:util';
import { startSink } from './sink.ts';

// npm run sink -- [--port 8787]: the local analytics sink, printing each record it receives.

const DEFAULT_PORT = 8787;

const USAGE = `Usage: npm run sink -- [--port <port>]

  Starts the local analytics sink on 127.0.0.1 and prints one line for every record the app posts.
  --port <port>  0 to 65535; default ${DEFAULT_PORT}; 0 picks a free port
  --help         prints this text`;

/** The port asked for, a request for the usage, or why the arguments are wrong. */
function readArgs(argv: string[]): { port: number } | { help: true } | { error: string } {
  // Not strict, so an unknown option is named here instead of thrown with a stack trace.
  const { values, tokens } = parseArgs({
    args: argv, strict: false, allowPositionals: true, tokens: true,
    options: { port: { type: 'string' }, help: { type: 'boolean', short: 'h' } },
  });
  for (const token of tokens) {
    if (token.kind === 'positional') return { error: `unexpected argument ${JSON.stringify(token.value)}` };
    if (token.kind === 'option' && token.name !== 'port' && token.name !== 'help') return { error: `unknown option ${token.rawName}` };
  }
  if (values.help === true) return { help: true };
  const text = values.port;
  if (text === undefined) return { port: DEFAULT_PORT };
  if (typeof text !== 'string') return { error: '--port needs a value' };
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    return { error: `--port must be a whole number from 0 to 65535, got ${JSON.stringify(text)}` };
  }
  return { port: Number(text) };
}

const args = readArgs(process.argv.slice(2));
if ('help' in args) {
  console.log(USAGE);
  process.exit(0);
}
if ('error' in args) {
  console.error(args.error);
  console.error(USAGE);
  process.exit(2);
}
const sink = await startSink({ port: args.port, log: (line) => console.log(line) });
// start.mjs waits for this line and reads the address from it.
console.log(`analytics sink listening on ${sink.url}`);

const stop = () => { void sink.close().then(() => process.exit(0)); };
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
// Started by npm start: stop with it, even when it was killed outright.
if (process.send) process.once('disconnect', stop);
