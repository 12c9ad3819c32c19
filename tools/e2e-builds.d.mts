/**
 * Types the browser tests' builds: an E2E_BUILDS entry can be passed whole to e2eEnv, which turns
 * it into build variables.
 */
export const SINK_PORT: number;
export const E2E_TOKEN: string;
export type AboutSettings = { VITE_SOURCE_URL: string; VITE_COPYRIGHT: string };
export const E2E_ABOUT: AboutSettings;
export const E2E_BUILDS: { name: string; city: string; port: number; about: AboutSettings }[];
export function e2eOutDir(name: string): string;
export function e2eEnv(build: { city: string; about: AboutSettings }): Record<string, string>;
