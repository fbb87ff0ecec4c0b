import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { build, type Plugin } from 'esbuild';

/**
 * Bundles app modules for Node and loads them, so a benchmark can run the app's own code the way
 * the web build does: react-native as react-native-web, web files first, the device layers
 * (key store, prompt, synchronous store) swapped for their in-memory seams, the worklet
 * runtime for its worker-thread form and the Spaces key derivations for their in-place form. The engine package stays outside the bundle.
 *
 * `source` is the entry module's text, resolved from the repository root.
 */
export async function loadBundleForNode<T>(root: string, dir: string, name: string, source: string): Promise<T> {
  const file = (relative: string) => path.join(root, relative);
  const result = await build({
    stdin: { contents: source, resolveDir: root, loader: 'ts' },
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    write: false,
    outdir: dir,
    logLevel: 'silent',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '.json'],
    mainFields: ['module', 'main'],
    define: { __DEV__: 'false', 'process.env.EXPO_OS': '"web"' },
    loader: { '.png': 'file', '.js': 'jsx' },
    jsx: 'automatic',
    plugins: [deviceSeams(file)],
  });
  const output = result.outputFiles.find((candidate) => candidate.path.endsWith('.js'));
  if (!output) throw new Error(`[bench] the ${name} bundle is empty`);
  const bundleFile = path.join(dir, `${name}.mjs`);
  await writeFile(bundleFile, output.text);
  return (await import(pathToFileURL(bundleFile).href)) as T;
}

function deviceSeams(file: (relative: string) => string): Plugin {
  // Each facility's test double is a ready instance with the layer's own exports.
  const seams: Record<string, string> = {
    'secure-store': `export * from ${JSON.stringify(file('platform/secure-store/testing.ts'))};`,
    'local-auth': `export * from ${JSON.stringify(file('platform/local-auth/testing.ts'))};`,
    'sync-store': `export * from ${JSON.stringify(file('platform/sync-store/testing.ts'))};`,
    worklet: `export * from ${JSON.stringify(file('platform/worklet/index.node.ts'))};`,
    // Node has no Web Worker: the keys are derived in place, as on phones.
    'bip86-taproot': `export * from ${JSON.stringify(file('platform/bip86-taproot/index.node.ts'))};`,
  };
  return {
    name: 'device-seams',
    setup(builder) {
      builder.onResolve({ filter: /^@norvale\/wallet-engine$/ }, () => ({
        path: pathToFileURL(file('engine/index.node.ts')).href,
        external: true,
      }));
      builder.onResolve({ filter: /\/platform\/(secure-store|local-auth|sync-store|worklet|bip86-taproot)$/ }, (args) => ({
        path: path.basename(args.path),
        namespace: 'device-seam',
      }));
      builder.onLoad({ filter: /.*/, namespace: 'device-seam' }, (args) => ({
        contents: seams[args.path],
        resolveDir: file('platform'),
        loader: 'ts',
      }));
    },
  };
}
