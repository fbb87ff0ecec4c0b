/*
 * Narrows an unknown engine client to the four wallet-secret methods by checking at run time that
 * each is a function, either as a yes-or-no guard or by throwing.
 */
import type { HRPC } from '@norvale/wallet-engine';

/**
 * Feeds both the type and the run-time check, so the two cannot drift apart.
 */
const EXTENDED_METHODS = [
  'initializeVault',
  'generateEntropyAndEncrypt',
  'getMnemonicFromEntropy',
  'getSeedAndEntropyFromMnemonic',
] as const;

/** An engine client that can hold a wallet and turn phrases into secrets. */
export type ExtendedHRPC = Pick<HRPC, (typeof EXTENDED_METHODS)[number]>;

export function isExtendedHRPC(client: unknown): client is ExtendedHRPC {
  if (typeof client !== 'object' || client === null) return false;
  const methods = client as Record<string, unknown>;
  return EXTENDED_METHODS.every((name) => typeof methods[name] === 'function');
}

export function asExtendedHRPC(client: unknown): ExtendedHRPC {
  if (!isExtendedHRPC(client)) throw new Error('HRPC instance does not have required extended methods');
  return client;
}
