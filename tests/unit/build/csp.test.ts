import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, endpointSource, HEADERS_FILE, inlineScriptHashes, policyFor } from '../../../tools/build/csp';
import { readAnalyticsConfig } from '../../../src/svc/analytics-config';

// Hashes worked out apart from the code (openssl dgst -sha256 -binary | base64).
const HELLO = "alert('Hello, world.');";
const HELLO_HASH = "'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='";
const EMPTY_HASH = "'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";
const NIGHT = "\n      if (localStorage.getItem('night') === 'true') document.documentElement.classList.add('dark');\n    ";
const NIGHT_HASH = "'sha256-UNn2KAcB0W2E9cP/zvrxIcIqil+bPu3bd0W4M3Py+6w='";

const page = (head: string) => `<!doctype html>\n<html>\n  <head>\n    <meta charset="utf-8" />\n${head}\n  </head>\n  <body></body>\n</html>\n`;

describe('the hashes of a page\'s inline scripts', () => {
  it.each([
    ['one inline script', `<script>${HELLO}</script>`, [HELLO_HASH]],
    ['its text as written, white space and all', `<script>${NIGHT}</script>`, [NIGHT_HASH]],
    ['an empty script', '<script></script>', [EMPTY_HASH]],
    ['an inline script with attributes', `<script type="module" data-x="1">${HELLO}</script>`, [HELLO_HASH]],
    ['every inline script, in page order', `<script>${NIGHT}</script>\n<script>${HELLO}</script>`, [NIGHT_HASH, HELLO_HASH]],
    ['a script written twice, once', `<script>${HELLO}</script><SCRIPT>${HELLO}</SCRIPT >`, [HELLO_HASH]],
    ['no script loaded from a file', `<script type="module" crossorigin src="./assets/index.js"></script>\n<script src='a.js'></script>`, []],
    ['the inline one beside a loaded one', `<script type="module" src="./assets/index.js"></script><script>${HELLO}</script>`, [HELLO_HASH]],
    ['none in a page without scripts', '<style>body { color: red }</style>', []],
  ])('%s', (_, head, hashes) => {
    expect(inlineScriptHashes(page(head))).toEqual(hashes);
  });
});

describe('the policy', () => {
  const DEFAULT_POLICY = "default-src 'self'; script-src 'self' " + NIGHT_HASH + "; style-src 'self' 'unsafe-inline'; img-src 'self' data:; "
    + "connect-src 'self' https://api.mixpanel.com; object-src 'none'; base-uri 'self'";

  it('allows the page\'s inline scripts, the analytics service and nothing else', () => {
    expect(policyFor(page(`<script>${NIGHT}</script>`), 'https://api.mixpanel.com/')).toBe(DEFAULT_POLICY);
  });

  it('allows no inline script at all when the page has none', () => {
    expect(policyFor(page(''), 'https://api.mixpanel.com/')).toMatch(/script-src 'self';/);
  });

  // From the build setting as the build reads it to the one origin the page may connect to besides itself.
  it.each([
    ['unset: the default service', undefined, 'https://api.mixpanel.com'],
    ['the local sink', 'http://127.0.0.1:8787/', 'http://127.0.0.1:8787'],
    ['localhost on its default port', 'http://localhost:80/', 'http://localhost'],
    ['a path under the host: the whole origin', 'https://eu.example.org/mp/ingest/', 'https://eu.example.org'],
    ['another port', 'https://api.example.org:8443/', 'https://api.example.org:8443'],
    ['the https default port', 'https://api.example.org:443/', 'https://api.example.org'],
    ['capitals in the host', 'https://API.Example.ORG/', 'https://api.example.org'],
    ['a name in another script, as the browser sends it', 'https://bücher.example/', 'https://xn--bcher-kva.example'],
    ['a setting in error: the checks fall back to the default', 'ftp://files.example.org/', 'https://api.mixpanel.com'],
  ])('VITE_TRACKING_ENDPOINT %s', (_, setting, origin) => {
    const { config } = readAnalyticsConfig({ VITE_TRACKING_ENDPOINT: setting });
    const connect = policyFor(page(''), config.endpoint).split('; ').find((d) => d.startsWith('connect-src '));
    expect(connect).toBe(`connect-src 'self' ${origin}`);
  });

  it.each([
    ['an IPv6 address', 'https://[::1]:8443/'],
    ['a host that would end the directive', 'https://a;script-src.example/'],
    ['a host with a quote', 'https://a"b.example/'],
  ])('stops the build on an endpoint the policy cannot name: %s', (_, endpoint) => {
    expect(() => endpointSource(endpoint)).toThrow(/VITE_TRACKING_ENDPOINT must name its host by a domain name or an IPv4 address/);
    expect(() => contentSecurityPolicy(endpoint)).toThrow(/VITE_TRACKING_ENDPOINT/);
  });
});

describe('the build plugin', () => {
  type Hook = (this: unknown, options: unknown, bundle: Rollup.OutputBundle) => void;
  const htmlBundle = (source: string) => ({ 'index.html': { type: 'asset', fileName: 'index.html', source } }) as unknown as Rollup.OutputBundle;

  function build(html: string, laterChange: (html: string) => string = (text) => text) {
    const plugin = contentSecurityPolicy('https://api.mixpanel.com/');
    const emitted: { fileName: string; source: string }[] = [];
    const context = {
      emitFile: (file: { fileName: string; source: string }) => void emitted.push(file),
      error: (message: string) => { throw new Error(message); },
    };
    const bundle = htmlBundle(html);
    (plugin.generateBundle as Hook).call(context, {}, bundle);
    const asset = bundle['index.html'] as { source: string };
    asset.source = laterChange(asset.source);
    (plugin.writeBundle as Hook).call(context, {}, bundle);
    return { html: asset.source, emitted, plugin };
  }

  it('puts the policy right after the charset, before any script', () => {
    const { html, plugin } = build(page(`<script>${HELLO}</script>`));
    expect(plugin.apply).toBe('build');
    const lines = html.split('\n').map((line) => line.trim());
    expect(lines[3]).toBe('<meta charset="utf-8" />');
    expect(lines[4]).toBe(`<meta http-equiv="Content-Security-Policy" content="${policyFor(page(`<script>${HELLO}</script>`), 'https://api.mixpanel.com/')}" />`);
    expect(lines[4]).toContain(HELLO_HASH);
  });

  it('leaves framing to a header, in a _headers file for the hosts that read one', () => {
    const { emitted } = build(page(''));
    expect(emitted).toEqual([expect.objectContaining({ fileName: '_headers', source: HEADERS_FILE })]);
    expect(HEADERS_FILE).toBe("/*\n  Content-Security-Policy: frame-ancestors 'none'\n");
  });

  it('stops the build when an inline script is added after the policy was made', () => {
    expect(() => build(page(''), (html) => html.replace('</head>', `<script>${HELLO}</script></head>`)))
      .toThrow(new RegExp(`inline scripts that its Content-Security-Policy does not allow \\(${HELLO_HASH.replace(/[+/]/g, '\\$&')}\\)`));
  });

  it('stops on a page with no head', () => {
    expect(() => build('<p>no head</p>')).toThrow(/index\.html has no <head>/);
  });
});
