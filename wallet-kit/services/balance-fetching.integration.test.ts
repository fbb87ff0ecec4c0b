/*
 * Starts a devnet and the real engine, loads a wallet from a mnemonic and checks how fetchBalance
 * copes with a failing EVM node. Both tests share that one engine and wallet, which are set up
 * once and cleaned up at the end.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { startTestDevnet } from '@/devnet/testing';
import { getWorkletStore, resetWorkletStore } from '../store/worklet-store';
import { AccountService } from './account-service';
import { fetchBalance } from './balance-fetching';
import { WorkletLifecycleService } from './worklet-lifecycle-service';

// The real engine on a worker thread, asked for balances through the kit, against the devnet's
// EVM node while the node fails.
vi.mock('@/platform/sync-store', () => import('@/platform/sync-store/testing'));
// The pauses between attempts pass in real time here, and the hooks start and stop the engine.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 60_000 });

const devnet = startTestDevnet();
const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

beforeAll(async () => {
  const networkConfigs = {
    ethereum: { chainId: 1, blockchain: 'ethereum', provider: devnet.settings.EXPO_PUBLIC_ETHEREUM_RPC_URL },
  };
  // The worklet must run first: the calls after it derive the secrets and load the wallet into it.
  await WorkletLifecycleService.startWorklet(networkConfigs);
  const secrets = await WorkletLifecycleService.getSeedAndEntropyFromMnemonic(PHRASE);
  await WorkletLifecycleService.initializeVault({ encryptionKey: secrets.encryptionKey, encryptedSeed: secrets.encryptedSeedBuffer });
});
afterAll(async () => {
  // The worklet is read from the store before the reset. The optional call covers a startup that
  // failed before there was one.
  await getWorkletStore().getState().worklet?.cleanup();
  resetWorkletStore();
});
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const nodeFault = (fault: unknown, times?: number) =>
  devnet.control('evm', 'evm', { action: 'nodeFault', network: 'ethereum', fault, times });

describe('balances from an EVM node that fails for a while', () => {
  it('asks three times in all when the node answers 503, and says why it gave up', async () => {
    // The spy has no replacement, so the real method still runs. It counts the attempts of
    // fetchBalance, not the HTTP requests the transport makes within each.
    const calls = vi.spyOn(AccountService, 'callAccountMethod');
    await nodeFault({ status: 503 });
    await expect(fetchBalance('ethereum', 0, null)).resolves.toMatchObject({
      success: false,
      error: 'The ethereum node could not be reached (HTTP 503 server error)',
    });
    expect(calls).toHaveBeenCalledTimes(3);
  });

  it('gets the balance once the node answers again', async () => {
    // The engine is asked directly for account 0, so that the account funded is the one whose
    // balance is fetched. Its result is JSON text and needs parsing.
    const address = JSON.parse(
      (await getWorkletStore().getState().hrpc!.callMethod({ methodName: 'getAddress', network: 'ethereum', accountIndex: 0, args: null }))
        .result,
    ) as string;
    await devnet.control('evm', 'evm', { action: 'fundNative', network: 'ethereum', address, value: '5000' });
    // The engine's transport tries each request twice: both tries of the first attempt fail.
    await nodeFault({ status: 429 }, 2);
    // The two faults are used up by the first attempt, so the next one reads 5000.
    await expect(fetchBalance('ethereum', 0, null)).resolves.toMatchObject({ success: true, balance: '5000' });
  });
});
