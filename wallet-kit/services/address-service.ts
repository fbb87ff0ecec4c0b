// A wallet's address on one network and account. An address is derived by the engine once and
// then kept in the persisted wallet store; later requests are answered from there without
// asking the engine, even while it holds no wallet.

import { handleServiceError } from '../errors';
import { getNestedState, getWalletStore, requireInitialized, resolveWalletId, updateAddressInState, type WalletStoreState } from '../store/wallet-store';
import { getEngineCredentialsMark, getWalletDropCount, isSameEngineCredentials } from '../store/worklet-store';
import { isValidAddress, validateAccountIndex, validateNetworkName } from '../validation';
import { isRecord, thrownMessage } from '@/platform/values';

const COMPONENT = 'AddressService';
const WALLET_CHANGED = 'Wallet changed while the engine answered';

export class AddressService {
  static async getAddress(network: string, accountIndex = 0, walletId?: string): Promise<string> {
    validateNetworkName(network);
    validateAccountIndex(accountIndex);
    const wallet = resolveWalletId(walletId);
    const store = getWalletStore();

    const stored = getNestedState<unknown>(store.getState().addresses, [wallet, network, accountIndex], '');
    if (stored !== '') {
      if (isValidAddress(stored)) return stored;
      throw new Error(`Cached address for ${wallet}:${network}:${accountIndex} has invalid format`);
    }

    const hrpc = requireInitialized();
    const dropsBefore = getWalletDropCount();
    const credentialsBefore = getEngineCredentialsMark();
    const flagKey = `${network}-${accountIndex}`;
    store.setState((state) => withLoadingFlag(state, wallet, flagKey, true));
    try {
      const reply: unknown = await hrpc.callMethod({ methodName: 'getAddress', network, accountIndex, args: null });
      const result = isRecord(reply) ? reply.result : undefined;
      if (typeof result !== 'string' || result === '') throw new Error('Failed to get address from worklet');
      const address = readAddress(result);
      // A reset (a deletion) emptied the addresses while the engine answered: the answer is of a
      // wallet no longer loaded, and storing it would hand it to the next wallet of this name.
      if (getWalletDropCount() !== dropsBefore) throw new Error('Vault not initialized');
      // Another wallet's credentials reached the engine meanwhile: the answer may be of that one.
      if (!isSameEngineCredentials(credentialsBefore)) throw new Error(WALLET_CHANGED);
      store.setState((state) => ({
        ...updateAddressInState(state, wallet, network, accountIndex, address),
        ...withLoadingFlag(state, wallet, flagKey, false),
      }));
      return address;
    } catch (error) {
      store.setState((state) => withLoadingFlag(state, wallet, flagKey, false));
      return handleServiceError(error, COMPONENT, 'getAddress');
    }
  }
}

function readAddress(result: string): string {
  try {
    const value: unknown = JSON.parse(result);
    const address = typeof value === 'string' ? value : isRecord(value) ? value.address : undefined;
    if (typeof address !== 'string') throw new Error('Address must be a string');
    if (!isValidAddress(address)) throw new Error(`Address from worklet has invalid format: ${address}`);
    return address;
  } catch (error) {
    throw new Error(
      `Failed to parse address from worklet response: ${thrownMessage(error)}`,
    );
  }
}

function withLoadingFlag(
  state: WalletStoreState,
  wallet: string,
  flagKey: string,
  loading: boolean,
): Pick<WalletStoreState, 'walletLoading'> {
  return {
    walletLoading: { ...state.walletLoading, [wallet]: { ...state.walletLoading[wallet], [flagKey]: loading } },
  };
}

