// Every test file of the app runs with this guard: whatever the app writes to its debug log during
// the file is kept, and the file fails if a line carries a credential, a password or a token.
import { SECRET_SETTINGS } from '@/config/settingNames';
import { getSettings } from '@/config/settings';
import { setDebugLogSink } from '@/utility/debugLog';

const lines: string[] = [];
setDebugLogSink((line) => lines.push(line));

// The demo accounts' passwords, and token shapes the demo services hand out.
const KNOWN_SECRETS = ['velmora-demo', 'velmora-demo-2'];
const TOKEN_SHAPES = [
  /\bBearer\s+(?!\[redacted\])\S+/,
  /\bc[ks]_[0-9a-f]{40}\b/,
  /\bsk_(test|live)_\w+/,
  /_secret_\w+/,
];

export function logLines(): readonly string[] {
  return lines;
}

afterAll(() => {
  const settings = getSettings();
  const secrets = [...SECRET_SETTINGS.map((n) => settings[n] ?? ''), ...KNOWN_SECRETS].filter((s) => s !== '');
  const leaks = lines.filter(
    (line) => secrets.some((s) => line.includes(s)) || TOKEN_SHAPES.some((re) => re.test(line)),
  );
  expect(leaks).toEqual([]);
});
