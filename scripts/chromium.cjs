// Finds Debian's chromium (never a downloaded browser): CHROMIUM_PATH, else chromium on PATH.
const { accessSync, constants } = require('node:fs');
const { delimiter, join } = require('node:path');

function findChromium() {
  const candidates = [];
  // Goes first, so an executable file named here wins over any chromium on PATH.
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    // An entry /usr/bin yields /usr/bin/chromium, then /usr/bin/chromium-browser; PATH order
    // decides between folders, and empty entries are skipped.
    if (dir) candidates.push(join(dir, 'chromium'), join(dir, 'chromium-browser'));
  }
  for (const file of candidates) {
    try {
      // Throws when the file is missing or not executable, so a wrong CHROMIUM_PATH falls through
      // to PATH instead of failing.
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // try the next one
    }
  }
  return undefined;
}

const MISSING_CHROMIUM =
  'Chromium was not found (looked at CHROMIUM_PATH and for chromium on PATH). ' +
  "Install Debian's package: sudo apt-get install -y chromium";

const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

module.exports = { findChromium, MISSING_CHROMIUM, CHROMIUM_ARGS };
