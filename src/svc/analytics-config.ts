// The analytics build settings, checked once when the build starts. Pure: the
// caller passes the environment and decides what to do with the errors.

export interface AnalyticsConfig {
  /** Base address of the ingestion service, ending in "/". */
  endpoint: string;
  /** Project token; null turns analytics off. */
  token: string | null;
}

const DEFAULT_ENDPOINT = 'https://api.mixpanel.com/';
/** Plain http is only for a sink on this machine. */
const LOCAL_HOSTS = ['127.0.0.1', 'localhost'];
const TOKEN_LENGTH = 32;
const TOKEN_PATTERN = /^[0-9a-f]{32}$/;

const ENDPOINT_VAR = 'VITE_TRACKING_ENDPOINT';
const TOKEN_VAR = 'VITE_MP_TOKEN';

export function readAnalyticsConfig(env: Record<string, string | undefined>): { config: AnalyticsConfig; errors: string[] } {
  const endpointText = env[ENDPOINT_VAR] || DEFAULT_ENDPOINT;
  const tokenText = env[TOKEN_VAR] || null;
  const endpointProblems = endpointErrors(endpointText);
  const tokenProblems = tokenErrors(tokenText);
  return {
    // A setting in error falls back to its safe value: the default service, or analytics off.
    config: {
      endpoint: endpointProblems.length ? DEFAULT_ENDPOINT : endpointText,
      token: tokenProblems.length ? null : tokenText,
    },
    errors: [...endpointProblems, ...tokenProblems],
  };
}

function endpointErrors(text: string): string[] {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return [`${ENDPOINT_VAR} must be an absolute https address ending in "/", got "${text}"`];
  }
  // The address ends up in the app bundle, so it must not carry a login.
  if (url.username || url.password) return [`${ENDPOINT_VAR} must not contain a user name or password`];
  const problems: string[] = [];
  const local = LOCAL_HOSTS.includes(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) {
    problems.push('must use https (plain http only for 127.0.0.1 or localhost)');
  }
  if (!text.endsWith('/')) problems.push('must end in "/"');
  if (text.includes('?') || text.includes('#')) problems.push('must have no query or fragment');
  return problems.map((problem) => `${ENDPOINT_VAR} ${problem}, got "${text}"`);
}

function tokenErrors(token: string | null): string[] {
  if (token === null || TOKEN_PATTERN.test(token)) return [];
  // The value itself stays out of the message: build logs are widely read.
  const found = token.length === TOKEN_LENGTH ? 'characters other than 0-9 and a-f' : `${token.length} characters`;
  return [`${TOKEN_VAR} must be ${TOKEN_LENGTH} lowercase hexadecimal characters (0-9, a-f), found ${found}`];
}
