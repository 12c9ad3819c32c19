import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

// Serves a build folder on 127.0.0.1 at a free port, as a plain static host
// would: gzip for text, long caching for hashed assets. Extra pages (such as
// the static Today page) are served from memory beside the build's files.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSED = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg', '.txt']);
/** Vite puts content-hashed files here; everything else may change between builds. */
const HASHED_FOLDER = 'assets';
const LONG_CACHE = 'public, max-age=31536000, immutable';
const NO_CACHE = 'no-cache';

export interface StaticServer {
  /** The base address, ending in "/". */
  url: string;
  /** Serves `html` at `path` from now on. */
  setPage(path: string, html: string): void;
  close(): Promise<void>;
}

interface Body { bytes: Buffer; gzip?: Buffer }

/** The file under `root` that a request path names, or undefined when it would leave `root`. */
export function fileFor(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const file = resolve(root, `.${decoded.endsWith('/') ? `${decoded}index.html` : decoded}`);
  return file.startsWith(root + sep) ? file : undefined;
}

export async function serveStatic(options: { root: string; pages?: Record<string, string> }): Promise<StaticServer> {
  const root = resolve(options.root);
  const pages = new Map(Object.entries(options.pages ?? {}));
  const bodies = new Map<string, Body>();

  async function body(key: string, load: () => Promise<Buffer>, compress: boolean): Promise<Body> {
    let found = bodies.get(key);
    if (!found) {
      const bytes = await load();
      found = { bytes, gzip: compress ? gzipSync(bytes, { level: 9 }) : undefined };
      bodies.set(key, found);
    }
    return found;
  }

  async function answer(request: IncomingMessage, response: ServerResponse) {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const { pathname } = new URL(request.url ?? '/', 'http://127.0.0.1');
    const page = pages.get(pathname);
    const file = page === undefined ? fileFor(root, pathname) : undefined;
    if (page === undefined && file === undefined) {
      response.writeHead(404).end();
      return;
    }
    const ext = page === undefined ? extname(file!) : '.html';
    let found: Body;
    try {
      found = page === undefined
        ? await body(file!, () => readFile(file!), COMPRESSED.has(ext))
        : await body(`page:${pathname}`, async () => Buffer.from(page), true);
    } catch {
      response.writeHead(404).end();
      return;
    }
    const gzip = found.gzip && /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    const sent = gzip ? found.gzip! : found.bytes;
    const hashed = file !== undefined && relative(root, file).split(sep)[0] === HASHED_FOLDER;
    response.writeHead(200, {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Content-Length': sent.length,
      'Cache-Control': hashed ? LONG_CACHE : NO_CACHE,
      ...(found.gzip ? { Vary: 'Accept-Encoding' } : {}),
      ...(gzip ? { 'Content-Encoding': 'gzip' } : {}),
    });
    response.end(request.method === 'HEAD' ? undefined : sent);
  }

  const server = createServer((request, response) => {
    answer(request, response).catch(() => { if (!response.headersSent) response.writeHead(500); response.end(); });
  });
  // Keep-alive sockets would hold close() open after the browser has gone.
  server.keepAliveTimeout = 1000;
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    setPage(path, html) {
      pages.set(path, html);
      bodies.delete(`page:${path}`);
    },
    close: () => new Promise<void>((done) => {
      server.closeAllConnections();
      server.close(() => done());
    }),
  };
}
