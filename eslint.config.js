/* global __dirname */
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');

// The layers of src/, top first. A file may import from its own layer and from the layers below it,
// never from one above. src/app is the top: start-up, the root and the route table, which import
// everything.
const LAYERS = [
  ['screens'],
  ['components'],
  ['provider'],
  ['api', 'db'],
  ['platform', 'utility', 'model', 'state', 'theme', 'config'],
];

// Two modules of src/app are looked up from below instead: the navigator's handle and the root's client
// objects. Screens and components reach the root through them (as through a context), so they count as
// part of the layer that draws; they in turn must not import screens or components, or the root would
// import itself.
const ROOT_HANDLES = ['./navigation.ts', './ClientObjects.tsx'];

// The app's Text: every layer that draws (a snackbar, a sign-in button double) must use it, so it stands
// below them all.
const APP_TEXT = ['./AppText.tsx'];

// Each piece of state has one owner in src/provider: the session, the cart and the checkout. Screens reach
// the shop and the cart database only through them, and the preferences store only the owners touch.
const PREFERENCE_OWNERS = ['session', 'OrderAttempt'];
const ownerZones = [
  {
    target: './src/screens',
    from: ['./src/api', './src/db'],
    message:
      'Screens reach the shop and the cart only through the owners in src/provider (session, cart, checkout) (eslint.config.js).',
  },
  {
    target: [
      './src/{screens,components,api,db,platform,utility,model,state,theme,config}/**',
      `./src/provider/!(${PREFERENCE_OWNERS.join('|')}).ts`,
    ],
    from: './src/utility/preferences.ts',
    message: `Only the state owners (${PREFERENCE_OWNERS.map((f) => `src/provider/${f}.ts`).join(', ')}) read or write the preferences; ask them (eslint.config.js).`,
  },
];

// One zone per pair of a layer and a directory above it, so each pair can carry its exceptions.
const layerZones = LAYERS.flatMap((layer, depth) => {
  const drawing = depth <= 1;
  const above = [
    { dir: 'app', except: drawing ? ROOT_HANDLES : [] },
    ...LAYERS.slice(0, depth)
      .flat()
      .map((dir) => ({ dir, except: dir === 'components' ? APP_TEXT : [] })),
  ];
  return layer.flatMap((dir) =>
    above.map((from) => ({
      target: `./src/${dir}`,
      from: `./src/${from.dir}`,
      except: from.except,
      message: `src/${dir} may not import from src/${from.dir}${from.except.length ? ` but ${from.except.join(', ')}` : ''}: imports point down the layers (eslint.config.js).`,
    })),
  );
});

module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      '.expo/*',
      'e2e/artifacts/*',
      'e2e/.web*/*',
      'test-results/*',
      'demo-shop/data/*',
    ],
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/components/AppText.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message:
                "Use Text and TextInput from '@/components/AppText': the system font size must not scale the app.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    // A test may assemble a root to check a layer as the layers above it see it; nothing ships it.
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          basePath: __dirname,
          zones: [
            ...layerZones,
            ...ownerZones,
            {
              target: ROOT_HANDLES.map((file) => `./src/app/${file.slice(2)}`),
              from: ['./src/screens', './src/components'],
              message: 'The root handles are imported by screens and components; they may not import them back.',
            },
          ],
        },
      ],
    },
  },
  {
    // Ports resolve by platform extension (.web / .native), which the import resolver does not try.
    rules: { 'import/no-unresolved': ['error', { ignore: ['^@/platform/'] }] },
  },
  {
    files: ['app.config.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'jest.setup.ts', 'test-support/**', 'e2e/**', 'playwright.config.ts'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Playwright fixtures call `use`, which is no React hook.
    files: ['e2e/**', 'bench/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
]);
