/*
 * Answers account calls addressed either by account index or by a relative bitcoin path, and
 * returns each result as JSON text. Both entry points check the request's fields first, then the
 * method name, then that a wallet is held, then the network, so a malformed request fails alike
 * with or without a wallet. Addresses and key material are worked out here while the seed is open;
 * chain methods are handed on with either an index or a path, the other being null.
 */
import type { HDKey } from '@scure/bip32';

import { accountAddress } from './account-address';
import { CHAIN_METHODS, callChainMethod } from './chain-methods';
import { scriptPubKeyHexOfAddress, taprootKeyMaterial, taprootOutput, withTaprootKey } from './chains/bitcoin';
import { withHdNode } from './chains/hd-node';
import { parseRelativePath } from './derivation-path';
import { EngineError } from './engine-error';
import {
  bitcoinSettings,
  networkFamily,
  requireNetwork,
  walletPathPrefix,
  type BitcoinSettings,
} from './network-config';
import {
  parseJsonText,
  readArgsText,
  requireAccountIndex,
  requireNetworkName,
  requireNonEmptyText,
  requireText,
  type Params,
} from './request-fields';
import { currentNetworks, requireWallet, withSeed } from './vault';

export interface AccountMethodReply {
  result: string;
}

/**
 * These by-path methods need only the derived key or the given address, so they are answered here
 * without callChainMethod.
 */
const PATH_METHODS = new Set(['getAddress', 'getScriptPubKeyHex', 'getTaprootKeyMaterialHex']);

export async function callMethod(params: Params): Promise<AccountMethodReply> {
  const methodName = requireNonEmptyText(params, 'methodName');
  const network = requireNetworkName(params);
  const account = requireAccountIndex(params);
  const argsText = readArgsText(params); // getAddress takes none, but a malformed value still fails the call
  if (methodName !== 'getAddress' && !CHAIN_METHODS.has(methodName)) throw unknownMethod(methodName);
  requireWallet();
  const entry = requireNetwork(currentNetworks(), network);
  const family = networkFamily(network, entry);
  if (methodName !== 'getAddress') {
    return reply(await callChainMethod(family, { methodName, network, entry, accountIndex: account, path: null, argsText }));
  }
  return reply(withSeed((seed) => accountAddress(seed, family, entry, account)));
}

/** Bitcoin keys by a path relative to the wallet's m/<bip>'/<coin>'/. */
export async function callMethodByPath(params: Params): Promise<AccountMethodReply> {
  const methodName = requireNonEmptyText(params, 'methodName');
  const network = requireNetworkName(params);
  const path = parseRelativePath(requireText(params, 'path'));
  const argsText = readArgsText(params);
  if (!PATH_METHODS.has(methodName) && !CHAIN_METHODS.has(methodName)) throw unknownMethod(methodName);
  requireWallet();
  const entry = requireNetwork(currentNetworks(), network);
  if (networkFamily(network, entry) !== 'bitcoin') {
    throw new EngineError('Account methods by path are available on bitcoin only');
  }
  if (!PATH_METHODS.has(methodName)) {
    return reply(await callChainMethod('bitcoin', { methodName, network, entry, accountIndex: null, path, argsText }));
  }
  const settings = bitcoinSettings(entry);
  // Read before the seed is opened, so a bad argument fails without deriving a key.
  const address = methodName === 'getScriptPubKeyHex' ? readAddressArg(argsText) : null;
  return reply(
    withSeed((seed) =>
      withHdNode(seed, [...walletPathPrefix(settings), ...path], (node) =>
        pathMethod(methodName, node, settings, address),
      ),
    ),
  );
}

function pathMethod(
  methodName: string,
  node: HDKey,
  settings: BitcoinSettings,
  address: string | null,
): unknown {
  // A given address is encoded from its own text; the derived node plays no part.
  if (methodName === 'getScriptPubKeyHex' && address !== null) {
    return scriptPubKeyHexOfAddress(address, settings);
  }
  return withTaprootKey(node, (key) => {
    if (methodName === 'getTaprootKeyMaterialHex') return taprootKeyMaterial(key);
    const output = taprootOutput(key, settings);
    // getScriptPubKeyHex without an address ends here too, with the script of the path's own key.
    return methodName === 'getAddress' ? output.address : output.scriptPubKeyHex;
  });
}

/** getScriptPubKeyHex takes the address to encode; without one, the path's own address. */
function readAddressArg(argsText: string | null): string | null {
  if (argsText === null) return null;
  const value = parseJsonText(argsText, 'args');
  // The args text null means the same as no args at all.
  if (value === null) return null;
  if (typeof value !== 'string') throw new EngineError('getScriptPubKeyHex takes an address text');
  return value;
}

/**
 * A text result gains JSON quotes, so the receiver has to parse it even when it expects a plain
 * address.
 */
function reply(value: unknown): AccountMethodReply {
  return { result: JSON.stringify(value) };
}

function unknownMethod(methodName: string): EngineError {
  // The name comes from the request, so it is repeated only when short and plain; otherwise the
  // message leaves it out.
  const shown = /^[A-Za-z0-9_]{1,64}$/.test(methodName) ? ` ${methodName}` : '';
  return new EngineError(`Unknown account method${shown}`);
}
