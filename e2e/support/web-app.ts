import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { startDevnet, type Devnet } from '../../devnet';
import { serveStatic, type StaticServer } from './static-server';
import { exportWeb } from './web-export';

export interface WebApp {
  devnet: Devnet;
  outputDir: string;
  /** Where the served export answers, e.g. "http://localhost:41234". */
  url: string;
  stop(): Promise<void>;
  /** What the app's server printed so far, where it prints what the page logs (the dev server). */
  terminal?: () => string[];
}

/** A devnet on free ports, a web export built against it, and that export served. */
export async function startWebApp(root: string): Promise<WebApp> {
  const devnet = await startDevnet({ ports: 'ephemeral' });
  let workDir: string | undefined;
  let server: StaticServer | undefined;
  const stop = async () => {
    await server?.stop();
    await devnet.stop();
    if (workDir) await rm(workDir, { recursive: true, force: true });
  };
  let outputDir: string;
  try {
    workDir = await mkdtemp(path.join(os.tmpdir(), 'wallet-web-'));
    outputDir = path.join(workDir, 'web');
    const scratchDir = path.join(workDir, 'tmp');
    await mkdir(scratchDir);
    await exportWeb(root, outputDir, scratchDir, { ...devnet.settings });
    server = await serveStatic(root, outputDir);
  } catch (error) {
    await stop();
    throw error;
  }
  return { devnet, outputDir, url: server.url, stop };
}
