import envFile from './envFile.cjs';

/** The demo settings with every address moved to the given origin (the demo shop's). */
export function demoSettings(origin) {
  const values = envFile.readDemoEnv();
  for (const [name, value] of Object.entries(values)) {
    values[name] = value.replace(/^http:\/\/127\.0\.0\.1:8080/, origin);
  }
  return values;
}
