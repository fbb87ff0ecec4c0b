import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { runCommand } from '../../e2e/support/process';

/** Files of the smallest Expo Router app: one stack, one screen with one line of text. */
const BARE_APP_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'bare-router-app', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({
    expo: {
      name: 'Bare',
      slug: 'bare',
      web: { bundler: 'metro', output: 'single' },
      plugins: [['expo-router', { root: './app' }]],
    },
  }),
  // The app sits inside the repository so it resolves the wallet's own packages, of the same
  // versions; Metro is told to watch and resolve from the repository's node_modules.
  'metro.config.js': [
    "const path = require('node:path');",
    "const { getDefaultConfig } = require('expo/metro-config');",
    'const config = getDefaultConfig(__dirname);',
    'config.watchFolders = [process.env.BARE_APP_REPO_ROOT];',
    "config.resolver.nodeModulesPaths = [path.join(process.env.BARE_APP_REPO_ROOT, 'node_modules')];",
    'module.exports = config;',
  ].join('\n'),
  'app/_layout.tsx': "import { Stack } from 'expo-router';\nexport default function Layout() { return <Stack />; }\n",
  'app/index.tsx': [
    "import { Text, View } from 'react-native';",
    'export default function Home() {',
    '  return <View style={{ flex: 1 }}><Text>Bare app</Text></View>;',
    '}',
  ].join('\n'),
};

export interface BareApp {
  outputDir: string;
  remove(): Promise<void>;
}

/** Writes the bare app into the repository's bench results and exports it as the wallet is exported. */
export async function exportBareApp(root: string): Promise<BareApp> {
  const results = path.join(root, 'bench', 'results');
  await mkdir(results, { recursive: true });
  const dir = await mkdtemp(path.join(results, 'bare-app-'));
  const remove = () => rm(dir, { recursive: true, force: true });
  try {
    for (const [file, text] of Object.entries(BARE_APP_FILES)) {
      await mkdir(path.dirname(path.join(dir, file)), { recursive: true });
      await writeFile(path.join(dir, file), text);
    }
    const scratch = path.join(dir, 'tmp');
    await mkdir(scratch);
    const outputDir = path.join(dir, 'web');
    await runCommand(path.join(root, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', outputDir], {
      cwd: dir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', TMPDIR: scratch, BARE_APP_REPO_ROOT: root },
      label: '[bare export] ',
    });
    return { outputDir, remove };
  } catch (error) {
    await remove();
    throw error;
  }
}
