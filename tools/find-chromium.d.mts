/**
 * Types the browser search, whose optional inputs default to the running machine's own values.
 */
export function usualPlaces(env?: NodeJS.ProcessEnv, platform?: NodeJS.Platform, home?: string): string[];
export function findChromium(env?: NodeJS.ProcessEnv, options?: {
  platform?: NodeJS.Platform;
  home?: string;
  isExecutable?: (file: string) => boolean;
  playwright?: string;
}): string;
