/**
 * Types the CommonJS exports for TypeScript; undefined means no candidate was executable.
 */
export function findChromium(): string | undefined;
export const MISSING_CHROMIUM: string;
export const CHROMIUM_ARGS: string[];
