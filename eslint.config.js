const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'dist-android/**', 'public/*.js', 'e2e/artifacts/**', 'node_modules/**', '.expo/**'],
  },
  {
    // The `@/` alias of tsconfig.json resolves as the type checker resolves it.
    settings: {
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
      },
    },
    rules: {
      'no-console': 'off',
    },
  },
]);
