import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { hashText, pick, seededRandom } from './random.ts';

// A local stand-in for the Mixpanel ingestion endpoints: decodes every batch
// the app posts, keeps and prints its records, and can misbehave on purpose
// so tests can watch the client cope.

const FAULTS = ['none', 'status500', 'status400', 'status413', 'status429', 'hang', 'drop', 'lostAnswer'] as const;
/**
 * none: store and answer 200 "1"; status500, status400, status413, status429:
 * answer with that status, store nothing;
 * hang: never answer until the client gives up; drop: close the connection
 * unanswered, store nothing; lostAnswer: store, then close unanswered.
 */
export type Fault = (typeof FAULTS)[number];
type SinkEndpoint = 'track' | 'engage';

interface SinkRecord {
  endpoint: SinkEndpoint;
  record: Record<string, unknown>;
}

/**
 * Faults drawn at random. A request's fault comes from the seed, its body and
 * how often that body has come before, so a run repeats whatever order the
 * requests arrive in, and a resent body draws afresh.
 */
interface FaultRates {
  seed: number;
  rates: Partial<Record<Exclude<Fault, 'none'>, number>>;
}

export interface SinkOptions {
  /** 0 or absent: any free port. */
  port?: number;
  host?: '127.0.0.1';
  log?: (line: string) => void;
}

export interface Sink {
  /** Base address, ending in "/". */
  url: string;
  /** Every record stored, in arrival order. */
  records: SinkRecord[];
  /** Posts to the two ingestion endpoints, answered or not. */
  readonly requests: number;
  /** Requests held by a hang that the client has not given up on yet. */
  readonly hanging: number;
  /** How often each fault has been applied. */
  readonly faultCounts: Readonly<Record<Fault, number>>;
  setFault(mode: Fault): void;
  /** The next requests take these faults in turn, then the mode of `setFault` again. */
  setFaultSequence(modes: Fault[]): void;
  setFaultRates(rates: FaultRates | null): void;
  /** Forgets records and counts and goes back to no faults. */
  reset(): void;
  close(): Promise<void>;
}

const HOST = '127.0.0.1';
const MAX_BODY_BYTES = 1024 * 1024;
const FORM_TYPE = 'application/x-www-form-urlencoded';
const INGEST_PATHS: Record<string, SinkEndpoint> = { '/track/': 'track', '/engage/': 'engage' };
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
/** Browser pages allowed to post: the app served from this machine. */
const LOCAL_ORIGIN = /^http:\/\/(?:127\.0\.0\.1|localhost)(?::\d+)?$/;

class BadRequest extends Error {}

export async function startSink({ port = 0, host = HOST, log = () => undefined }: SinkOptions = {}): Promise<Sink> {
  const records: SinkRecord[] = [];
  const faultCounts = zeroCounts();
  const sockets = new Set<Socket>();
  let requests = 0;
  let hanging = 0;
  let mode: Fault = 'none';
  let sequence: Fault[] = [];
  let rates: FaultRates | null = null;
  const bodiesSeen = new Map<string, number>();

  const chooseFault = (endpoint: SinkEndpoint, body: string): Fault => {
    const next = sequence.shift();
    if (next) return next;
    if (!rates) return mode;
    const key = `${endpoint}\n${body}`;
    const seen = bodiesSeen.get(key) ?? 0;
    bodiesSeen.set(key, seen + 1);
    return pick<Fault>(seededRandom(hashText(`${rates.seed}\n${seen}\n${key}`))(), rates.rates, 'none');
  };

  async function ingest(endpoint: SinkEndpoint, req: IncomingMessage, res: ServerResponse) {
    requests++;
    const body = await readBody(req);
    const batch = decodeBatch(endpoint, req.headers['content-type'], body);
    const fault = chooseFault(endpoint, body);
    faultCounts[fault]++;
    if (fault === 'hang') {
      // Answered by nobody: the client's timeout ends it.
      hanging++;
      res.once('close', () => { hanging--; });
      return;
    }
    if (fault === 'drop') {
      req.socket.destroy();
      return;
    }
    if (fault.startsWith('status')) {
      answer(res, Number(fault.slice('status'.length)), 'fault injected');
      return;
    }
    for (const record of batch) {
      records.push({ endpoint, record });
      log(describe(endpoint, record));
    }
    if (fault === 'lostAnswer') req.socket.destroy();
    else answer(res, 200, '1');
  }

  async function route(req: IncomingMessage, res: ServerResponse) {
    const origin = req.headers.origin;
    if (origin && LOCAL_ORIGIN.test(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    const url = new URL(req.url ?? '/', `http://${HOST}`);
    const endpoint = INGEST_PATHS[url.pathname];
    if (req.method === 'OPTIONS') {
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type');
      res.setHeader('Access-Control-Max-Age', '600');
      answer(res, 204, '');
    } else if (req.method === 'POST' && endpoint) {
      await ingest(endpoint, req, res);
    } else if (req.method === 'GET' && url.pathname === '/records') {
      res.setHeader('Content-Type', 'application/json');
      answer(res, 200, JSON.stringify(records));
    } else if (req.method === 'POST' && url.pathname === '/reset') {
      sink.reset();
      answer(res, 204, '');
    } else if (req.method === 'POST' && url.pathname === '/fault') {
      const wanted = url.searchParams.get('mode');
      if (!isFault(wanted)) throw new BadRequest(`mode must be one of ${FAULTS.join(', ')}`);
      sink.setFault(wanted);
      answer(res, 204, '');
    } else {
      answer(res, 404, 'not found');
    }
  }

  const server = createServer((req, res) => {
    route(req, res).catch((error: unknown) => {
      const known = error instanceof BadRequest;
      if (!res.headersSent && !res.destroyed) {
        res.setHeader('Connection', 'close');
        answer(res, known ? 400 : 500, known ? error.message : 'sink error');
      }
      if (!known) log(`sink error: ${String(error)}`);
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const { port: bound } = server.address() as AddressInfo;

  const sink: Sink = {
    url: `http://${host}:${bound}/`,
    records,
    get requests() { return requests; },
    get hanging() { return hanging; },
    faultCounts,
    setFault: (next) => { mode = next; },
    setFaultSequence: (modes) => { sequence = [...modes]; },
    setFaultRates: (next) => { rates = next; },
    reset: () => {
      records.length = 0;
      requests = 0;
      Object.assign(faultCounts, zeroCounts());
      mode = 'none';
      sequence = [];
      rates = null;
      bodiesSeen.clear();
    },
    close: () => new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    }),
  };
  return sink;
}

function answer(res: ServerResponse, status: number, text: string) {
  res.statusCode = status;
  if (text && !res.hasHeader('Content-Type')) res.setHeader('Content-Type', 'text/plain; charset=utf-8');
  res.end(text);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    if (Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES) {
      reject(new BadRequest('body too large'));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        reject(new BadRequest('body too large'));
        req.pause();
      } else {
        chunks.push(chunk);
      }
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The records of one post, checked the way the client must send them. */
function decodeBatch(endpoint: SinkEndpoint, contentType: string | undefined, body: string): Record<string, unknown>[] {
  if (contentType?.split(';')[0]?.trim().toLowerCase() !== FORM_TYPE) throw new BadRequest(`expected ${FORM_TYPE}`);
  const data = new URLSearchParams(body).get('data');
  if (data === null || !BASE64.test(data)) throw new BadRequest('field "data" must hold padded standard Base64');
  let list: unknown;
  try {
    list = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(data, 'base64')));
  } catch {
    throw new BadRequest('field "data" must be Base64 of UTF-8 JSON');
  }
  if (!Array.isArray(list) || list.length === 0) throw new BadRequest('data must be a non-empty JSON list');
  for (const record of list) {
    if (!RECORD_CHECKS[endpoint](record)) throw new BadRequest(`not a ${endpoint} record: ${JSON.stringify(record)}`);
  }
  return list as Record<string, unknown>[];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const RECORD_CHECKS: Record<SinkEndpoint, (record: unknown) => boolean> = {
  track: (record) => isObject(record) && typeof record.event === 'string' && isObject(record.properties),
  engage: (record) => isObject(record) && typeof record.$token === 'string'
    && (typeof record.$distinct_id === 'string' || typeof record.$distinct_id === 'number') && isObject(record.$set),
};

/** One console line a record; texts are JSON-quoted so control characters cannot reach the terminal. */
function describe(endpoint: SinkEndpoint, record: Record<string, unknown>): string {
  if (endpoint === 'engage') {
    const keys = Object.keys(record.$set as Record<string, unknown>).map((key) => JSON.stringify(key)).join(', ');
    return `engage $set ${keys} distinct_id=${JSON.stringify(record.$distinct_id)}`;
  }
  const properties = record.properties as Record<string, unknown>;
  return `track ${JSON.stringify(record.event)} distinct_id=${JSON.stringify(properties.distinct_id)}`
    + ` $insert_id=${JSON.stringify(properties.$insert_id)}`;
}

function isFault(value: string | null): value is Fault {
  return (FAULTS as readonly (string | null)[]).includes(value);
}

function zeroCounts(): Record<Fault, number> {
  return Object.fromEntries(FAULTS.map((fault) => [fault, 0])) as Record<Fault, number>;
}
