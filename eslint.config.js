const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'dist-android/**', 'public/*.js', 'e2e/artifacts/**', 'node_modules/**', '.expo/**'],
  },
  {
    rules: {
      'no-console': 'off',
    },
  },
]);
