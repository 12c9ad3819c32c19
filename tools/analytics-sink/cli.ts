import { parseArgs } from 'node:util';
import { startSink } from './sink.ts';

// npm run sink -- [--port 8787]: the local analytics sink, printing each record it receives.

const DEFAULT_PORT = 8787;

function readPort(text: string | undefined): number {
  if (text === undefined) return DEFAULT_PORT;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    console.error(`--port must be a whole number from 0 to 65535, got ${JSON.stringify(text)}`);
    process.exit(2);
  }
  return port;
}

const { values } = parseArgs({ options: { port: { type: 'string' } } });
const sink = await startSink({ port: readPort(values.port), log: (line) => console.log(line) });
// start.mjs waits for this line and reads the address from it.
console.log(`analytics sink listening on ${sink.url}`);

const stop = () => { void sink.close().then(() => process.exit(0)); };
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
