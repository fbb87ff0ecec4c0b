import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { DEVNET_HOST } from '../../config/devnet-endpoints';
import { startDevnet } from '../../devnet';
import { runCommand } from './process';
import { freePort, waitUntilServing } from './static-server';
import type { WebApp } from './web-app';

const PAGE_HOST = 'localhost';
// The first request makes the bundler build the whole app.
const FIRST_BUNDLE_TIMEOUT_MS = 240_000;

export interface DevApp extends WebApp {
  /** What the dev server printed so far: the page's console lines reach it too. */
  terminal(): string[];
}

/**
 * The development build as `npm start` serves it (the bundler's dev server, its error overlay and
 * its console forwarding), against a devnet on free ports.
 */
export async function startDevApp(root: string): Promise<DevApp> {
  const devnet = await startDevnet({ ports: 'ephemeral' });
  const workDir = await mkdtemp(path.join(os.tmpdir(), 'wallet-dev-'));
  const scratch = path.join(workDir, 'tmp');
  await mkdir(scratch);
  const env = { ...process.env, ...devnet.settings, EXPO_OFFLINE: '1', EXPO_NO_TYPESCRIPT_SETUP: '1', TMPDIR: scratch };
  const lines: string[] = [];
  let stopServer = async () => undefined as void;
  const stop = async () => {
    await stopServer();
    await devnet.stop();
    await rm(workDir, { recursive: true, force: true });
  };
  try {
    await runCommand(process.execPath, ['scripts/build-engine.mjs'], { cwd: root, env, label: '[build-engine] ' });
    const port = await freePort();
    // The binary itself, not an npm wrapper, so the pid we stop is the server's.
    const child = spawn(path.join(root, 'node_modules', '.bin', 'expo'), ['start', '--web', '--port', String(port), '--clear'], {
      cwd: root,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const collect = (chunk: Buffer) => lines.push(...chunk.toString().split('\n').filter((line) => line.length > 0));
    child.stdout.on('data', collect);
    child.stderr.on('data', collect);
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    stopServer = async () => {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
      await exited;
    };
    await waitUntilServing(`http://${DEVNET_HOST}:${port}`, exited, FIRST_BUNDLE_TIMEOUT_MS);
    return { devnet, outputDir: workDir, url: `http://${PAGE_HOST}:${port}`, stop, terminal: () => [...lines] };
  } catch (error) {
    await stop();
    throw new Error(`[e2e] the dev server did not start: ${(error as Error).message}\n${lines.slice(-30).join('\n')}`);
  }
}
