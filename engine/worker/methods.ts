/*
 * Ties RPC method names to the functions that do the work; main.ts hands the table to the stream
 * server. Entries written as arrow functions pick the needed fields out of the untyped params
 * first, while the shorthand entries receive the params whole.
 */
import { callMethod, callMethodByPath } from './account-methods';
import { decryptPhrase, encryptPhrase, generatePhrase } from './phrase';
import { requireText, type Params } from './request-fields';
import { deriveTaprootAddressesFromPaths } from './taproot-batch';
import { configureNetworks, forgetWallet, initializeVault } from './vault';

export type MethodHandler = (params: Params) => unknown;

/** Every method the engine answers, by its RPC name. */
export const METHODS: Readonly<Record<string, MethodHandler>> = {
  workletStart: (params) => {
    configureNetworks(requireText(params, 'config'));
    return null;
  },
  // The config is optional here: absent or null, it is passed on as the text of an empty JSON
  // object.
  initializeVault: (params) =>
    initializeVault(
      requireText(params, 'encryptionKey'),
      requireText(params, 'encryptedSeed'),
      params.config === undefined || params.config === null ? '{}' : requireText(params, 'config'),
    ),
  getSeedAndEntropyFromMnemonic: (params) => encryptPhrase(requireText(params, 'mnemonic')),
  // The word count goes through unchecked because generatePhrase does the narrowing itself.
  generateEntropyAndEncrypt: (params) => generatePhrase(params.wordCount),
  getMnemonicFromEntropy: (params) => ({
    mnemonic: decryptPhrase(requireText(params, 'encryptedEntropy'), requireText(params, 'encryptionKey')),
  }),
  callMethod,
  callMethodByPath,
  deriveTaprootAddressesFromPaths,
  cleanup: () => {
    forgetWallet();
    return null;
  },
};
