import { openBip86TaprootAccount, type Bip86KeySearch, type Bip86KeySearchResult } from './derivation';

/**
 * One seed and one account node for the stored index and the whole scan, wiped on return. Only
 * the stored index and the match get their secrets derived.
 */
export function searchBip86TaprootKey(search: Bip86KeySearch): Bip86KeySearchResult {
  const account = openBip86TaprootAccount(search);
  try {
    const { storedIndex, targetScriptPubKeyHex: target } = search;
    let storedIndexMismatch = false;
    if (storedIndex !== null) {
      const derived = account.derive(storedIndex);
      if (derived.scriptPubKeyHex.toLowerCase() === target) return { key: derived, storedIndexMismatch };
      storedIndexMismatch = true;
    }
    for (let index = 0; index < search.indexCount; index += 1) {
      if (index === storedIndex) continue;
      if (account.scriptPubKeyHex(index) === target) return { key: account.derive(index), storedIndexMismatch };
    }
    return { key: null, storedIndexMismatch };
  } finally {
    account.close();
  }
}
