/**
 * Types the dotenv parser for TypeScript callers; values stay unconverted strings.
 */
export const DEMO_ENV_FILE: string;
export function readEnvFile(path: string | URL): Record<string, string>;
export function readDemoEnv(): Record<string, string>;
