// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * Options for no-restricted-imports: `paths` match a module's exact name and `patterns` match by
 * wildcard, so `react-native` needs its own entry beside `react-native-*`.
 */
const platformFree = {
  paths: [
    { name: 'react', message: 'Keep this layer free of React.' },
    { name: 'react-native', message: 'Keep this layer free of the platform.' },
  ],
  patterns: [
    {
      group: ['expo', 'expo-*', '@expo/*', 'react-native-*'],
      message: 'Keep this layer free of the platform.',
    },
  ],
};

// For a file that several entries match, a later entry overrides the same rule in an earlier one,
// so the Expo base has to stay first.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'e2e-artifacts/*', 'bench-data/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      eqeqeq: ['error', 'always'],
    },
  },
  {
    files: ['src/domain/**', 'src/storage/**'],
    rules: { 'no-restricted-imports': ['error', platformFree] },
  },
]);
