// How the worker script is bundled; shared by the build script and the Node entry.
import { fileURLToPath } from 'node:url';

const here = (relative) => fileURLToPath(new URL(relative, import.meta.url));

/**
 * esbuild options for one self-contained classic script (a Web Worker can importScripts it).
 * @returns {import('esbuild').BuildOptions & { write: false }}
 */
export function workerBuildOptions() {
  return {
    entryPoints: [here('./worker/main.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    inject: [here('./worker/buffer-global.ts')],
    legalComments: 'none',
    write: false,
    logLevel: 'silent',
  };
}
