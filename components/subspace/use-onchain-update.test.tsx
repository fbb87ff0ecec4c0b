/*
 * Tests the on-chain update hook through its dialog steps, plus the prerequisite check, the fee
 * rounding and the signed transaction summary that go with it. The engine, the key resolution and
 * the pricing service are replaced by mocks held in one shared object, so a test steers the hook
 * by changing that object. Most hook tests mount it, run the quote to its end and then look at the
 * phase, fee, toasts and alerts. Defaults set before each test describe a successful run, and a
 * test overrides just the answer it is about.
 */
import { hexToBytes } from '@noble/hashes/utils.js';
import { Transaction } from '@scure/btc-signer';
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { alertSeam } from '@/platform/alert/testing';
import { toastSeam } from '@/platform/toast/testing';
import { summarizeSignedTransaction } from './signed-transaction-summary';
import {
  MISSING_PRIOR_TXID,
  MISSING_SCRIPT_PUBKEY,
  NO_WIRE_PAYLOAD,
  feeSatsFromQuote,
  useOnchainUpdate,
  validateOnchainUpdatePrereqs,
  type OnchainUpdateRow,
} from './use-onchain-update';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories read has to be
 * hoisted with them; a plain const would not be initialised yet.
 */
const env = vi.hoisted(() => ({
  quote: vi.fn(),
  send: vi.fn(),
  resolve: vi.fn(),
  rate: 60_000 as number | undefined,
  ready: true,
}));

vi.mock('@/platform/alert', () => import('@/platform/alert/testing'));
vi.mock('@/platform/toast', () => import('@/platform/toast/testing'));
vi.mock('@/services/vault-spaces', () => ({
  VaultSpaces: { quoteUpdateTransactionWithHexTX: env.quote, updateTransactionWithHex: env.send },
}));
vi.mock('@/utils/taproot-key-resolution', () => ({ resolveTaprootForScriptPubKey: env.resolve }));
vi.mock('@/services/pricing-service', () => ({
  pricingService: {
    // Reads `env` at call time, so a test can change readiness or the rate after the module has
    // been mocked.
    isReady: () => env.ready,
    initialize: vi.fn(async () => {
      env.ready = true;
    }),
    getExchangeRate: () => env.rate,
    refreshExchangeRates: vi.fn(async () => undefined),
    getFiatValue: async (btc: number) => btc * (env.rate ?? 0),
  },
}));

// One Taproot key-path input with its signature, a 1077-sat output and a data output.
const SIGNED_TX =
  '02000000000101' +
  'aa'.repeat(32) + '00000000' + '00' + 'fdffffff' +
  '02' +
  '3504000000000000' + '22' + '5120' + 'bb'.repeat(32) +
  '0000000000000000' + '04' + '6a02abcd' +
  '01' + '40' + 'cc'.repeat(64) +
  '00000000';
const PRIOR_TXID = 'dd'.repeat(32);
const KEY = { address: 'bc1pself', priorAccountRelativePath: "9'/0/2", derivationPath: "m/86'/0'/9'/0/2", tweakedPrivateKeyHex: 'ee'.repeat(32) };
/**
 * The payload is padded with spaces on purpose: the quote test expects the engine to receive
 * `000101`, which pins the trimming.
 */
const READY_ROW: OnchainUpdateRow = {
  newDataHex: ' 000101 ',
  scriptPubKeyHex: '5120' + 'bb'.repeat(32),
  taprootDerivationPath: "m/86'/0'/9'/0/2",
  priorTxid: PRIOR_TXID,
};

let logged: unknown[][];

// The rate and readiness are plain fields that tests overwrite, so they are set again here along
// with the default answers. Console output is collected instead of printed, which lets a test
// search everything that was logged.
beforeEach(() => {
  env.rate = 60_000;
  env.ready = true;
  env.resolve.mockResolvedValue(KEY);
  env.quote.mockResolvedValue({ txHex: SIGNED_TX, fee: '523.6' });
  env.send.mockResolvedValue({ hash: 'f'.repeat(64), fee: '524' });
  logged = [];
  for (const method of ['log', 'warn', 'info', 'error'] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => void logged.push(args));
  }
});
// The mocks and both seams outlive a single test. Without this cleanup, call counts, alerts and
// toasts from one test would add to the exact counts and lists the next one expects.
afterEach(() => {
  vi.restoreAllMocks();
  vi.clearAllMocks();
  alertSeam.reset();
  toastSeam.reset();
});

/**
 * Only `visible` is a render prop, so `rerender` can hide and show the dialog while the row and
 * wallet stay the same.
 */
function dialog(row: OnchainUpdateRow = READY_ROW) {
  const onClose = vi.fn();
  const hook = renderHook(({ visible }) => useOnchainUpdate({ visible, row, walletId: 'w1', onClose }), {
    initialProps: { visible: true },
  });
  return { ...hook, onClose };
}

/**
 * Waits for the quote inside `act`, so its state updates are applied on return. Read
 * `result.current` afresh after each step, since a saved copy keeps the older render's values.
 */
async function quoted(row?: OnchainUpdateRow) {
  const shown = dialog(row);
  await act(() => shown.result.current.handleQuoteOnchainUpdate());
  return shown;
}

const toasts = () => toastSeam.toasts.map((toast) => [toast.type, toast.title]);

describe('prerequisites', () => {
  // The order of the checks matters as well as their messages: payload first, then script pubkey,
  // then prior txid. The second and third rows each lack two things and expect only the earlier
  // message.
  it.each([
    ['no data', { ...READY_ROW, newDataHex: '  ' }, NO_WIRE_PAYLOAD],
    ['no data beats a missing script pubkey', { newDataHex: '', priorTxid: PRIOR_TXID }, NO_WIRE_PAYLOAD],
    ['no script pubkey', { ...READY_ROW, scriptPubKeyHex: undefined, priorTxid: undefined }, MISSING_SCRIPT_PUBKEY],
    ['no prior txid', { ...READY_ROW, priorTxid: '' }, MISSING_PRIOR_TXID],
    ['everything there', READY_ROW, null],
  ])('%s', (_case, row, message) => {
    expect(validateOnchainUpdatePrereqs(row)).toBe(message);
  });

  it('a missing prerequisite is an error toast and the dialog stays at the start', async () => {
    const { result } = await quoted({ ...READY_ROW, priorTxid: undefined });
    expect(toasts()).toEqual([['error', MISSING_PRIOR_TXID]]);
    expect(result.current.phase).toBe('intro');
    // The row is refused before any key lookup starts.
    expect(env.resolve).not.toHaveBeenCalled();
  });

  it('says how to fix a missing script pubkey', () => {
    expect(MISSING_SCRIPT_PUBKEY.startsWith('Missing script pubkey — wait for chain check')).toBe(true);
    expect(MISSING_SCRIPT_PUBKEY).toContain('SPACES_ACCOUNT_GAP');
  });
});

describe('the quote', () => {
  it("asks the engine for the update to the handle's own address and rounds the fee", async () => {
    const { result } = await quoted();
    expect(env.resolve).toHaveBeenCalledWith(READY_ROW.scriptPubKeyHex, { derivationPath: READY_ROW.taprootDerivationPath, walletId: 'w1' });
    expect(env.quote).toHaveBeenCalledWith({
      network: 'bitcoin',
      fundingAccountIndex: 0,
      options: { to: 'bc1pself', hex: '000101', priorTx: PRIOR_TXID, priorAccountRelativePath: "9'/0/2", confirmationTarget: 1 },
    });
    // The fee text 523.6 rounds to 524 sats, and 524 / 100,000,000 × 60,000 is 0.3144, shown as
    // $0.31.
    expect(result.current).toMatchObject({ phase: 'confirm', feeSats: 524, feeUsdLabel: '$0.31' });
  });

  // Halves round up, a negative fee is held at 0, and a missing or unreadable fee gives null,
  // which stays distinct from a fee of zero.
  it.each([
    ['523.6', 524],
    ['500', 500],
    ['0.5', 1],
    ['-3', 0],
    ['', null],
    [undefined, null],
    ['abc', null],
  ])('fee %j -> %j sats', (fee, sats) => {
    expect(feeSatsFromQuote(fee)).toBe(sats);
  });

  it('labels 500 sats at $60,000 as $0.30, and has no label without a fee', async () => {
    env.quote.mockResolvedValueOnce({ txHex: SIGNED_TX, fee: '500' });
    expect((await quoted()).result.current.feeUsdLabel).toBe('$0.30');
    env.quote.mockResolvedValueOnce({ txHex: SIGNED_TX });
    expect((await quoted()).result.current).toMatchObject({ phase: 'confirm', feeSats: null, feeUsdLabel: null });
  });

  // The mocked refresh leaves the rate at 0, so the label is a real $0.00 rather than the null
  // used when the fee itself is unknown.
  it('refreshes a missing price once and reads $0.00 when it stays 0', async () => {
    env.rate = 0;
    env.ready = false;
    const { result } = await quoted();
    expect(result.current.feeUsdLabel).toBe('$0.00');
  });

  it('logs the quoted transaction by id and size, never its bytes or keys', async () => {
    await quoted();
    const text = JSON.stringify(logged);
    expect(text).not.toContain(SIGNED_TX);
    expect(text).not.toContain(KEY.tweakedPrivateKeyHex);
    expect(text).toContain(Transaction.fromRaw(hexToBytes(SIGNED_TX), { allowUnknownOutputs: true }).id);
  });

  // Each override is a function because it must run inside the test, after `beforeEach` has set
  // the defaults. An error with an empty message falls back to the generic text.
  it.each([
    ['no key for the script pubkey', () => env.resolve.mockResolvedValueOnce(null), 'Script pubkey does not match any configured Spaces scan path'],
    ['an engine failure', () => env.quote.mockRejectedValueOnce(new Error('Insufficient funds for the fee')), 'Insufficient funds for the fee'],
    ['a failure without message', () => env.quote.mockRejectedValueOnce(new Error('')), 'Quote failed'],
  ])('%s is an error toast and back to the start', async (_case, arrange, message) => {
    arrange();
    const { result } = await quoted();
    expect(toasts()).toEqual([['error', message]]);
    expect(result.current.phase).toBe('intro');
  });

  it('Cancel in the fee step clears the quote; Purchase quotes again', async () => {
    const { result } = await quoted();
    act(() => result.current.backToIntro());
    expect(result.current).toMatchObject({ phase: 'intro', feeSats: null, feeUsdLabel: null });
    await act(() => result.current.handleQuoteOnchainUpdate());
    expect(env.quote).toHaveBeenCalledTimes(2);
  });

  it('opens afresh each time it is shown', async () => {
    const shown = await quoted();
    shown.rerender({ visible: false });
    shown.rerender({ visible: true });
    expect(shown.result.current).toMatchObject({ phase: 'intro', feeSats: null });
  });
});

describe('the broadcast', () => {
  it('sends the quoted request, closes, and reports the hash', async () => {
    const { result, onClose } = await quoted();
    await act(() => result.current.handleConfirmOnchainBroadcast());
    // The broadcast must carry the very request that was quoted, so the fee the user confirmed
    // belongs to the same update.
    expect(env.send).toHaveBeenCalledWith(env.quote.mock.calls[0][0]);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(alertSeam.alerts.map((alert) => [alert.title, alert.message, alert.buttons.map((b) => b.text)])).toEqual([
      ['Transaction sent', `Transaction ID:\n${'f'.repeat(64)}`, ['OK']],
    ]);
    expect(toasts()).toEqual([['success', `Transaction broadcast — ${'f'.repeat(16)}…`]]);
  });

  it('runs once while it is under way: Proceed is busy', async () => {
    // Holds the send open until `finish` is called, so the test can look at the hook in
    // mid-broadcast.
    let finish: (value: { hash: string; fee: string }) => void = () => undefined;
    env.send.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    const { result } = await quoted();
    let first!: Promise<void>;
    act(() => {
      first = result.current.handleConfirmOnchainBroadcast();
    });
    expect(result.current).toMatchObject({ phase: 'broadcasting', busy: true });
    // A second confirm during the broadcast must return without sending. A send that slipped
    // through would get the default answer and raise the count to 2.
    await act(() => result.current.handleConfirmOnchainBroadcast());
    await act(async () => {
      finish({ hash: 'a'.repeat(64), fee: '524' });
      await first;
    });
    expect(env.send).toHaveBeenCalledTimes(1);
  });

  it('a failure keeps the fee on screen and allows Confirm again', async () => {
    env.send.mockRejectedValueOnce(new Error('txn-mempool-conflict'));
    const { result, onClose } = await quoted();
    await act(() => result.current.handleConfirmOnchainBroadcast());
    expect(toasts()).toEqual([['error', 'txn-mempool-conflict']]);
    expect(result.current).toMatchObject({ phase: 'confirm', feeSats: 524, feeUsdLabel: '$0.31' });
    expect(onClose).not.toHaveBeenCalled();
    await act(() => result.current.handleConfirmOnchainBroadcast());
    // The rejection applies to one call, so this second send succeeds; the count shows that a
    // failure releases the busy guard.
    expect(env.send).toHaveBeenCalledTimes(2);
  });
});

describe('the signed transaction summary', () => {
  it('gives the id of a witness transaction and of a legacy one, and none for other text', () => {
    // A transaction without witness marker or signatures, 60 bytes long, paying 10,000 sats to an
    // empty script.
    const legacy = '01000000' + '01' + 'aa'.repeat(32) + '01000000' + '00' + 'ffffffff' + '01' + '1027000000000000' + '00' + '00000000';
    for (const hex of [SIGNED_TX, legacy]) {
      expect(summarizeSignedTransaction(hex)).toEqual({
        txid: Transaction.fromRaw(hexToBytes(hex), { allowUnknownOutputs: true, disableScriptCheck: true }).id,
        bytes: hex.length / 2,
      });
    }
    // Text that does not parse as a transaction still reports its size, two bytes here, with a
    // null id instead of throwing.
    expect(summarizeSignedTransaction('abcd')).toEqual({ txid: null, bytes: 2 });
  });
});
