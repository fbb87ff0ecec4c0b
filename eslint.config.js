const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The app's own folders, from the screens down to the wallet kit.
const APP_FOLDERS = ['routes', 'components', 'hooks', 'services', 'utils', 'wallet-kit', 'ui-kit', 'config'];
const EVERY_FOLDER_BUT_THE_KIT = [
  ...APP_FOLDERS.filter((folder) => folder !== 'wallet-kit'),
  'platform',
  'engine',
  'devnet',
  'scripts',
];
const at = (folders) => folders.map((folder) => `./${folder}`);

// Calls run one way: screens -> components and hooks -> services -> the wallet kit -> platform
// layers and the engine. Tests and their support, benchmarks and journeys may reach anywhere.
const LAYER_ZONES = [
  {
    target: at(['platform', 'engine']),
    from: at(APP_FOLDERS),
    message: 'Platform layers and the engine sit below the app and import none of its folders.',
  },
  {
    target: at(['ui-kit']),
    from: at(APP_FOLDERS.filter((folder) => folder !== 'ui-kit')),
    message: 'The UI kit imports none of the app folders.',
  },
  {
    target: at(EVERY_FOLDER_BUT_THE_KIT),
    from: './wallet-kit',
    except: ['./index.ts'],
    message: 'Outside the wallet kit, import it through wallet-kit/index.ts only.',
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/**', 'dist-android/**', 'public/*.js', 'bench/results/**', 'e2e/artifacts/**', 'node_modules/**', '.expo/**'],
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
  {
    files: ['**/*.{ts,tsx,js,mjs,cjs}'],
    ignores: ['**/*.test.{ts,tsx}', '**/test-support/**', 'bench/**', 'e2e/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: LAYER_ZONES }],
    },
  },
]);
