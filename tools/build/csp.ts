import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { builtPage } from './page';

// The built page's Content-Security-Policy: only what the app itself uses.
// Every inline script of the final page is allowed by its hash, computed here
// after the other plugins have changed the page, so editing or adding an
// inline script can never leave it blocked.

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
const HAS_SRC = /\ssrc\s*=/i;

/** The sha-256 source expression of each inline script of a page, in page order, without repeats. */
export function inlineScriptHashes(html: string): string[] {
  const hashes = [...html.matchAll(INLINE_SCRIPT)]
    .filter(([, attributes]) => !HAS_SRC.test(attributes!))
    .map(([, , text]) => `'sha256-${createHash('sha256').update(text!, 'utf8').digest('base64')}'`);
  return [...new Set(hashes)];
}

// What a policy's host source can name: a domain name or an IPv4 address (no IPv6 literals).
const SOURCE_HOST = /^[a-z0-9-]+(\.[a-z0-9-]+)*$/;

/** The analytics endpoint as a policy source: its origin. Throws when the policy could not name it. */
export function endpointSource(endpoint: string): string {
  const url = new URL(endpoint);
  if (!SOURCE_HOST.test(url.hostname)) {
    throw new Error(`VITE_TRACKING_ENDPOINT must name its host by a domain name or an IPv4 address, which the Content-Security-Policy can allow, got "${endpoint}"`);
  }
  return url.origin;
}

/** The policy for a page, allowing connections to itself and to the analytics endpoint's origin. */
export function policyFor(html: string, endpoint: string): string {
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...inlineScriptHashes(html)],
    // Ionic's components and animations add style elements at run time.
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'data:'],
    ['connect-src', "'self'", endpointSource(endpoint)],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
  ];
  return directives.map((parts) => parts.join(' ')).join('; ');
}

/** What only a response header can say; for hosts that read a _headers file (Netlify, Cloudflare Pages). */
export const HEADERS_FILE = `/*\n  Content-Security-Policy: frame-ancestors 'none'\n`;

/** Puts the policy into the page as early as the charset allows. */
function withPolicy(html: string, policy: string): string {
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
  const anchor = /<meta charset[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html);
  if (!anchor) throw new Error('index.html has no <head>: the Content-Security-Policy has nowhere to go');
  const at = anchor.index + anchor[0].length;
  return html.slice(0, at) + meta + html.slice(at);
}

/** endpoint: the checked analytics base address (readAnalyticsConfig). Production builds only: the dev server injects its own scripts. */
export function contentSecurityPolicy(endpoint: string): Plugin {
  // A bad endpoint stops the build when it starts, not after it has run.
  endpointSource(endpoint);
  return {
    name: 'oruvant-content-security-policy',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const page = builtPage(bundle);
      if (!page) return;
      page.source = withPolicy(page.source, policyFor(page.source, endpoint));
      this.emitFile({ type: 'asset', fileName: '_headers', source: HEADERS_FILE });
    },
    // A plugin running after this one could still add an inline script: stop the build rather than ship a page that blocks it.
    writeBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') return;
      const html = String(page.source);
      const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
      const missing = inlineScriptHashes(html).filter((hash) => !policy.includes(hash));
      if (missing.length > 0) {
        this.error(`index.html has inline scripts that its Content-Security-Policy does not allow (${missing.join(' ')}): the oruvant-content-security-policy plugin must come after every plugin that changes the page`);
      }
    },
  };
}
