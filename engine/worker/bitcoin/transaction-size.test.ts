/*
 * Checks the size arithmetic against the signing library: real transactions are built, signed and
 * weighed, and the predicted weight must be equal, not just close. Dust limits are compared with
 * fixed values for each script type.
 */
import { schnorr } from '@noble/curves/secp256k1.js';
import { OutScript, p2pkh, p2tr, p2wpkh, Script, Transaction } from '@scure/btc-signer';
import { describe, expect, it } from 'vitest';

import { dustLimit, outputWeight, transactionWeight } from './transaction-size';

const SECRET = new Uint8Array(32).fill(7);
const KEY = schnorr.getPublicKey(SECRET);
const TAPROOT = p2tr(KEY).script;
/**
 * The prefix byte 2 marks an even y, which is how an x-only key is read.
 */
const COMPRESSED = new Uint8Array([2, ...KEY]);

describe('transaction weight', () => {
  it.each([
    ['one input, one output', 1, [TAPROOT]],
    ['one input, payment, memo and change', 1, [TAPROOT, Script.encode(['RETURN', new Uint8Array(80)]), TAPROOT]],
    ['three inputs, a legacy and a segwit v0 payment', 3, [p2pkh(COMPRESSED).script, p2wpkh(COMPRESSED).script, TAPROOT]],
    ['253 outputs (a three-byte output count)', 1, Array.from({ length: 253 }, () => TAPROOT)],
    ['two inputs, one output', 2, [TAPROOT]],
  ])('matches the signed transaction exactly: %s', (_case, inputCount, scripts) => {
    const tx = new Transaction({ allowUnknownOutputs: true });
    for (let i = 0; i < inputCount; i++) {
      tx.addInput({
        txid: i.toString(16).padStart(64, '0'),
        index: i,
        witnessUtxo: { script: TAPROOT, amount: 10_000_000n },
        tapInternalKey: KEY,
      });
    }
    for (const script of scripts) tx.addOutput({ script, amount: 1_000n });
    // One call signs all the inputs, because each spends an output of the same key.
    tx.sign(SECRET);
    tx.finalize();

    // For one input and one Taproot output: 34 fixed, 8 for the counts, 230 for the input and 172
    // for the output make 444.
    const outputsWeight = scripts.reduce((sum, script) => sum + outputWeight(script.length), 0);
    expect(transactionWeight(inputCount, scripts.length, outputsWeight)).toBe(tx.weight);
  });
});

describe('dust limit', () => {
  it.each([
    ['Taproot', TAPROOT, 330],
    ['segwit v0 key hash', p2wpkh(COMPRESSED).script, 294],
    ['segwit v0 script hash', OutScript.encode({ type: 'wsh', hash: new Uint8Array(32) }), 330],
    ['legacy key hash', p2pkh(COMPRESSED).script, 546],
    ['legacy script hash', OutScript.encode({ type: 'sh', hash: new Uint8Array(20) }), 540],
  ])('of a %s output', (_case, script, limit) => {
    expect(OutScript.decode(script).type).not.toBe('unknown');
    // Taproot: (43 + 67) * 3 = 330; legacy key hash: (34 + 148) * 3 = 546.
    expect(dustLimit(script)).toBe(limit);
  });
});
