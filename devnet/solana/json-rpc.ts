/*
 * Translates JSON-RPC parameters into calls on SolanaChain and its results into the shapes Solana
 * clients expect. Parameters arrive untyped, so the small readers at the end check them and throw
 * code -32602 before the chain is asked. Chain amounts are bigints and are turned into numbers or
 * texts on the way out, because JSON cannot carry them. Nothing is cached here: each call reads
 * the chain's present state.
 */
import {
  address,
  getBase64Encoder,
  getCompiledTransactionMessageDecoder,
  getTransactionDecoder,
  isAddress,
  type Address,
} from '@solana/kit';
import { TOKEN_PROGRAM_ADDRESS } from '@solana-program/token';

import type { RpcMethod } from '../evm/rpc-methods';
import { RpcFailure } from '../evm/rpc-failure';
import { LAMPORTS_PER_SIGNATURE, type SolanaChain } from './solana-chain';

const MAX_SIGNATURES = 256;
const TOKEN_ACCOUNT_SPACE = 165;

/**
 * The Solana JSON-RPC methods a wallet uses, answered from the emulator: balances, token
 * accounts by owner, account info, the latest blockhash, the fee of a message, rent, sending
 * and signature statuses.
 */
export function solanaRpcMethods(chain: SolanaChain): Record<string, RpcMethod> {
  // A function, not a constant, so that each answer carries the slot at the time of the call.
  const context = () => ({ apiVersion: '2.2.0', slot: Number(chain.currentSlot) });
  return {
    getHealth: () => 'ok',
    getSlot: () => Number(chain.currentSlot),
    getBalance: ([owner]) => ({ context: context(), value: Number(chain.balance(readAddress(owner))) }),
    getLatestBlockhash: () => {
      const latest = chain.latestBlockhash();
      return { context: context(), value: { blockhash: latest.blockhash, lastValidBlockHeight: Number(latest.lastValidBlockHeight) } };
    },
    getMinimumBalanceForRentExemption: ([size]) => {
      // Accepts whole numbers from 0 to 10,485,760 bytes (10 MiB), both ends included. BigInt
      // would throw a plain RangeError on a fraction, so that is caught here.
      if (typeof size !== 'number' || !Number.isInteger(size) || size < 0 || size > 10_485_760) throw invalidParams('size');
      return Number(chain.minimumBalanceForRentExemption(BigInt(size)));
    },
    // An address without an account is no error: the chain gives null, and `value` is then null.
    getAccountInfo: ([owner]) => {
      const account = chain.account(readAddress(owner));
      return {
        context: context(),
        value: account && {
          data: [Buffer.from(account.data).toString('base64'), 'base64'],
          executable: account.executable,
          lamports: Number(account.lamports),
          owner: account.programAddress,
          rentEpoch: 0,
          space: Number(account.space),
        },
      };
    },
    // `amount` is the exact figure as text, while the ui fields are floating point: 1500000 units
    // with 6 decimals become 1.5. Large amounts can lose digits there, so exact sums belong on
    // `amount`.
    getTokenAccountsByOwner: ([owner, filter]) => {
      const wanted = (filter ?? {}) as { mint?: unknown; programId?: unknown };
      // The mint wins if both filters are given. With neither, readAddress gets undefined and the
      // call fails as invalid parameters.
      const by = wanted.mint !== undefined ? { mint: readAddress(wanted.mint) } : { programId: readAddress(wanted.programId) };
      return {
        context: context(),
        value: chain.tokenAccounts(readAddress(owner), by).map((entry) => ({
          pubkey: entry.pubkey,
          account: {
            data: {
              program: 'spl-token',
              parsed: {
                type: 'account',
                info: {
                  isNative: false,
                  mint: entry.mint,
                  owner: entry.owner,
                  state: 'initialized',
                  tokenAmount: {
                    amount: entry.amount.toString(),
                    decimals: entry.decimals,
                    uiAmount: Number(entry.amount) / 10 ** entry.decimals,
                    uiAmountString: (Number(entry.amount) / 10 ** entry.decimals).toString(),
                  },
                },
              },
              space: TOKEN_ACCOUNT_SPACE,
            },
            executable: false,
            lamports: Number(entry.lamports),
            owner: TOKEN_PROGRAM_ADDRESS,
            rentEpoch: 0,
            space: TOKEN_ACCOUNT_SPACE,
          },
        })),
      };
    },
    // The fee of a message whose blockhash is still the chain's; null for any other, as nodes answer.
    getFeeForMessage: ([message]) => {
      const compiled = decodeMessage(message);
      // Each successful send expires the blockhash, so a message built before another transaction
      // ran gets null here and needs a fresh one.
      const current = compiled.lifetimeToken === chain.latestBlockhash().blockhash;
      // Counts the signers the header requires: two signers at 5000 lamports each make 10000.
      return { context: context(), value: current ? Number(BigInt(compiled.header.numSignerAccounts) * LAMPORTS_PER_SIGNATURE) : null };
    },
    sendTransaction: ([wire, config]) => {
      // The encoding has to be named; a call without a config is refused too.
      if ((config as { encoding?: unknown } | undefined)?.encoding !== 'base64') throw invalidParams('encoding must be base64');
      let transaction;
      try {
        // Text that is too long also ends in the catch below, so it is reported as a failed
        // deserialization.
        transaction = getTransactionDecoder().decode(getBase64Encoder().encode(readText(wire)));
      } catch {
        throw new RpcFailure(-32602, 'failed to deserialize the transaction');
      }
      try {
        return chain.send(transaction);
      } catch (error) {
        // Refusals by the runtime get code -32002, apart from the -32602 of unreadable input, so a
        // client can tell a rejected transaction from a malformed request.
        throw new RpcFailure(-32002, error instanceof Error ? error.message : 'Transaction simulation failed');
      }
    },
    // Answers line up with the request by position, with null for a signature the chain has no
    // record of. A refused transaction is among those, since send throws before it records a
    // status.
    getSignatureStatuses: ([signatures]) => {
      // Exactly 256 signatures are accepted; 257 fail the whole call.
      if (!Array.isArray(signatures) || signatures.length > MAX_SIGNATURES) throw invalidParams('signatures');
      return {
        context: context(),
        value: signatures.map((signature) => {
          const status = chain.status(readText(signature));
          if (!status) return null;
          return {
            slot: Number(status.slot),
            confirmations: null,
            err: status.err,
            status: status.err === null ? { Ok: null } : { Err: status.err },
            confirmationStatus: 'finalized',
          };
        }),
      };
    },
  };
}

/**
 * Any failure, from bad base64 to a broken message layout, comes out as the same invalid-parameter
 * error.
 */
function decodeMessage(value: unknown) {
  try {
    return getCompiledTransactionMessageDecoder().decode(getBase64Encoder().encode(readText(value)));
  } catch {
    throw invalidParams('message');
  }
}

function readAddress(value: unknown): Address {
  if (typeof value !== 'string' || !isAddress(value)) throw invalidParams('Invalid param: Invalid');
  return address(value);
}

/**
 * The limit of 10,000 characters is checked before any decoding work is done on the text.
 */
function readText(value: unknown): string {
  if (typeof value !== 'string' || value.length > 10_000) throw invalidParams('text');
  return value;
}

function invalidParams(what: string): RpcFailure {
  return new RpcFailure(-32602, `Invalid params: ${what}`);
}
