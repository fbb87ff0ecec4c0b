// Whether the installed packages match the lockfile, for the commands a fresh clone runs first.
// Plain Node with no dependencies, since it runs before `npm ci`.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

/** No install yet, or one older than the lockfile. */
export function needsInstall(root) {
  const lock = path.join(root, 'package-lock.json');
  const installed = path.join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) return true;
  return existsSync(lock) && statSync(installed).mtimeMs < statSync(lock).mtimeMs;
}

/** Runs `npm ci` when the install is missing or stale; throws when it fails. */
export function ensureInstalled(root, logPrefix) {
  if (!needsInstall(root)) return;
  console.log(`${logPrefix} npm ci`);
  const result = spawnSync('npm', ['ci'], { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) throw new Error('npm ci failed');
}
