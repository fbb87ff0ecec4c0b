// npm start: everything a fresh clone needs to run the app in a browser against the devnet.
// Plain Node with no dependencies, since it may run before `npm ci`.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { ensureInstalled } from './install-state.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
const WEB_PORT = 8081;
const WEB_PORT_TRIES = 20;
const READY_PREFIX = 'DEVNET_READY ';

const children = [];
let stopping = false;

main().catch((error) => {
  console.error(`[start] ${error.message}`);
  void stopAll().then(() => process.exit(1));
});

async function main() {
  process.on('SIGINT', () => void stopAll().then(() => process.exit(0)));
  process.on('SIGTERM', () => void stopAll().then(() => process.exit(0)));

  ensureInstalled(root, '[start]');
  run(process.execPath, ['scripts/build-engine.mjs']);

  const devnet = spawnChild('devnet', bin('tsx'), ['devnet/main.ts'], process.env, ['ignore', 'pipe', 'inherit']);
  const settings = await readySettings(devnet);

  // The bundler's cache does not notice changed settings, and the keys are fresh every run: the
  // dev server gets a cache of its own (under os.tmpdir()), cleared at start, so it neither
  // replays old keys nor leaves these to other builds.
  const scratch = path.join(root, '.expo', 'start-tmp');
  mkdirSync(scratch, { recursive: true });
  // Outside a terminal the dev server exits on a busy port instead of offering another, so
  // the port is chosen here and the address printed is the one it serves.
  const webPort = await freePort(WEB_PORT, WEB_PORT_TRIES);
  spawnChild(
    'expo',
    bin('expo'),
    ['start', '--web', '--port', String(webPort), '--clear'],
    { ...process.env, ...settings, EXPO_OFFLINE: '1', EXPO_NO_TYPESCRIPT_SETUP: '1', TMPDIR: scratch },
    ['inherit', 'inherit', 'inherit'],
  );
  console.log(`[start] open http://localhost:${webPort} (Ctrl-C stops the app and the devnet)`);
}

/** The first of `tries` ports from `first` that nothing listens on. */
async function freePort(first, tries) {
  for (let port = first; port < first + tries; port++) {
    if (await canListen(port)) return port;
  }
  throw new Error(`no free port for the dev server in ${first}-${first + tries - 1}`);
}

function canListen(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, () => probe.close(() => resolve(true)));
  });
}

function run(command, args) {
  console.log(`[start] ${path.basename(command)} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`${path.basename(command)} ${args.join(' ')} failed`);
}

function spawnChild(name, command, args, env, stdio) {
  const child = spawn(command, args, { cwd: root, env, stdio });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (stopping) return;
    // A Ctrl-C reaches the children too, and one may be seen ending before our own handler runs.
    const interrupted = signal !== null || code === 0 || code === 130;
    if (!interrupted) console.error(`[start] ${name} stopped (exit ${code}); stopping the rest`);
    void stopAll().then(() => process.exit(interrupted ? 0 : (code ?? 1)));
  });
  return child;
}

function readySettings(devnet) {
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: devnet.stdout });
    lines.on('line', (line) => {
      if (!line.startsWith(READY_PREFIX)) {
        console.log(line);
        return;
      }
      const ready = JSON.parse(line.slice(READY_PREFIX.length));
      for (const server of ready.servers) console.log(`[start] devnet ${server.name}: ${server.url}`);
      resolve(ready.settings);
    });
    lines.on('close', () => reject(new Error('the devnet stopped before it was ready')));
  });
}

async function stopAll() {
  stopping = true;
  await Promise.all(
    children.map(
      (child) =>
        new Promise((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', resolve);
          child.kill('SIGTERM');
        }),
    ),
  );
}
