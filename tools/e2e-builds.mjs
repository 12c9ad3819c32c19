// The builds that browser tests run against: the app as shipped, with
// analytics pointed at the local sink, for the default city, for a city
// with Hanafi times and for a mosque's. E2E_PORT_OFFSET moves every port, so that two checkouts
// can run their browser tests on one machine at once.
const OFFSET = Number(process.env.E2E_PORT_OFFSET ?? 0) || 0;
export const SINK_PORT = 8787 + OFFSET;
const E2E_TOKEN = '0123456789abcdef0123456789abcdef';

/** The About sheet's build settings, as a release gives them. */
export const E2E_ABOUT = {
  VITE_SOURCE_URL: 'https://example.org/oruvant-prayer-times',
  VITE_COPYRIGHT: '© 2026 Oruvant contributors',
};

export const E2E_BUILDS = [
  { name: 'oruvant', city: 'oruvant', port: 4173 + OFFSET, about: E2E_ABOUT },
  // Also the default build's About sheet: no source address, no copyright.
  { name: 'bradford', city: 'bradford', port: 4174 + OFFSET, about: { VITE_SOURCE_URL: '', VITE_COPYRIGHT: '' } },
  // A mosque's build: jama'ah times, two Jumu'ahs, both Eids of 2027.
  { name: 'ravenmoor', city: 'ravenmoor', port: 4175 + OFFSET, about: E2E_ABOUT },
];

export const e2eOutDir = (name) => `.e2e/${name}`;

export const e2eEnv = ({ city, about }) => ({
  VITE_CITY: city,
  VITE_TRACKING_ENDPOINT: `http://127.0.0.1:${SINK_PORT}/`,
  VITE_MP_TOKEN: E2E_TOKEN,
  ...about,
});
