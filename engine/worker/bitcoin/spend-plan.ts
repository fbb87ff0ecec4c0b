import { Script } from '@scure/btc-signer';

import { accountCoins, scanAccount, type WalletCoin } from './account-scan';
import type { AccountKeys } from './account-keys';
import { selectCoins, type PlannedOutput } from './coin-selection';
import { estimateFeeRate } from './electrum-api';
import type { ElectrumConnection } from './electrum-connection';
import { dustLimit } from './transaction-size';

/** Inputs, outputs (change last) and fee of a transaction about to be signed. */
export interface SpendPlan {
  inputs: WalletCoin[];
  outputs: PlannedOutput[];
  fee: number;
}

export interface SpendRequest {
  /** Spent first, whatever else the account adds. */
  required: readonly WalletCoin[];
  outputs: readonly PlannedOutput[];
  confirmationTarget: number;
}

/** Funds `outputs` from the account's coins at the server's fee rate, change back to the account. */
export async function planSpend(connection: ElectrumConnection, keys: AccountKeys, request: SpendRequest): Promise<SpendPlan> {
  const [scan, satsPerKvB] = await Promise.all([
    scanAccount(connection, keys),
    estimateFeeRate(connection, request.confirmationTarget),
  ]);
  const required = new Set(request.required.map(outpointOf));
  const candidates = (await accountCoins(connection, scan.used)).filter((coin) => !required.has(outpointOf(coin)));
  const changeScript = scan.nextChange.script;
  const plan = selectCoins({
    required: request.required,
    candidates,
    outputs: request.outputs,
    changeScript,
    changeDustLimit: dustLimit(changeScript),
    satsPerKvB,
  });
  const outputs = plan.change > 0 ? [...request.outputs, { script: changeScript, value: plan.change }] : [...request.outputs];
  return { inputs: plan.inputs, outputs, fee: plan.fee };
}

/** Data carried on chain in an OP_RETURN output of no value. */
export function dataOutput(data: Uint8Array): PlannedOutput {
  return { script: Script.encode(['RETURN', data]), value: 0 };
}

function outpointOf(coin: WalletCoin): string {
  return `${coin.txid}:${coin.vout}`;
}
