/*
 * Turns a txid into the transaction's inputs, outputs and fee. A raw transaction names the coins
 * it spends but not their amounts, so each input costs a further fetch of the transaction that
 * created it. One Electrum connection carries these reads in turn and is closed whether they
 * succeed or throw.
 */
import { hex } from '@scure/base';
import { Transaction } from '@scure/btc-signer';

import type { Devnet } from '../../devnet';
import { connectElectrum } from '../../engine/worker/bitcoin/test-support/bitcoin-engine';

// What the devnet chain holds of one transaction, read over its Electrum API. Not a journey.

export interface ChainTransaction {
  inputs: { txid: string; vout: number; amount: bigint }[];
  outputs: { script: string; amount: bigint }[];
  /** What the inputs hold minus what the outputs pay. */
  fee: bigint;
}

export async function chainTransaction(devnet: Devnet, txid: string): Promise<ChainTransaction> {
  const electrum = await connectElectrum(devnet.settings.EXPO_PUBLIC_ELECTRUM_WS_URL);
  try {
    // Both options loosen the parser's script checks, so a transaction whose output scripts the
    // library does not recognise can still be read.
    const read = async (id: string) =>
      Transaction.fromRaw(hex.decode((await electrum.request('blockchain.transaction.get', [id])) as string), {
        allowUnknownOutputs: true,
        disableScriptCheck: true,
      });
    const tx = await read(txid);
    const inputs: ChainTransaction['inputs'] = [];
    for (let index = 0; index < tx.inputsLength; index += 1) {
      const input = tx.getInput(index);
      const prior = hex.encode(input.txid ?? new Uint8Array());
      const vout = input.index ?? 0;
      inputs.push({ txid: prior, vout, amount: (await read(prior)).getOutput(vout).amount ?? 0n });
    }
    const outputs = Array.from({ length: tx.outputsLength }, (_, index) => {
      const output = tx.getOutput(index);
      return { script: hex.encode(output.script ?? new Uint8Array()), amount: output.amount ?? 0n };
    });
    const paid = outputs.reduce((sum, output) => sum + output.amount, 0n);
    const held = inputs.reduce((sum, input) => sum + input.amount, 0n);
    // Inputs of 60,000 and 40,000 sats with outputs totalling 99,000 give a fee of 1,000.
    return { inputs, outputs, fee: held - paid };
  } finally {
    electrum.close();
  }
}
