// Logic runs in plain Node (fast, real file system); components run under jest-expo.
const shared = {
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
};

module.exports = {
  globalSetup: '<rootDir>/jest.globalSetup.js',
  projects: [
    {
      ...shared,
      displayName: 'logic',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/{src,tools,bench,scripts,metro}/**/*.test.ts'],
      transform: { '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
    {
      ...shared,
      displayName: 'components',
      preset: 'jest-expo',
      setupFiles: ['<rootDir>/jest.setup.components.js'],
      testMatch: ['<rootDir>/{src,app}/**/*.test.tsx'],
    },
  ],
};
