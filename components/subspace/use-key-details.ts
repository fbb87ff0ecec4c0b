import { useEffect, useState } from 'react';

import { getBitcoinNetworkName } from '@/utils/spaces-key-paths';
import { scriptPubKeyHexToTaprootAddress } from '@/utils/taproot-address';
import { resolveTaprootForScriptPubKey, type TaprootKeyMaterial } from '@/utils/taproot-key-resolution';

import { encodeNpubFromPubKeyHex, encodeNsecFromPrivKeyHex } from './nostr-keys';
import { taprootXOnlyPubkeyHexFromScriptPubkeyHex } from './space-data';

export const NO_VALUE = '—';

export interface KeyDetails {
  address: string | null;
  derivationPath: string | null;
  publicKey: string;
  privateKey: string;
  tweakedPrivateKey: string;
  npub: string;
  nsec: string;
}

/**
 * The handle's Taproot address, path and keys. The address shows at once from the script
 * pubkey; the key behind it is resolved after, and a newer script pubkey, path or wallet
 * supersedes a resolution still running. The secrets stay in memory for the screen alone.
 */
export function useKeyDetails(scriptPubKeyHex: string | undefined, storedPath: string | undefined, walletId: string | undefined): KeyDetails {
  const script = scriptPubKeyHex?.trim() ?? '';
  const path = storedPath?.trim() || null;
  const inputs = JSON.stringify([script, path, walletId ?? null]);
  const [resolution, setResolution] = useState<{ inputs: string; key: TaprootKeyMaterial | null } | null>(null);

  useEffect(() => {
    if (!script) return;
    let current = true;
    resolveTaprootForScriptPubKey(script, { derivationPath: path, walletId }).then(
      (key) => {
        if (current) setResolution({ inputs, key });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [script, path, walletId, inputs]);

  if (!script) return { ...EMPTY, address: null, derivationPath: null };
  // Only a resolution of the current script, path and wallet counts.
  const key = resolution?.inputs === inputs ? resolution.key : null;
  const publicKeyHex = key?.internalPubKeyHex?.toLowerCase() || taprootXOnlyPubkeyHexFromScriptPubkeyHex(script);
  return {
    address: key?.address || scriptPubKeyHexToTaprootAddress(script, getBitcoinNetworkName()),
    derivationPath: key?.derivationPath?.trim() || path,
    publicKey: publicKeyHex || NO_VALUE,
    privateKey: key?.privateKeyHex?.toLowerCase() || NO_VALUE,
    tweakedPrivateKey: key?.tweakedPrivateKeyHex?.toLowerCase() || NO_VALUE,
    npub: encodeNpubFromPubKeyHex(publicKeyHex) ?? NO_VALUE,
    nsec: encodeNsecFromPrivKeyHex(key?.privateKeyHex) ?? NO_VALUE,
  };
}

const EMPTY = { publicKey: NO_VALUE, privateKey: NO_VALUE, tweakedPrivateKey: NO_VALUE, npub: NO_VALUE, nsec: NO_VALUE };
