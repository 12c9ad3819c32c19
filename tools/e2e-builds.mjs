// The builds that browser tests run against: the app as shipped, with
// analytics pointed at the local sink, for the default city and for a city
// with Hanafi times.
export const SINK_PORT = 8787;
export const E2E_TOKEN = '0123456789abcdef0123456789abcdef';

export const E2E_BUILDS = [
  { name: 'oruvant', city: 'oruvant', port: 4173 },
  { name: 'bradford', city: 'bradford', port: 4174 },
];

export const e2eOutDir = (name) => `.e2e/${name}`;

export const e2eEnv = (city) => ({
  VITE_CITY: city,
  VITE_TRACKING_ENDPOINT: `http://127.0.0.1:${SINK_PORT}/`,
  VITE_MP_TOKEN: E2E_TOKEN,
  VITE_SOURCE_URL: 'https://example.org/oruvant-prayer-times',
  VITE_COPYRIGHT: '© 2026 Oruvant contributors',
});
