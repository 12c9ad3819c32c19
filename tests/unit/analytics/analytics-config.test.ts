import { describe, expect, it } from 'vitest';
import { readAnalyticsConfig } from '../../../src/svc/analytics-config';

const TOKEN = '0123456789abcdef0123456789abcdef';
const DEFAULT = 'https://api.mixpanel.com/';

describe('readAnalyticsConfig', () => {
  it.each([
    ['nothing set: the service, analytics off', {}, { endpoint: DEFAULT, token: null }],
    ['empty texts count as unset', { VITE_TRACKING_ENDPOINT: '', VITE_MP_TOKEN: '' }, { endpoint: DEFAULT, token: null }],
    ['a token turns analytics on', { VITE_MP_TOKEN: TOKEN }, { endpoint: DEFAULT, token: TOKEN }],
    ['an https base with a path', { VITE_TRACKING_ENDPOINT: 'https://eu.example.com/mp/' }, { endpoint: 'https://eu.example.com/mp/', token: null }],
    ['plain http to 127.0.0.1 with a port', { VITE_TRACKING_ENDPOINT: 'http://127.0.0.1:8787/' }, { endpoint: 'http://127.0.0.1:8787/', token: null }],
    ['plain http to localhost', { VITE_TRACKING_ENDPOINT: 'http://localhost/' }, { endpoint: 'http://localhost/', token: null }],
  ])('accepts %s', (_, env, config) => {
    expect(readAnalyticsConfig(env)).toEqual({ config, errors: [] });
  });

  it.each([
    ['plain http elsewhere', 'http://api.mixpanel.com/', 'must use https'],
    ['plain http to a name that only starts like localhost', 'http://127.0.0.1.example.com/', 'must use https'],
    ['another scheme', 'ftp://127.0.0.1/', 'must use https'],
    ['no trailing slash', 'https://api.mixpanel.com', 'must end in "/"'],
    ['a path without trailing slash', 'https://api.mixpanel.com/v1', 'must end in "/"'],
    ['a query', 'https://api.mixpanel.com/?ip=1/', 'must have no query or fragment'],
    ['an empty query', 'https://api.mixpanel.com/?/', 'must have no query or fragment'],
    ['a fragment', 'https://api.mixpanel.com/#/', 'must have no query or fragment'],
    ['a login in the address', 'https://user:pw@api.mixpanel.com/', 'must not contain a user name or password'],
    ['a user name and no password', 'https://user@api.mixpanel.com/', 'must not contain a user name or password'],
    ['a password and no user name', 'https://:pw@api.mixpanel.com/', 'must not contain a user name or password'],
    ['no address at all', 'api.mixpanel.com/', 'must be an absolute https address'],
  ])('rejects an endpoint with %s, naming the variable', (_, endpoint, message) => {
    const { config, errors } = readAnalyticsConfig({ VITE_TRACKING_ENDPOINT: endpoint, VITE_MP_TOKEN: TOKEN });
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^VITE_TRACKING_ENDPOINT /);
    expect(errors[0]).toContain(message);
    expect(config).toEqual({ endpoint: DEFAULT, token: TOKEN });
  });

  it('keeps a login out of the message', () => {
    const { errors } = readAnalyticsConfig({ VITE_TRACKING_ENDPOINT: 'https://user:hunter2@api.mixpanel.com/' });
    expect(errors.join()).not.toContain('hunter2');
  });

  it.each([
    ['upper case', TOKEN.toUpperCase(), 'characters other than 0-9 and a-f'],
    ['31 characters', TOKEN.slice(1), '31 characters'],
    ['33 characters', `${TOKEN}0`, '33 characters'],
    ['surrounding space', ` ${TOKEN}`, '33 characters'],
    ['a non-hex letter', `${TOKEN.slice(1)}g`, 'characters other than 0-9 and a-f'],
  ])('rejects a token with %s, naming the variable but not the value', (_, token, message) => {
    const { config, errors } = readAnalyticsConfig({ VITE_MP_TOKEN: token });
    expect(errors).toEqual([expect.stringMatching(/^VITE_MP_TOKEN must be 32 lowercase hexadecimal characters/)]);
    expect(errors[0]).toContain(message);
    expect(errors[0]).not.toContain(token.trim());
    expect(config.token).toBeNull();
  });

  it('reports both settings at once', () => {
    const { errors } = readAnalyticsConfig({ VITE_TRACKING_ENDPOINT: 'http://example.com/', VITE_MP_TOKEN: 'x' });
    expect(errors.map((error) => error.split(' ')[0])).toEqual(['VITE_TRACKING_ENDPOINT', 'VITE_MP_TOKEN']);
  });
});
