import { EngineError } from '../engine-error';
import { feeForWeight, outputWeight, transactionWeight } from './transaction-size';

export interface Coin {
  value: number;
}

export interface PlannedOutput {
  script: Uint8Array;
  value: number;
}

export interface SelectionRequest<T extends Coin> {
  /** Spent whatever else is chosen (the prior output of an update). */
  required: readonly T[];
  candidates: readonly T[];
  outputs: readonly PlannedOutput[];
  changeScript: Uint8Array;
  /** Change at or below this is left to the fee rather than made into an output. */
  changeDustLimit: number;
  satsPerKvB: number;
}

export interface SpendPlan<T extends Coin> {
  inputs: T[];
  fee: number;
  /** 0 when there is no change output. */
  change: number;
}

/**
 * Largest coins first, until the inputs pay the outputs and the fee of the transaction they
 * make. One sort and one pass, each step a constant amount of arithmetic.
 */
export function selectCoins<T extends Coin>(request: SelectionRequest<T>): SpendPlan<T> {
  const outputsValue = request.outputs.reduce((sum, output) => sum + output.value, 0);
  const outputsWeight = request.outputs.reduce((sum, output) => sum + outputWeight(output.script.length), 0);
  const changeWeight = outputWeight(request.changeScript.length);
  const outputCount = request.outputs.length;
  const inputs = [...request.required];
  let total = inputs.reduce((sum, coin) => sum + coin.value, 0);

  const finish = (): SpendPlan<T> | null => {
    if (inputs.length === 0) return null;
    const bareFee = feeForWeight(transactionWeight(inputs.length, outputCount, outputsWeight), request.satsPerKvB);
    if (total < outputsValue + bareFee) return null;
    const feeWithChange = feeForWeight(
      transactionWeight(inputs.length, outputCount + 1, outputsWeight + changeWeight),
      request.satsPerKvB,
    );
    const change = total - outputsValue - feeWithChange;
    if (change > request.changeDustLimit) return { inputs, fee: feeWithChange, change };
    return { inputs, fee: total - outputsValue, change: 0 };
  };

  const first = finish();
  if (first) return first;
  const ordered = [...request.candidates].sort((a, b) => b.value - a.value);
  for (const coin of ordered) {
    inputs.push(coin);
    total += coin.value;
    const plan = finish();
    if (plan) return plan;
  }
  throw new EngineError('Insufficient balance');
}
