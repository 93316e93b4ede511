// Reads dotenv files (NAME=value lines, # comments). CommonJS with its own types, so the scripts, Jest,
// the journeys and the demo shop all read .env.demo through this one parser.
/* global __dirname */
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

/** The demo shop's settings, in the formats of a real shop's. */
const DEMO_ENV_FILE = join(__dirname, '..', '.env.demo');

function readEnvFile(path) {
  const values = {};
  for (const raw of readFileSync(path, 'utf8').split('\n')) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq > 0) values[line.slice(0, eq).trim()] = line.slice(eq + 1).trim();
  }
  return values;
}

function readDemoEnv() {
  return readEnvFile(DEMO_ENV_FILE);
}

module.exports = { DEMO_ENV_FILE, readDemoEnv, readEnvFile };
