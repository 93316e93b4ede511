// A page of its own for the browser cart benchmark, built from the app's sources and packages.
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const root = join(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [root];
config.resolver.nodeModulesPaths = [join(root, 'node_modules')];
config.resolver.assetExts.push('wasm');

module.exports = config;
