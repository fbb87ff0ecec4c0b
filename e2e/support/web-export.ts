import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { runCommand } from './process';

/**
 * Builds the engine bundle and the web export with the given EXPO_PUBLIC_* settings baked in.
 * The bundler's cache does not notice changed settings, and every run has its own (ephemeral
 * ports, fresh keys), so the build gets an empty cache of its own under `scratchDir`: reusing
 * the shared one would bake in old values, and filling it would hand ours to the next build.
 */
export async function exportWeb(
  root: string,
  outputDir: string,
  scratchDir: string,
  settings: Record<string, string>,
): Promise<void> {
  const env = { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1', TMPDIR: scratchDir };
  await runCommand(process.execPath, ['scripts/build-engine.mjs'], { cwd: root, env, label: '[build-engine] ' });
  await runCommand(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', outputDir],
    { cwd: root, env, label: '[export] ' },
  );
}

/** The entry scripts that index.html loads, as paths inside the export. */
export async function entryScripts(outputDir: string): Promise<string[]> {
  const html = await readFile(path.join(outputDir, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
  const entries = sources.filter((source) => /\/entry-[^/]*\.js$/.test(source));
  const chosen = entries.length > 0 ? entries : sources;
  return chosen.map((source) => path.join(outputDir, decodeURIComponent(source.replace(/^\//, '').split('?')[0])));
}
