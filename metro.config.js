// The web build runs SQLite as wasm and draws its fonts from WOFF2; Metro must treat both as assets.
const { createHash } = require('node:crypto');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm', 'woff2');

// Transforms inline values that Metro's cache key does not cover: the web build writes the public app
// config (the shop's settings are in its `extra`, app.config.ts) into expo-constants, and a production
// build writes every EXPO_PUBLIC_ variable where it is read. The cache sits in the shared temporary
// folder, so without this a build would be served modules that carry another build's settings.
function inlinedValues() {
  const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const names = Object.keys(process.env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_') || ['APP_MANIFEST', 'NODE_ENV', 'BABEL_ENV'].includes(name))
    .sort();
  return JSON.stringify({ exp, env: names.map((name) => [name, process.env[name]]) });
}
config.cacheVersion = `${config.cacheVersion ?? ''}:${createHash('sha256').update(inlinedValues()).digest('hex')}`;

// The HTML renderer's CommonJS build takes react-native whole, which in a browser pulls every export
// of react-native-web into the page; its sources (what device builds use) import only what they draw.
const RENDER_HTML = require.resolve('react-native-render-html/src/index.ts');
// The navigation library's few colour sums, done on the page's own colour parser (src/theme/colorValue.web.ts).
const COLOR = require.resolve('./src/theme/colorValue.web.ts');
const WEB_FILES = { 'react-native-render-html': RENDER_HTML, color: COLOR };
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && Object.hasOwn(WEB_FILES, moduleName))
    return { type: 'sourceFile', filePath: WEB_FILES[moduleName] };
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
