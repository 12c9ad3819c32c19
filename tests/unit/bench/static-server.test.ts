import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileFor, serveStatic, type StaticServer } from '../../../tools/bench/static-server';

const ROOT = '/srv/app';

describe('fileFor', () => {
  it.each([
    ['a file', '/assets/index.js', `${ROOT}/assets/index.js`],
    ['the root', '/', `${ROOT}/index.html`],
    ['a folder', '/sub/', `${ROOT}/sub/index.html`],
    ['an encoded name', '/a%20b.css', `${ROOT}/a b.css`],
    ['dots that stay inside', '/assets/../index.html', `${ROOT}/index.html`],
  ])('maps %s into the root', (_, path, file) => {
    expect(fileFor(ROOT, path)).toBe(file);
  });

  it.each([
    ['a climb out', '/../etc/passwd'],
    ['an encoded climb out', '/%2e%2e/etc/passwd'],
    ['an encoded slash climb', '/assets%2f..%2f..%2fetc/passwd'],
    ['a sibling folder sharing the prefix', '/../app-secrets/key'],
    ['a NUL byte', '/index.html%00.png'],
    ['broken encoding', '/%E0%A4%A'],
  ])('refuses %s', (_, path) => {
    expect(fileFor(ROOT, path)).toBeUndefined();
  });
});

describe('serveStatic', () => {
  let dir: string;
  let server: StaticServer;

  /** Sends the path as written, so a client cannot tidy away the dots first. */
  const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
    new Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }>((done, fail) => {
      const { hostname, port } = new URL(server.url);
      const req = request({ hostname, port, path, method, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on('error', fail);
      req.end();
    });

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'bench-server-'));
    mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
    writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>App</title>');
    writeFileSync(join(dir, 'dist', 'assets', 'index-abc.js'), 'console.log(1);'.repeat(100));
    writeFileSync(join(dir, 'dist', 'icon.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(dir, 'secret.txt'), 'not served');
    server = await serveStatic({ root: join(dir, 'dist'), pages: { '/extra.html': '<p>extra</p>' } });
  });

  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('serves the index at the root, uncached, with its type', async () => {
    const answer = await get('/');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.body.toString()).toContain('<title>App</title>');
  });

  it('gzips text when asked, and caches hashed assets for long', async () => {
    const plain = await get('/assets/index-abc.js');
    const zipped = await get('/assets/index-abc.js', { 'Accept-Encoding': 'gzip, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers['cache-control']).toContain('immutable');
    expect(zipped.body.length).toBeLessThan(plain.body.length);
    expect(gunzipSync(zipped.body)).toEqual(plain.body);
    expect(plain.headers['content-encoding']).toBeUndefined();
  });

  it('sends images as they are', async () => {
    const answer = await get('/icon.png', { 'Accept-Encoding': 'gzip' });
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect([...answer.body]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  });

  it('serves pages held in memory, and pages set later', async () => {
    expect((await get('/extra.html')).body.toString()).toBe('<p>extra</p>');
    server.setPage('/extra.html', '<p>changed</p>');
    expect((await get('/extra.html')).body.toString()).toBe('<p>changed</p>');
    expect(gunzipSync((await get('/extra.html', { 'Accept-Encoding': 'gzip' })).body).toString()).toBe('<p>changed</p>');
  });

  it.each([
    ['a missing file', '/nothing.js', 404],
    ['a file beside the root', '/../secret.txt', 404],
    ['an encoded climb to it', '/%2e%2e/secret.txt', 404],
  ])('answers %s with %i', async (_, path, status) => {
    const answer = await get(path);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).not.toContain('not served');
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await get('/', {}, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect((await get('/', {}, 'POST')).status).toBe(405);
  });
});
