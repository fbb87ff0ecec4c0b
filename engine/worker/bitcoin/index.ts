/*
 * Turns one chain call into a balance, a fee, a signed transaction or a broadcast. Arguments are
 * read and account keys opened before a connection is asked for, so a request rejected there
 * causes no network traffic. Payments and updates both come down to a plan of inputs, outputs and
 * fee, and the method name decides how far that plan is carried: fee alone, signing, or broadcast.
 */
import type { ChainCall } from '../chain-methods';
import { EngineError } from '../engine-error';
import { bitcoinSettings } from '../network-config';
import { AccountKeys } from './account-keys';
import { scanAccount } from './account-scan';
import { broadcastSigned } from './broadcast';
import {
  DEFAULT_CONFIRMATION_TARGET,
  readPaymentRequest,
  readSignedTransactionHex,
  readUpdateRequest,
  type PaymentRequest,
} from './call-arguments';
import { getBalance } from './electrum-api';
import type { ElectrumConnection } from './electrum-connection';
import { electrumRequestTimeout, electrumWebSocketUrl } from './electrum-endpoint';
import { electrumConnection } from './electrum-session';
import { dataOutput, planSpend, type SpendPlan } from './spend-plan';
import { buildSignedTransaction } from './transaction-builder';
import { planUpdate } from './update-spend';

// The Spaces keys live in this account; payments and the wallet balance leave it alone.
const SPACES_ACCOUNT = 9;

/**
 * Answered straight from the plan, so nothing is signed for these.
 */
const FEE_QUOTES = new Set(['quoteSendTransaction', 'quoteSendTransactionWithMemo']);
const COMPOSED = new Set([
  'quoteSendTransactionTX',
  'quoteSendTransactionWithMemoTX',
  'quoteSendTransactionWithOutputsTX',
  'quoteSendTransactionWithMemoAndOutputsTX',
]);
const SENDS = new Set(['sendTransaction', 'sendTransactionWithMemo']);

/** Balances, quotes, composed transactions and sends of a bitcoin account, over the Electrum protocol. */
export async function callBitcoinMethod(call: ChainCall): Promise<unknown> {
  const { methodName, accountIndex } = call;
  // A call by path arrives with a null account index, so it stops here.
  if (accountIndex === null || methodName === 'getTokenBalance') {
    throw new EngineError(`${methodName} is not available on ${call.network} in this engine version`);
  }
  // Runs before the branches below, so it also stops updates funded from this account and the
  // broadcast of an already signed transaction.
  if (accountIndex === SPACES_ACCOUNT) {
    throw new EngineError("Account 9' holds the Spaces keys: it takes no payments and has no wallet balance");
  }
  const settings = bitcoinSettings(call.entry);

  if (methodName === 'getBalance') {
    const keys = AccountKeys.open(settings, accountIndex);
    return accountBalance(await connect(call), keys);
  }
  if (methodName === 'quoteUpdateTransactionWithHexTX' || methodName === 'updateTransactionWithHex') {
    // Two key sources meet here: accountIndex names the account that funds the fee, while the
    // output being spent is found through the path inside the request.
    const request = readUpdateRequest(call.argsText, settings);
    const keys = AccountKeys.open(settings, accountIndex);
    const connection = await connect(call);
    const plan = await planUpdate(connection, keys, settings, request);
    const signed = buildSignedTransaction(plan.inputs, plan.outputs);
    if (methodName === 'quoteUpdateTransactionWithHexTX') return { txHex: signed.hex, fee: plan.fee };
    return { hash: await broadcastSigned(connection, signed.hex, () => connect(call)), fee: plan.fee };
  }
  // Arguments that hold signed hex are broadcast as they are, with no keys opened; null means an
  // ordinary payment, handled below.
  if (methodName === 'sendTransaction') {
    const hex = readSignedTransactionHex(call.argsText);
    if (hex !== null) return broadcastSigned(await connect(call), hex, () => connect(call));
  }

  const request = readPaymentRequest(methodName, call.argsText, settings);
  const keys = AccountKeys.open(settings, accountIndex);
  const connection = await connect(call);
  const plan = await planPayment(connection, keys, request);
  if (FEE_QUOTES.has(methodName)) return plan.fee;
  const signed = buildSignedTransaction(plan.inputs, plan.outputs);
  if (COMPOSED.has(methodName)) return signed.hex;
  // The callback yields the shared connection while it is open and a new one once it has closed.
  if (SENDS.has(methodName)) return broadcastSigned(connection, signed.hex, () => connect(call));
  throw new EngineError(`${methodName} is not available on ${call.network} in this engine version`);
}

async function accountBalance(connection: ElectrumConnection, keys: AccountKeys): Promise<string> {
  const { used } = await scanAccount(connection, keys);
  const balances = await Promise.all(used.map((key) => getBalance(connection, key.scriptHash)));
  // A key's unconfirmed part can be negative while a spend is pending: 50000 confirmed and -20000
  // unconfirmed add 30000. With no used keys the sum stays 0.
  const total = balances.reduce((sum, balance) => sum + balance.confirmed + balance.unconfirmed, 0);
  if (total < 0) throw new EngineError('The Bitcoin server sent a malformed reply to blockchain.scripthash.get_balance');
  return String(total);
}

function planPayment(connection: ElectrumConnection, keys: AccountKeys, request: PaymentRequest): Promise<SpendPlan> {
  // The memo follows the payments, and planSpend puts any change after it.
  const outputs = request.memo ? [...request.payments, dataOutput(request.memo)] : request.payments;
  return planSpend(connection, keys, { required: [], outputs, confirmationTarget: DEFAULT_CONFIRMATION_TARGET });
}

function connect(call: ChainCall): Promise<ElectrumConnection> {
  return electrumConnection(electrumWebSocketUrl(call.entry), electrumRequestTimeout(call.entry));
}
