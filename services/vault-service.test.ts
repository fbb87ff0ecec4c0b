/*
 * Runs the vault facade against a scripted `callAccountMethod` and checks both ends of an
 * operation: the request handed to the engine and the value read out of its reply. Only that kit
 * call is replaced, so the real amount scaling and reply reading run in between. A test queues a
 * reply, calls an operation, then compares the result, the recorded call or the error. The mock is
 * shared and reset before each test, because the checks count its calls. Refused amounts must
 * leave it uncalled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { VaultService } from './vault-service';

// The scripted engine client: what the facade calls of the kit, answering what a test scripts.
const kit = vi.hoisted(() => ({
  callAccountMethod: vi.fn<(network: string, accountIndex: number, methodName: string, args?: unknown) => Promise<unknown>>(),
}));

// Vitest lifts this call above the imports, which is why `kit` has to come from `vi.hoisted`.
// Spreading the original module keeps its other exports real.
vi.mock('../wallet-kit', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AccountService: kit,
}));

/**
 * The amount tables further down send to `EVM_TO` on every network, since the recipient plays no
 * part in scaling an amount.
 */
const BTC_TO = 'bc1pqqqsyqcyq5rqwzqfpg9scrgwpugpzysn5wrpfzm7v9qqqqqqqqqqqqqqqq';
const EVM_TO = '0x1111111111111111111111111111111111111111';
const TRON_TO = 'TLa2f6VPqDgRE67v1736s7bJ8Ray5wYjU7';
const SOL_TO = '9WzDXwBbmkg8ZTbNMqUxvQRAyrZzDsGYdLVL9zYtAWWM';
/**
 * Expected in the `token` field of the request: the caller names only `usdt`, and the facade finds
 * the contract for the network.
 */
const TRON_USDT = 'TR7NHqjeKQxGTCi8q8ZY4pL8otSzgjLj6t';

beforeEach(() => {
  // Also drops replies still queued by a `...Once` script. An unscripted call then answers
  // undefined, which the reply readers refuse.
  kit.callAccountMethod.mockReset();
});

/** The one engine call made: network, account, method and the argument as the engine gets it. */
function engineCall(): [string, number, string, string] {
  // Exactly one call is required, so reading index 0 below cannot hide a second send.
  expect(kit.callAccountMethod).toHaveBeenCalledTimes(1);
  const [network, accountIndex, methodName, args] = kit.callAccountMethod.mock.calls[0];
  // Comparing JSON text fixes the key order and the type of `value`. It also shows a raw hex
  // argument as a quoted string, `"0200ab"`, rather than a record.
  return [network, accountIndex, methodName, JSON.stringify(args)];
}

describe('VaultService operations', () => {
  // Each row holds a name, the operation, the engine's reply, the expected call and the expected
  // result. Bitcoin values arrive as JSON numbers of satoshis, so 12.5 becomes 13; elsewhere they
  // are text in base units, so 0.5 USDT with six decimals becomes "500000". The memo rows that
  // name ethereum or tron must still reach bitcoin.
  it.each([
    [
      'sendByNetwork rounds satoshis half up',
      () => VaultService.sendByNetwork('bitcoin', 0, 12.5, BTC_TO, 'btc'),
      'ab12',
      ['bitcoin', 0, 'sendTransaction', `{"to":"${BTC_TO}","value":13}`],
      'ab12',
    ],
    [
      'sendByNetwork reads satoshi text',
      () => VaultService.sendByNetwork('bitcoin', 3, '330', BTC_TO, 'btc'),
      { hash: 'ab12', fee: 300 },
      ['bitcoin', 3, 'sendTransaction', `{"to":"${BTC_TO}","value":330}`],
      'ab12',
    ],
    [
      'sendByNetwork of a token carries its contract and base units',
      () => VaultService.sendByNetwork('tron', 0, 0.5, TRON_TO, 'usdt'),
      'cd34',
      ['tron', 0, 'sendTransaction', `{"to":"${TRON_TO}","value":"500000","token":"${TRON_USDT}"}`],
      'cd34',
    ],
    [
      "sendByNetwork of a network's own coin has no token",
      () => VaultService.sendByNetwork('ethereum', 0, 1.5, EVM_TO, 'ETH'),
      '0xfe',
      ['ethereum', 0, 'sendTransaction', `{"to":"${EVM_TO}","value":"1500000000000000000"}`],
      '0xfe',
    ],
    [
      'sendByNetworkWithMemo always acts on bitcoin',
      () => VaultService.sendByNetworkWithMemo('ethereum', 0, 1000, BTC_TO, 'btc', 'sub@space:sptr'),
      'ef56',
      ['bitcoin', 0, 'sendTransactionWithMemo', `{"to":"${BTC_TO}","value":1000,"memo":"sub@space:sptr"}`],
      'ef56',
    ],
    [
      'quoteSendByNetwork',
      () => VaultService.quoteSendByNetwork('solana', 0, 1, SOL_TO, 'usdt'),
      '250',
      ['solana', 0, 'quoteSendTransaction', `{"to":"${SOL_TO}","value":"1000000","token":"Es9vMFrzaCERmJfrF4H2FYD4KCoNkY11McCe8BenwNYB"}`],
      250,
    ],
    [
      'quoteSendByNetworkWithMemo',
      () => VaultService.quoteSendByNetworkWithMemo('tron', 0, 5000, BTC_TO, 'btc', 'Ostrevan'),
      { fee: '250' },
      ['bitcoin', 0, 'quoteSendTransactionWithMemo', `{"to":"${BTC_TO}","value":5000,"memo":"Ostrevan"}`],
      250,
    ],
    [
      'quoteSendByNetworkTX',
      () => VaultService.quoteSendByNetworkTX('polygon', 0, 2, EVM_TO, 'usdt'),
      { txHex: '', hex: '0200ab' },
      ['polygon', 0, 'quoteSendTransactionTX', `{"to":"${EVM_TO}","value":"2000000","token":"0xc2132d05d31c914a87c6611c10748aeb04b58e8f"}`],
      '0200ab',
    ],
    [
      'quoteSendByNetworkWithMemoTX',
      () => VaultService.quoteSendByNetworkWithMemoTX('bitcoin', 0, 5000, BTC_TO, 'btc', 'handle'),
      '0200ab',
      ['bitcoin', 0, 'quoteSendTransactionWithMemoTX', `{"to":"${BTC_TO}","value":5000,"memo":"handle"}`],
      '0200ab',
    ],
    [
      'sendRawTransaction hands over the hex as a JSON string',
      () => VaultService.sendRawTransaction('bitcoin', 0, '0200ab'),
      { hash: 'ab12', fee: 300 },
      ['bitcoin', 0, 'sendTransaction', '"0200ab"'],
      'ab12',
    ],
    [
      'quoteSendByNetworkWithOutputsTX maps outputs field for field',
      () => VaultService.quoteSendByNetworkWithOutputsTX('bitcoin', 0, [{ address: 'A', valueSats: 1000 }, { address: 'B', valueSats: 330 }], 'btc'),
      { txHex: '0200cd' },
      ['bitcoin', 0, 'quoteSendTransactionWithOutputsTX', '{"outputs":[{"address":"A","value":1000},{"address":"B","value":330}]}'],
      '0200cd',
    ],
    [
      'quoteSendByNetworkWithMemoAndOutputsTX always acts on bitcoin',
      () => VaultService.quoteSendByNetworkWithMemoAndOutputsTX('ethereum', 1, [{ address: 'A', valueSats: 1000 }], 'btc', 'm'),
      '0200ef',
      ['bitcoin', 1, 'quoteSendTransactionWithMemoAndOutputsTX', '{"outputs":[{"address":"A","value":1000}],"memo":"m"}'],
      '0200ef',
    ],
  ])('%s', async (_name, operation, reply, expectedCall, expected) => {
    kit.callAccountMethod.mockResolvedValueOnce(reply);
    await expect(operation()).resolves.toBe(expected);
    expect(engineCall()).toEqual(expectedCall);
  });

  it('lets a failure of the kit call through unchanged', async () => {
    const failure = new Error('Insufficient balance');
    kit.callAccountMethod.mockRejectedValueOnce(failure);
    // `toBe` demands the same Error object, so wrapping or rewording the failure would break this.
    await expect(VaultService.quoteSendByNetworkWithMemo('bitcoin', 0, 1000, BTC_TO, 'btc', 'm')).rejects.toBe(failure);
  });
});

describe('amounts off Bitcoin', () => {
  // Scaling has to be done in decimals, not doubles: 123456789.123456789123456789 ETH gives 27
  // digits, far more than a double keeps. Exponent text and surrounding blanks are accepted, so
  // "1e-6" USDT is 1 base unit and " 7 " is 7000000.
  it.each([
    ['tron', 'usdt', 0.5, '500000'],
    ['ethereum', 'usdt', 12.345678, '12345678'],
    ['ethereum', 'xaut', '0.000001', '1'],
    ['arbitrum', 'USDT', '1e-6', '1'],
    ['ethereum', 'eth', 1.1, '1100000000000000000'],
    ['ethereum', 'eth', '123456789.123456789123456789', '123456789123456789123456789'],
    ['ton', 'ton', 0.000000001, '1'],
    ['solana', 'usdt', ' 7 ', '7000000'],
  ])('%s %s %s moves exactly %s base units', async (network, asset, amount, value) => {
    kit.callAccountMethod.mockResolvedValueOnce('0xab');
    await VaultService.sendByNetwork(network, 0, amount, EVM_TO, asset);
    // The expected values are strings, so a numeric `value` would fail even when equal in size.
    expect(JSON.parse(engineCall()[3])).toMatchObject({ value });
  });

  // Off Bitcoin, surplus decimals are refused, not rounded: 0.1 + 0.2 is 0.30000000000000004, too
  // fine for six decimals. 1e70 ETH would be 1e88 wei, above the uint256 limit of about 1.16e77.
  // On bitcoin 0.4 rounds to 0 satoshis and falls below the minimum of 1.
  it.each([
    ['zero', 'tron', 'usdt', 0, 'Amount must be a number above 0'],
    ['a negative amount', 'tron', 'usdt', -1, 'Amount must be a number above 0'],
    ['NaN', 'tron', 'usdt', Number.NaN, 'Amount must be a number above 0'],
    ['infinity', 'tron', 'usdt', Number.POSITIVE_INFINITY, 'Amount must be a number above 0'],
    ['an empty text', 'tron', 'usdt', '', 'Amount must be a number above 0'],
    ['a text with a comma', 'tron', 'usdt', '1,5', 'Amount must be a number above 0'],
    ['hexadecimal text', 'tron', 'usdt', '0x10', 'Amount must be a number above 0'],
    ['more decimals than the token', 'tron', 'usdt', 0.0000001, 'Amount has more decimal places than USDT allows (6)'],
    ['a float sum carrying binary noise', 'ethereum', 'usdt', 0.1 + 0.2, 'Amount has more decimal places than USDT allows (6)'],
    ['more than uint256 can hold', 'ethereum', 'eth', '1e70', 'Amount is too large'],
    ['an exponent past the bound', 'ethereum', 'eth', '1e401', 'Amount is too large'],
    ['an exponent past the bound on bitcoin', 'bitcoin', 'btc', '1e401', 'Amount is too large'],
    ['a tiny amount past the bound', 'bitcoin', 'btc', '1e-401', 'Amount must be at least 1 satoshi'],
    ['less than half a satoshi', 'bitcoin', 'btc', 0.4, 'Amount must be at least 1 satoshi'],
    ['an asset the network lacks', 'bitcoin', 'usdt', 1, 'Asset usdt is not available on bitcoin'],
    ['an asset of another network', 'ton', 'xaut', 1, 'Asset xaut is not available on ton'],
    ['a network without tokens', 'lightning', 'btc', 1, 'Asset btc is not available on lightning'],
  ])('refuses %s before any engine call', async (_name, network, asset, amount, message) => {
    // All three build their request with the same `transfer` step, so one table serves them. They
    // can be called detached from `VaultService` because they are closures that do not use `this`.
    for (const operation of [VaultService.sendByNetwork, VaultService.quoteSendByNetwork, VaultService.quoteSendByNetworkTX]) {
      await expect(operation(network, 0, amount, EVM_TO, asset)).rejects.toThrow(message);
    }
    // Holds because the request is built, and may throw, before the kit is called.
    expect(kit.callAccountMethod).not.toHaveBeenCalled();
  });

  it('refuses a memo form for anything but bitcoin', async () => {
    // The message names bitcoin although the caller said ethereum: the network is swapped before
    // the asset is looked up.
    await expect(VaultService.sendByNetworkWithMemo('ethereum', 0, 1, EVM_TO, 'usdt', 'm')).rejects.toThrow(
      'Asset usdt is not available on bitcoin',
    );
    expect(kit.callAccountMethod).not.toHaveBeenCalled();
  });
});

describe('reply unwrapping', () => {
  // Numbers, numeric text and a record's `fee` all come out as a number. Zero is a valid fee and
  // must not be taken for a missing one.
  it.each([
    ['a number', 250, 250],
    ['numeric text', '250', 250],
    ['a record with a numeric text fee', { fee: '250' }, 250],
    ['a zero fee', { fee: 0 }, 0],
    ['a wei amount as digits', '21000000000000', 21000000000000],
  ])('reads a fee from %s', async (_name, reply, fee) => {
    kit.callAccountMethod.mockResolvedValueOnce(reply);
    await expect(VaultService.quoteSendByNetwork('ethereum', 0, 1, EVM_TO, 'usdt')).resolves.toBe(fee);
  });

  it('keeps a wei fee beyond the exact range of a number whole as text', async () => {
    // This is 2^53 + 1. As a double it would round to 9007199254740992, so the text form must not
    // pass through a number.
    kit.callAccountMethod.mockResolvedValueOnce({ fee: '9007199254740993' });
    await expect(VaultService.quoteSendFeeByNetwork('ethereum', 0, '1.5', EVM_TO, 'usdt')).resolves.toBe('9007199254740993');
    kit.callAccountMethod.mockResolvedValueOnce('abc');
    await expect(VaultService.quoteSendFeeByNetwork('ethereum', 0, 1, EVM_TO, 'usdt')).rejects.toThrow(
      'quoteSendTransaction returned an invalid fee',
    );
  });

  // A `fee` that is present but null is read as null and refused. "1e400" is a valid decimal, yet
  // becomes Infinity as a number, so the numeric form refuses it too.
  it.each([
    ['non-numeric text', 'abc'],
    ['empty text', ''],
    ['a negative fee', { fee: -1 }],
    ['a null fee', { fee: null }],
    ['a record without a fee', { txHex: 'aa' }],
    ['a boolean', true],
    ['a NaN text', { fee: 'NaN' }],
    ['a text too large for a number', '1e400'],
    ['a record with a fee too large for a number', { fee: '1e400' }],
  ])('refuses a fee from %s', async (_name, reply) => {
    kit.callAccountMethod.mockResolvedValueOnce(reply);
    // The message names the engine method, not the facade operation that was called.
    await expect(VaultService.quoteSendByNetwork('ethereum', 0, 1, EVM_TO, 'usdt')).rejects.toThrow(
      'quoteSendTransaction returned an invalid fee',
    );
  });

  // Nothing is converted to text: 42 is refused rather than returned as "42", and a record in
  // `hash` is refused rather than printed.
  it.each([
    ['an empty text', ''],
    ['a record without a hash', { fee: 300 }],
    ['an empty hash', { hash: '' }],
    ['a record as hash', { hash: { id: 'x' } }],
    ['a number', 42],
    ['a list', ['ab12']],
  ])('refuses a hash from %s', async (_name, reply) => {
    kit.callAccountMethod.mockResolvedValueOnce(reply);
    await expect(VaultService.sendRawTransaction('bitcoin', 0, '0200ab')).rejects.toThrow('sendTransaction returned no transaction hash');
  });

  // Text made only of blanks counts as empty here, whether it is the reply itself or one of its
  // fields.
  it.each([
    ['an empty text', ''],
    ['empty fields', { txHex: '', hex: '' }],
    ['a record without hex', { fee: 1 }],
    ['a number', 5],
    ['blank text', '   '],
    ['a line break', '\n'],
    ['blank fields', { txHex: ' ', hex: '\t' }],
  ])('refuses a transaction hex from %s', async (_name, reply) => {
    kit.callAccountMethod.mockResolvedValueOnce(reply);
    await expect(VaultService.quoteSendByNetworkWithOutputsTX('bitcoin', 0, [{ address: 'A', valueSats: 1000 }], 'btc')).rejects.toThrow(
      'quoteSendTransactionWithOutputsTX returned no transaction hex',
    );
  });

  it('prefers txHex over hex', async () => {
    // Both fields are filled, so this settles the order. An empty `txHex` falls through to `hex`,
    // as the `quoteSendByNetworkTX` row above shows.
    kit.callAccountMethod.mockResolvedValueOnce({ txHex: 'aa', hex: 'bb' });
    await expect(VaultService.quoteSendByNetworkTX('bitcoin', 0, 1000, BTC_TO, 'btc')).resolves.toBe('aa');
  });
});

describe('getDenominationValue', () => {
  // The asset is matched without regard to case, and one that is not in the table gets 10^18.
  // `toString` checks that a name inherited from Object.prototype is not mistaken for an entry: a
  // plain lookup would return a function.
  it.each([
    ['BTC', 100000000],
    ['usdt', 1000000],
    ['XAUT', 1000000],
    ['usat', 1000000],
    ['eth', 1000000000000000000],
    ['toString', 1000000000000000000],
  ])('%s has %s base units', (asset, units) => {
    expect(VaultService.getDenominationValue(asset)).toBe(units);
  });
});
