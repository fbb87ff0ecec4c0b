/*
 * Sets up two test projects over shared plugins and aliases, one in Node and one in jsdom. They
 * differ in the extensions they resolve first, the test files they include and the libraries they
 * inline.
 */
import { fileURLToPath } from 'node:url';

import { transform } from 'esbuild';
import { defineConfig, type Plugin } from 'vitest/config';

// A few React Native libraries publish JSX inside plain `.js` files.
const JSX_IN_JS_PACKAGES = /node_modules\/react-native-toast-message\/.*\.js$/;

/**
 * Runs before Vite's own plugins, which would otherwise meet JSX in a file they parse as plain
 * JavaScript.
 */
const jsxInJs: Plugin = {
  name: 'jsx-in-js',
  enforce: 'pre',
  async transform(code, id) {
    if (!JSX_IN_JS_PACKAGES.test(id)) return null;
    const result = await transform(code, { loader: 'jsx', jsx: 'automatic', format: 'esm' });
    return { code: result.code, map: null };
  },
};

// Components render through react-native-web in jsdom; pure modules run in Node, where a
// platform facility's `index.node.ts` (if it has one) wins over its `index.web.ts`.
const webFirstExtensions = [
  '.web.tsx', '.web.ts', '.web.jsx', '.web.js',
  '.tsx', '.ts', '.jsx', '.js', '.mjs', '.json',
];

/**
 * Inlined packages pass through Vite, so the aliases and the JSX plugin reach them; external ones
 * would be loaded by Node directly.
 */
const inlineNativeLibraries = [
  /react-native/,
  /@react-native/,
  /expo/,
  /lucide-react-native/,
];

export default defineConfig({
  plugins: [jsxInJs],
  define: { __DEV__: 'true', 'process.env.EXPO_OS': '"web"' },
  resolve: {
    alias: [
      { find: /^react-native$/, replacement: 'react-native-web' },
      { find: /^@\//, replacement: fileURLToPath(new URL('./', import.meta.url)) },
    ],
    mainFields: ['module', 'main'],
  },
  test: {
    projects: [
      {
        extends: true,
        resolve: { extensions: ['.node.ts', ...webFirstExtensions] },
        test: {
          name: 'node',
          environment: 'node',
          include: ['**/*.test.ts'],
          exclude: ['node_modules/**', 'e2e/**', 'dist/**', '**/*.dom.test.ts'],
        },
      },
      {
        extends: true,
        resolve: { extensions: webFirstExtensions },
        test: {
          name: 'dom',
          environment: 'jsdom',
          setupFiles: ['./vitest.setup-dom.ts'],
          include: ['**/*.test.tsx', '**/*.dom.test.ts'],
          exclude: ['node_modules/**', 'e2e/**', 'dist/**'],
          server: { deps: { inline: inlineNativeLibraries } },
        },
      },
    ],
  },
});
