/*
 * Pins down which coins selectCoins spends and how it splits what is left between fee and change.
 * The shared `request` pays one Taproot output at 2000 satoshis per 1000 vB, so a fee is twice the
 * virtual size. Each test varies the coins, the payment or the required inputs.
 */
import { describe, expect, it } from 'vitest';

import { selectCoins, type SelectionRequest } from './coin-selection';

/**
 * Selection looks only at a script's length, so the bytes can stay zero.
 */
const TAPROOT_SCRIPT = new Uint8Array(34);
const coin = (value: number, name = String(value)) => ({ value, name });

// Weights of these shapes: 1 input + 2 Taproot outputs 616 (154 vB), + 1 output 444 (111 vB);
// each further input adds 230 (57.5 vB).
const request = (
  candidates: { value: number; name: string }[],
  payment: number,
  extra: Partial<SelectionRequest<{ value: number; name: string }>> = {},
): SelectionRequest<{ value: number; name: string }> => ({
  required: [],
  candidates,
  outputs: [{ script: TAPROOT_SCRIPT, value: payment }],
  changeScript: TAPROOT_SCRIPT,
  changeDustLimit: 330,
  satsPerKvB: 2000,
  ...extra,
});

describe('coin selection', () => {
  it('pays from the largest coins first and returns change above the dust limit', () => {
    const plan = selectCoins(request([coin(1_000), coin(50_000), coin(20_000)], 30_000));
    expect(plan.inputs.map((c) => c.name)).toEqual(['50000']);
    // One input and two outputs are 154 vB, so the fee is 308 and the change 19 692.
    expect(plan).toMatchObject({ fee: 308, change: 50_000 - 30_000 - 308 });
  });

  it('adds coins until they also pay the fee of the inputs they add', () => {
    const plan = selectCoins(request([coin(10_000), coin(10_000, 'b'), coin(10_000, 'c')], 19_900));
    // Two inputs give 20 000, short of 19 900 + 338 (169 vB); the third makes it.
    expect(plan.inputs).toHaveLength(3);
    // Three inputs and two outputs weigh 616 + 2 × 230 = 1076, or 269 vB, which costs 538 and
    // leaves 9 562.
    expect(plan).toMatchObject({ fee: 538, change: 30_000 - 19_900 - 538 });
  });

  // In the first case the change would be exactly 330, which is not above the limit, so the fee
  // becomes 638. In the second the coin covers the 222 without change but not the 308 with it, so
  // the fee is 223.
  it.each([
    ['at the dust limit', 50_000 - 308 - 330],
    ['just above the fee alone', 50_000 - 222 - 1],
  ])('leaves change %s to the fee rather than making an output', (_case, payment) => {
    const plan = selectCoins(request([coin(50_000)], payment));
    expect(plan).toEqual({ inputs: [coin(50_000)], fee: 50_000 - payment, change: 0 });
  });

  it('spends the required coins first and adds the others only as needed', () => {
    const required = [coin(1_077, 'prior')];
    const plan = selectCoins(
      request([coin(500), coin(40_000)], 1_077, { required, outputs: [{ script: TAPROOT_SCRIPT, value: 1_077 }, { script: new Uint8Array(6), value: 0 }] }),
    );
    expect(plan.inputs.map((c) => c.name)).toEqual(['prior', '40000']);
    // The prior coin's 1 077 equals the payment, so fee and change both come out of the 40 000
    // coin.
    expect(plan.fee + plan.change).toBe(40_000);
  });

  it.each([
    ['no coins', [], 1_000],
    ['coins that cannot pay the fee too', [coin(1_100)], 1_000],
  ])('reports an insufficient balance with %s', (_case, candidates, payment) => {
    expect(() => selectCoins(request(candidates, payment))).toThrow('Insufficient balance');
  });
});
