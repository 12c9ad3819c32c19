export const SINK_PORT: number;
export const E2E_TOKEN: string;
export const E2E_BUILDS: { name: string; city: string; port: number }[];
export function e2eOutDir(name: string): string;
export function e2eEnv(city: string): Record<string, string>;
