import { Transaction } from '@scure/btc-signer';

import type { WalletCoin } from './account-scan';
import type { PlannedOutput } from './coin-selection';
import { signInputs } from './input-signing';

export interface SignedTransaction {
  hex: string;
  txid: string;
}

/** A version-2 transaction spending `inputs` by their Taproot key paths, outputs in order. */
export function buildSignedTransaction(inputs: readonly WalletCoin[], outputs: readonly PlannedOutput[]): SignedTransaction {
  // OP_RETURN outputs have no address form, which the library calls unknown.
  const tx = new Transaction({ allowUnknownOutputs: true });
  for (const coin of inputs) {
    tx.addInput({
      txid: coin.txid,
      index: coin.vout,
      witnessUtxo: { script: coin.key.script, amount: BigInt(coin.value) },
      tapInternalKey: coin.key.internalPubKey,
    });
  }
  for (const output of outputs) tx.addOutput({ script: output.script, amount: BigInt(output.value) });
  signInputs(
    tx,
    inputs.map((coin, inputIndex) => ({ inputIndex, path: coin.key.path, internalPubKey: coin.key.internalPubKey })),
  );
  tx.finalize();
  return { hex: tx.hex, txid: tx.id };
}
