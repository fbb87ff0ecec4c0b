import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

// The backup's builder and file exchange, with the browser's own layers (storage, cache
// directory, download), for a page to run. The settings screen that calls them is not built,
// so a journey calls them the way that screen will.
const ENTRY = `
import { buildKeystoreBackup } from '@/components/wallet-setup/keystore-backup';
import { keystoreBackupFileName, saveKeystoreJson } from '@/components/wallet-setup/keystore-file';

globalThis.writeKeystoreBackup = async (phrase) => {
  await saveKeystoreJson(keystoreBackupFileName(), await buildKeystoreBackup(phrase));
};
`;

/** A script that defines `writeKeystoreBackup(phrase)` in the page that runs it. */
export async function keystoreWriterScript(): Promise<string> {
  const result = await build({
    stdin: { contents: ENTRY, resolveDir: root, loader: 'ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
    tsconfig: path.join(root, 'tsconfig.json'),
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.mjs', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    define: { __DEV__: 'false', 'process.env.EXPO_OS': '"web"', 'process.env.NODE_ENV': '"production"' },
    loader: { '.png': 'empty', '.js': 'jsx' },
    jsx: 'automatic',
  });
  return result.outputFiles[0].text;
}
