import { EngineError } from './engine-error';

export const HARDENED_OFFSET = 0x80000000;

const LEVEL = /^(\d{1,10})(['hH]?)$/;
const HIGHEST_INDEX = 0x7fffffff;
// BIP-32 depth is one byte; the wallet's purpose and coin-type levels come first.
const MAX_RELATIVE_DEPTH = 255 - 2;

/**
 * A path behind the wallet's m/<bip>'/<coin>'/ (for example 9'/0/5), as child indexes with
 * the hardened offset applied. The message names the problem and echoes no more than the path.
 */
export function parseRelativePath(text: string): number[] {
  const path = text.trim();
  if (path === '') throw new EngineError('Derivation path must be a non-empty string');
  if (/^m/i.test(path)) {
    throw new EngineError(`Derivation path ${shown(path)} must be relative to m/<bip>'/<coin>'/`);
  }
  const levels = path.split('/');
  if (levels.length > MAX_RELATIVE_DEPTH) throw new EngineError('Derivation path is too deep');
  return levels.map((level) => {
    const match = LEVEL.exec(level);
    const index = match ? Number(match[1]) : NaN;
    if (!match || index > HIGHEST_INDEX) {
      throw new EngineError(`Invalid derivation path ${shown(path)}`);
    }
    return match[2] === '' ? index : index + HARDENED_OFFSET;
  });
}

export function hardened(index: number): number {
  return index + HARDENED_OFFSET;
}

function shown(path: string): string {
  return JSON.stringify(path.length > 64 ? `${path.slice(0, 64)}…` : path);
}
