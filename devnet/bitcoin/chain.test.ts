/*
 * Runs the devnet Bitcoin chain against transactions signed by a real signing library. Before each
 * test a new chain funds one Taproot script with two coins; `spend` builds and signs spends of
 * them, and `tampered` alters a signed transaction without signing it again. The first group
 * checks what `broadcast` accepts and the reason it gives for each refusal, the second what a
 * wallet reads back as transactions move from the mempool into blocks. Amounts are in satoshis,
 * and a fee is what the outputs leave of the inputs.
 */
import { schnorr } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { p2tr, RawTx, Script, SigHash, Transaction } from '@scure/btc-signer';
import { beforeEach, describe, expect, it } from 'vitest';

import { BitcoinChain, electrumScriptHash } from './chain';
import { SIGHASH_ALL, SIGHASH_DEFAULT, taprootKeySpendSighash } from './taproot-sighash';

const SECRET = new Uint8Array(32).fill(7);
const OTHER_SECRET = new Uint8Array(32).fill(9);
const KEY = schnorr.getPublicKey(SECRET);
/**
 * The script locks to a key tweaked from `KEY`, as BIP-341 prescribes, not to `KEY` itself.
 */
const OWN = p2tr(KEY).script;
const OTHER = p2tr(schnorr.getPublicKey(OTHER_SECRET)).script;
/**
 * Balances, histories and unspent outputs are looked up by script hash, so the tests keep the hash
 * beside the script.
 */
const OWN_HASH = electrumScriptHash(OWN);
const OTHER_HASH = electrumScriptHash(OTHER);

/**
 * What `spend` needs to know of an output. `value` must equal the real amount, because a Taproot
 * signature commits to it.
 */
interface Coin {
  txid: string;
  vout: number;
  value: number;
}

let chain: BitcoinChain;
let coins: Coin[];

beforeEach(() => {
  chain = new BitcoinChain();
  // One transaction with two outputs, hence one txid with positions 0 and 1. Both are confirmed at
  // height 1, so the next mined block has height 2.
  const { txid } = chain.fund(OWN, [10_000, 20_000], true);
  coins = [
    { txid, vout: 0, value: 10_000 },
    { txid, vout: 1, value: 20_000 },
  ];
});

/** A key-path spend of `inputs` by SECRET (or `secret`), signed with the default sighash unless told. */
function spend(inputs: Coin[], outputs: { script: Uint8Array; value: number }[], options: { secret?: Uint8Array; sighash?: number } = {}): Transaction {
  const secret = options.secret ?? SECRET;
  // Signing with another key means telling the signer the coins belong to that key.
  const key = schnorr.getPublicKey(secret);
  // Lets the signer take an output script it does not recognise, such as the data output below.
  const tx = new Transaction({ allowUnknownOutputs: true });
  for (const coin of inputs) {
    // The witness data is only what the signer is told. With `OTHER_SECRET` it names the wrong
    // script, so signing succeeds and the refusal is left to the chain, which knows the real one.
    tx.addInput({
      txid: coin.txid,
      index: coin.vout,
      witnessUtxo: { script: p2tr(key).script, amount: BigInt(coin.value) },
      tapInternalKey: key,
      ...(options.sighash === undefined ? {} : { sighashType: options.sighash }),
    });
  }
  for (const output of outputs) tx.addOutput({ script: output.script, amount: BigInt(output.value) });
  for (let i = 0; i < inputs.length; i++) {
    tx.signIdx(secret, i, options.sighash === undefined ? undefined : [options.sighash as SigHash]);
  }
  // Turns the signatures into witnesses; the hex and the extracted bytes used by the tests need
  // this done first.
  tx.finalize();
  return tx;
}

/** Re-serialises a signed transaction after `edit`, keeping its witnesses as they were. */
function tampered(tx: Transaction, edit: (raw: ReturnType<typeof RawTx.decode>) => void): string {
  // The edit works on decoded fields, so the old signatures stay in place and no longer match any
  // signed field that changed.
  const raw = RawTx.decode(tx.extract());
  edit(raw);
  return bytesToHex(RawTx.encode(raw));
}

describe('devnet bitcoin chain: broadcast checks', () => {
  it('takes a valid key-path spend into the mempool and answers its id', () => {
    const tx = spend([coins[0], coins[1]], [{ script: OTHER, value: 25_000 }, { script: OWN, value: 4_000 }]);
    expect(chain.broadcast(tx.hex)).toBe(tx.id);
    // 30,000 in and 29,000 out leave the fee of 1,000; height 0 marks a mempool transaction.
    expect(chain.history(OTHER_HASH)).toEqual([{ tx_hash: tx.id, height: 0, fee: 1_000 }]);
  });

  it('takes outputs at the dust threshold, a data output of no value, and exactly 1 sat/vB', () => {
    const memo = Script.encode(['RETURN', new TextEncoder().encode('memo')]);
    // 1 input, 2 Taproot outputs and an OP_RETURN of 4 bytes: 169 vB.
    const tx = spend([coins[0]], [{ script: OTHER, value: 9_501 }, { script: OWN, value: 330 }, { script: memo, value: 0 }]);
    expect(chain.broadcast(tx.hex)).toBe(tx.id);
    // 10,000 - 9,501 - 330 - 0 = 169, exactly one satoshi for each of the 169 vB.
    expect(chain.history(OTHER_HASH)).toEqual([{ tx_hash: tx.id, height: 0, fee: 169 }]);
  });

  it('takes an explicit SIGHASH_ALL signature', () => {
    const tx = spend([coins[0]], [{ script: OTHER, value: 9_000 }], { sighash: SigHash.ALL });
    // A default-type signature has 64 bytes; an explicit type is appended as one more.
    expect(RawTx.decode(tx.extract()).witnesses![0][0]).toHaveLength(65);
    expect(chain.broadcast(tx.hex)).toBe(tx.id);
  });

  // The rows hold functions because the table is built before `beforeEach` has filled `coins`.
  // Several rows break more than one rule, so the expected reason also fixes the order of checks:
  // raising the output to 10,001 spoils the signature too, yet the amounts are reported. Raised to
  // 9,500, the amounts still add up and the signature is what fails.
  it.each([
    ['a flipped signature bit', () => tampered(spend([coins[0]], [{ script: OTHER, value: 9_000 }]), (raw) => { raw.witnesses![0][0][5] ^= 1; }), 'Invalid Schnorr signature'],
    ['a signature of another key', () => spend([coins[0]], [{ script: OTHER, value: 9_000 }], { secret: OTHER_SECRET }).hex, 'Invalid Schnorr signature'],
    ['an output raised after signing', () => tampered(spend([coins[0]], [{ script: OTHER, value: 9_000 }]), (raw) => { raw.outputs[0].amount = 9_500n; }), 'Invalid Schnorr signature'],
    ['an output redirected after signing', () => tampered(spend([coins[0]], [{ script: OTHER, value: 9_000 }]), (raw) => { raw.outputs[0].script = OWN; }), 'Invalid Schnorr signature'],
    ['outputs above the inputs', () => tampered(spend([coins[0]], [{ script: OTHER, value: 9_000 }]), (raw) => { raw.outputs[0].amount = 10_001n; }), 'bad-txns-in-belowout'],
    ['an input of no known output', () => tampered(spend([coins[0]], [{ script: OTHER, value: 9_000 }]), (raw) => { raw.inputs[0].index = 7; }), 'bad-txns-inputs-missingorspent'],
    ['one input twice', () => tampered(spend([coins[0], coins[1]], [{ script: OTHER, value: 9_000 }]), (raw) => { raw.inputs[1] = raw.inputs[0]; }), 'bad-txns-inputs-duplicate'],
    ['a missing witness', () => tampered(spend([coins[0]], [{ script: OTHER, value: 9_000 }]), (raw) => { raw.segwitFlag = false; raw.witnesses = undefined; }), 'key-path spends without annex only'],
    ['bytes that are no transaction', () => 'deadbeef', 'TX decode failed'],
    ['an output below its dust threshold', () => spend([coins[0]], [{ script: OTHER, value: 9_000 }, { script: OWN, value: 329 }]).hex, 'dust'],
    ['no fee at all', () => spend([coins[0]], [{ script: OTHER, value: 10_000 }]).hex, 'min relay fee not met, 0 < 111'],
    ['a fee under 1 sat/vB', () => spend([coins[0]], [{ script: OTHER, value: 9_890 }]).hex, 'min relay fee not met, 110 < 111'],
  ])('refuses %s', (_case, build, reason) => {
    // A string given to `toThrow` need only occur within the message.
    expect(() => chain.broadcast(build())).toThrow(reason);
    // `OTHER` starts with no history, so an entry here would mean a refused payment had been
    // recorded.
    expect(chain.history(OTHER_HASH)).toEqual([]);
  });

  it('refuses a double spend in the mempool, and once mined, any spend of the same output', () => {
    chain.broadcast(spend([coins[0]], [{ script: OTHER, value: 9_000 }]).hex);
    // Pays a different amount, so it is a distinct transaction competing for the same coin, not a
    // repeat of the first.
    const rival = spend([coins[0]], [{ script: OTHER, value: 8_000 }]);
    expect(() => chain.broadcast(rival.hex)).toThrow('txn-mempool-conflict');
    chain.mine(1);
    // The reason changes because the block has consumed the coin: it is no longer claimed by a
    // mempool transaction but gone.
    expect(() => chain.broadcast(rival.hex)).toThrow('bad-txns-inputs-missingorspent');
  });

  it('computes the BIP-341 message the signing library signs, for the default and the ALL type', () => {
    const tx = spend([coins[0], coins[1]], [{ script: OTHER, value: 25_000 }, { script: OWN, value: 4_000 }]);
    const raw = RawTx.decode(tx.extract());
    // The BIP-341 message covers the scripts and amounts of all spent outputs, so both are passed
    // even when one input is checked.
    const spent = coins.map((coin) => ({ script: OWN, value: BigInt(coin.value) }));
    // The type is itself part of the message, so the two types give different hashes for the same
    // input.
    for (const hashType of [SIGHASH_DEFAULT, SIGHASH_ALL] as const) {
      for (const index of [0, 1]) {
        const expected = tx.preimageWitnessV1(index, [OWN, OWN], hashType, spent.map((output) => output.value));
        expect(bytesToHex(taprootKeySpendSighash(raw, spent, index, hashType))).toBe(bytesToHex(expected));
      }
    }
  });
});

describe('devnet bitcoin chain: what a wallet reads', () => {
  it('counts mempool spends and change as unconfirmed until a block confirms them', () => {
    const tx = spend([coins[0]], [{ script: OTHER, value: 6_000 }, { script: OWN, value: 3_500 }]);
    chain.broadcast(tx.hex);

    // The spent coin still counts as confirmed while its spend is in the mempool, and the
    // difference shows as unconfirmed: -10,000 + 3,500 = -6,500.
    expect(chain.balance(OWN_HASH)).toEqual({ confirmed: 30_000, unconfirmed: -10_000 + 3_500 });
    expect(chain.balance(OTHER_HASH)).toEqual({ confirmed: 0, unconfirmed: 6_000 });
    // The spent coin is already missing from this list, and the unconfirmed change is there with
    // height 0.
    expect(chain.unspent(OWN_HASH).map((u) => [u.tx_pos, u.value, u.height])).toEqual([[1, 20_000, 1], [1, 3_500, 0]]);

    // Spends the change while its parent is still unconfirmed. The Electrum protocol reports such
    // a transaction with height -1 instead of 0.
    const child = spend([{ txid: tx.id, vout: 1, value: 3_500 }], [{ script: OTHER, value: 3_000 }]);
    chain.broadcast(child.hex);
    expect(chain.history(OTHER_HASH).map((entry) => entry.height)).toEqual([0, -1]);

    const tip = chain.mine(1);
    expect(tip.height).toBe(2);
    // The spend has now taken effect, and the change has gone to the child: only the untouched
    // 20,000 is left.
    expect(chain.balance(OWN_HASH)).toEqual({ confirmed: 20_000, unconfirmed: 0 });
    // 6,000 from the parent and 3,000 from the child.
    expect(chain.balance(OTHER_HASH)).toEqual({ confirmed: 9_000, unconfirmed: 0 });
    // Both land in the same block, parent first. The entries carry no fee once confirmed.
    expect(chain.history(OTHER_HASH)).toEqual([
      { tx_hash: tx.id, height: 2 },
      { tx_hash: child.id, height: 2 },
    ]);
  });

  it('chains 80-byte headers, each naming the hash of the one before', () => {
    // Array items are evaluated in order, so these are the headers of heights 1, 2 and 3.
    const headers = [chain.tip().hex, chain.mine(1).hex, chain.mine(1).hex].map(hexToBytes);
    expect(chain.tip().height).toBe(3);
    for (let i = 1; i < headers.length; i++) {
      expect(headers[i]).toHaveLength(80);
      // The previous block's hash follows the 4-byte version. It is the double SHA-256 in raw byte
      // order, not the reversed form in which block hashes are usually shown.
      expect(bytesToHex(headers[i].subarray(4, 36))).toBe(bytesToHex(sha256(sha256(headers[i - 1]))));
    }
  });

  it('goes back to a chain of the genesis block alone on reset', () => {
    chain.broadcast(spend([coins[0]], [{ script: OTHER, value: 9_000 }]).hex);
    // Moved away from its starting value, so the check for 2 proves that `reset` restores it.
    chain.feeRate = 9;
    chain.reset();
    expect(chain.tip().height).toBe(0);
    expect(chain.feeRate).toBe(2);
    // The coins funded before the test go as well; after a reset a wallet has to be funded again.
    expect(chain.unspent(OWN_HASH)).toEqual([]);
    expect(chain.transactionHex(coins[0].txid)).toBeUndefined();
  });
});
