import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';

import { startTestDevnet } from '../../../devnet/testing';
import type { WalletKey } from './account-keys';
import { MAX_SCANNED_ADDRESSES, scanAccount, type AccountKeyChains } from './account-scan';
import { openElectrumConnection, type ElectrumConnection } from './electrum-connection';

// The scan against the devnet's Electrum server, with keys that cost nothing to make: a real
// account's twenty thousand Taproot keys would take the better part of a minute to derive.
const devnet = startTestDevnet();
const runtime = globalThis as { WebSocket?: unknown };
const ownWebSocket = runtime.WebSocket;
let connection: ElectrumConnection;

// The engine's worker finds a WebSocket global, which Node's test runtime lacks.
beforeAll(async () => {
  runtime.WebSocket = WebSocket;
  connection = await openElectrumConnection(devnet.settings.EXPO_PUBLIC_ELECTRUM_WS_URL);
});
afterAll(() => {
  connection?.close();
  runtime.WebSocket = ownWebSocket;
});

/** Keys whose script hashes no chain holds, counted as the scan asks for them. */
function cheapKeys(): AccountKeyChains & { asked: number } {
  const keys = {
    asked: 0,
    key(chain: number, index: number): WalletKey {
      keys.asked += 1;
      const script = utf8ToBytes(`${chain}/${index}`);
      return { path: [chain, index], internalPubKey: new Uint8Array(32), script, scriptHash: bytesToHex(sha256(script)) };
    },
  };
  return keys;
}

describe('address scan', () => {
  it('ends after twenty unused addresses on each chain', async () => {
    const keys = cheapKeys();
    const scan = await scanAccount(connection, keys);
    expect(scan.used).toEqual([]);
    expect(scan.nextChange.path).toEqual([1, 0]);
    expect(keys.asked).toBe(2 * 20 + 1);
  });

  it('stops at its ceiling when the server reports history for every address', { timeout: 60_000 }, async () => {
    await devnet.control('bitcoin', 'chain', { action: 'historyFault', fault: 'everyAddress' });
    const keys = cheapKeys();
    await expect(scanAccount(connection, keys)).rejects.toThrow(
      'The Bitcoin server reports history for more than 10000 addresses of one chain of the account; the address scan stopped there',
    );
    expect(keys.asked).toBeLessThanOrEqual(2 * MAX_SCANNED_ADDRESSES);
  });
});
