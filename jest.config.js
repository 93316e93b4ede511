// Unit, integration and screen tests. Ports to device services resolve to their test doubles;
// everything else (SQLite, HTTP to the demo shop) is real.
const appProject = {
  displayName: 'app',
  preset: 'jest-expo',
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
  moduleNameMapper: {
    '^@/platform/(?!doubles/)(.*)$': '<rootDir>/src/platform/doubles/$1',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  setupFiles: ['<rootDir>/jest.setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/test-support/logGuard.ts', '<rootDir>/test-support/waitLimits.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@shopify/flash-list|react-native-svg|react-native-render-html|@native-html/.*))',
  ],
};

const demoShopProject = {
  displayName: 'demo-shop',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/demo-shop/**/*.test.ts'],
  transform: { '^.+\\.tsx?$': ['babel-jest', { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] }] },
};

// The gateway against a real demo shop and itself over HTTP; jose ships only as ES modules.
const gatewayProject = {
  displayName: 'gateway',
  testEnvironment: 'node',
  testMatch: ['<rootDir>/gateway/**/*.test.ts'],
  transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: [['babel-preset-expo', { jsxRuntime: 'automatic' }]] }] },
  transformIgnorePatterns: ['/node_modules/(?!jose/)'],
};

module.exports = {
  projects: [appProject, demoShopProject, gatewayProject],
  // Many files start their own demo shop; half the cores keeps a loaded machine from starving them.
  maxWorkers: '50%',
  // A backstop for a hung test, well above the first render's own limit (test-support/screenTestKit.tsx).
  testTimeout: 60_000,
};
