// Reads a dotenv file (NAME=value lines, # comments) into an object.
import { readFileSync } from 'node:fs';

export function readEnvFile(path) {
  const values = {};
  for (const raw of readFileSync(path, 'utf8').split('\n')) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq > 0) values[line.slice(0, eq).trim()] = line.slice(eq + 1).trim();
  }
  return values;
}

/** The demo settings with every address moved to the given origin (the demo shop's). */
export function demoSettings(origin) {
  const values = readEnvFile(new URL('../.env.demo', import.meta.url));
  for (const [name, value] of Object.entries(values)) {
    values[name] = value.replace(/^http:\/\/127\.0\.0\.1:8080/, origin);
  }
  return values;
}
