/*
 * Drives the account requests against an engine client made of plain handlers. `engine` puts that
 * client into the worklet store, the service picks it up from there, and the recorded calls show
 * what was sent. Answers are given as raw JSON text, so parsing, balance checks and failure
 * messages are seen as a caller sees them. The store and the console spy are shared and set anew
 * before each test, so a test that expects an answer has to install its engine first.
 */
import type { HRPC } from '@norvale/wallet-engine';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { getWorkletStore, resetWorkletStore } from '../store/worklet-store';
import { AccountService, validateUpdateTransactionWithHexOptions } from './account-service';
import { convertBigIntToString } from './balance-conversions';

// Vitest hoists this call above the imports, so the store modules already get the testing version
// when they load.
vi.mock('@/platform/sync-store', () => import('@/platform/sync-store/testing'));

type Handler = (params: Record<string, unknown>) => unknown;

/**
 * Passes validation as it stands; the table of bad options spreads it and spoils chosen fields, so
 * a failure can be traced to the field changed.
 */
const UPDATE_OPTIONS = { to: 'bc1pdest', hex: 'deadbeef', priorTx: 'ab'.repeat(32), priorAccountRelativePath: "0'/0/1", confirmationTarget: 3 };

let consoleError: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Drops the engine left by the previous test. Without this the "Vault not initialized" test
  // would find a wallet and depend on test order.
  resetWorkletStore();
  consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/** An engine holding a wallet whose client answers from the given handlers only. */
function engine(handlers: Record<string, Handler>) {
  // Returned by reference and filled later, so a test can take the list first, make its calls and
  // then inspect it.
  const calls: { method: string; params: Record<string, unknown> }[] = [];
  const client = Object.fromEntries(
    Object.entries(handlers).map(([method, handler]) => [
      method,
      async (params: Record<string, unknown>) => {
        // Recorded before the handler runs, so a request whose handler throws or rejects still
        // counts as sent.
        calls.push({ method, params });
        return handler(params);
      },
    ]),
  );
  // The cast lets the client lack methods, which is how the tests play an engine build without
  // `callMethodByPath` or `deriveTaprootAddressesFromPaths`.
  getWorkletStore().setState({ isInitialized: true, hrpc: client as unknown as HRPC });
  return calls;
}

/**
 * The text is the JSON the engine would send, so a string answer needs its own quotes: `"1"`
 * inside the literal decodes to text, a bare 1 to a number. Calling it again replaces the engine
 * installed before.
 */
const answering = (result: string) => engine({ callMethod: () => ({ result }), callMethodByPath: () => ({ result }) });

async function failureOf(run: () => Promise<unknown>): Promise<string> {
  try {
    await run();
  } catch (error) {
    return (error as Error).message;
  }
  // Stands outside the try block; inside, its own catch would swallow it and return its text as
  // though the call had failed.
  throw new Error('expected a failure');
}

describe('callAccountMethod', () => {
  it('sends the method with its arguments as JSON, or null without arguments, and decodes the answer', async () => {
    // The handler picks its answer by `args`: the first call has no arguments and gets an address,
    // the second gets a quote. The wallet id 'ignored' must not turn up in either recorded
    // request.
    const calls = engine({ callMethod: (params) => ({ result: params.args === null ? '"bc1paddr"' : '{"fee":"1200"}' }) });
    await expect(AccountService.callAccountMethod('bitcoin', 0, 'getAddress', undefined, 'ignored')).resolves.toBe('bc1paddr');
    await expect(AccountService.callAccountMethod('bitcoin', 2, 'quoteSendTransaction', { to: 'bc1p', value: 10 })).resolves.toEqual({ fee: '1200' });
    expect(calls.map((call) => call.params)).toEqual([
      { methodName: 'getAddress', network: 'bitcoin', accountIndex: 0, args: null },
      { methodName: 'quoteSendTransaction', network: 'bitcoin', accountIndex: 2, args: '{"to":"bc1p","value":10}' },
    ]);
  });

  it.each([
    ['a blank method name', ['bitcoin', 0, '   '], 'methodName must be a non-empty string'],
    ['a bad network name', ['bit coin', 0, 'getBalance'], expect.stringMatching(/^Invalid network name: /)],
    ['a negative account', ['bitcoin', -1, 'getBalance'], expect.stringMatching(/^Invalid accountIndex: /)],
  ] as const)('refuses %s before sending anything, without a log line', async (_, args, message) => {
    const calls = answering('"1"');
    // `toEqual` serves both kinds of row, since it takes a plain string as well as a
    // `stringMatching` matcher.
    expect(await failureOf(() => AccountService.callAccountMethod(...(args as [string, number, string])))).toEqual(message);
    expect(calls).toEqual([]);
    // Argument checks run ahead of the try block whose catch does the logging, so a caller's
    // mistake leaves no line.
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('refuses with "Vault not initialized" while the engine holds no wallet', async () => {
    expect(await failureOf(() => AccountService.callAccountMethod('bitcoin', 0, 'getBalance'))).toBe('Vault not initialized');
    expect(consoleError).not.toHaveBeenCalled();
  });

  // Balances must be JSON strings made of digits: "1500" in quotes passes, while a bare 1500
  // parses to a number and is refused although its message looks the same. An empty answer is
  // caught before parsing and null after it, hence their different messages. Other methods may
  // return any nested JSON.
  it.each([
    ['getBalance', '"1500"', { value: '1500' }],
    ['getTokenBalance', '"0"', { value: '0' }],
    ['getBalance', '1500', { failure: 'Invalid balance format: 1500' }],
    ['getTokenBalance', '"-5"', { failure: 'Invalid balance format: -5' }],
    ['getBalance', '"1.5"', { failure: 'Invalid balance format: 1.5' }],
    ['getAddress', '', { failure: 'Method getAddress returned no result' }],
    ['getAddress', 'null', { failure: 'Parsed result is null or undefined' }],
    ['getAddress', '{oops', { failure: expect.stringMatching(/^Failed to parse result from getAddress: /) }],
    ['quoteSendTransaction', '{"fee":1,"list":[1,{"a":null}]}', { value: { fee: 1, list: [1, { a: null }] } }],
  ])('%s answered %j', async (method, result, expected) => {
    answering(result);
    const outcome = AccountService.callAccountMethod('ethereum', 0, method);
    if ('value' in expected) await expect(outcome).resolves.toEqual(expected.value);
    else expect(await failureOf(() => outcome)).toEqual(expected.failure);
  });

  it('passes the engine message on intact and logs it once, but not a passing network failure', async () => {
    engine({ callMethod: () => Promise.reject(new Error('Insufficient balance')) });
    expect(await failureOf(() => AccountService.callAccountMethod('bitcoin', 0, 'quoteSendTransaction', { to: 'x', value: 1 }))).toBe('Insufficient balance');
    // Comparing the whole call list proves there was one line with one argument: the label alone,
    // without the engine's message, which goes to the caller.
    expect(consoleError.mock.calls).toEqual([['[AccountService] callAccountMethod:quoteSendTransaction failed:']]);

    // Forgets the line logged above but keeps the console silenced, so the check below sees the
    // network failure alone.
    consoleError.mockClear();
    engine({ callMethod: () => Promise.reject(new Error('HTTP 503 Service Unavailable')) });
    expect(await failureOf(() => AccountService.callAccountMethod('bitcoin', 0, 'getBalance'))).toBe('HTTP 503 Service Unavailable');
    expect(consoleError).not.toHaveBeenCalled();
  });

  it('refuses an answer that is not a worklet response', async () => {
    engine({ callMethod: () => ({ error: 'no result' }) });
    await expect(AccountService.callAccountMethod('bitcoin', 0, 'getAddress')).rejects.toThrow();
    // The schema check sits inside the try block, so a malformed reply is logged, unlike a refused
    // argument.
    expect(consoleError).toHaveBeenCalledWith('[AccountService] callAccountMethod:getAddress failed:');
  });
});

describe('callAccountMethodByPath', () => {
  // Null is a valid answer on this route, whereas `callAccountMethod` fails on the same text with
  // "Parsed result is null or undefined".
  it('sends the trimmed path and returns a null answer as null', async () => {
    const calls = answering('null');
    await expect(AccountService.callAccountMethodByPath('bitcoin', "  9'/0/3 ", 'getScriptPubKeyHex')).resolves.toBeNull();
    expect(calls[0]).toEqual({
      method: 'callMethodByPath',
      params: { methodName: 'getScriptPubKeyHex', network: 'bitcoin', path: "9'/0/3", args: null },
    });
  });

  // There is no separate check for an empty answer here, so it reaches `JSON.parse` and fails
  // there. Null in the second column marks the row that succeeds.
  it.each([
    ['', expect.stringMatching(/^Failed to parse result from getAddress: /)],
    ['42', null],
  ])('reads %j at once as JSON', async (result, failure) => {
    answering(result);
    const outcome = AccountService.callAccountMethodByPath('bitcoin', '0/0', 'getAddress');
    if (failure === null) await expect(outcome).resolves.toBe(42);
    else expect(await failureOf(() => outcome)).toEqual(failure);
  });

  it('keeps the balance format rule', async () => {
    answering('7');
    expect(await failureOf(() => AccountService.callAccountMethodByPath('bitcoin', '0/0', 'getBalance'))).toBe('Invalid balance format: 7');
  });

  it.each([
    ['a blank path', () => AccountService.callAccountMethodByPath('bitcoin', ' ', 'getAddress'), 'path must be a non-empty string'],
    ['a blank method', () => AccountService.callAccountMethodByPath('bitcoin', '0/0', ''), 'methodName must be a non-empty string'],
    [
      'an engine without the method',
      () => {
        // Runs after the test body has installed an engine with both methods, and replaces it with
        // one that lacks the path call.
        engine({ callMethod: () => ({ result: '"x"' }) });
        return AccountService.callAccountMethodByPath('bitcoin', '0/0', 'getAddress');
      },
      'HRPC.callMethodByPath is not available — upgrade @norvale/wallet-engine',
    ],
  ])('refuses %s without a log line', async (_, run, message) => {
    answering('"x"');
    expect(await failureOf(run)).toBe(message);
    expect(consoleError).not.toHaveBeenCalled();
  });
});

describe('on-chain update transactions', () => {
  // Fields are checked in a fixed order and the first bad one is named: with both `to` and `hex`
  // empty, the message speaks of `to`. White space alone, such as a tab, counts as empty.
  it.each([
    [undefined, 'options must be an object'],
    [[], 'options must be an object'],
    [{ ...UPDATE_OPTIONS, to: '  ' }, 'options.to must be a non-empty string'],
    [{ ...UPDATE_OPTIONS, to: '', hex: '' }, 'options.to must be a non-empty string'],
    [{ ...UPDATE_OPTIONS, hex: 5 }, 'options.hex must be a non-empty string'],
    [{ ...UPDATE_OPTIONS, priorTx: undefined }, 'options.priorTx must be a non-empty string'],
    [{ ...UPDATE_OPTIONS, priorAccountRelativePath: '\t' }, 'options.priorAccountRelativePath must be a non-empty string'],
  ])('validating %j fails with %s', (options, message) => {
    expect(() => validateUpdateTransactionWithHexOptions(options)).toThrow(message);
  });

  it('sends the options whole and reads the quote from a bare text or a record', async () => {
    const calls = answering('"0200abcd"');
    await expect(AccountService.quoteUpdateTransactionWithHexTX('bitcoin', 0, UPDATE_OPTIONS)).resolves.toEqual({ txHex: '0200abcd' });
    // Decoded before comparing, so `confirmationTarget`, which validation does not look at, is
    // shown to arrive too.
    expect(JSON.parse(calls[0].params.args as string)).toEqual(UPDATE_OPTIONS);

    // The hex may come under `hex` as well as `txHex` or as bare text, and the numeric fee 321 is
    // handed on as text.
    answering('{"hex":"0200ef","fee":321}');
    await expect(AccountService.quoteUpdateTransactionWithHexTX('bitcoin', 0, UPDATE_OPTIONS)).resolves.toEqual({ txHex: '0200ef', fee: '321' });
    answering('{"fee":321}');
    await expect(AccountService.quoteUpdateTransactionWithHexTX('bitcoin', 0, UPDATE_OPTIONS)).rejects.toThrow(
      'quoteUpdateTransactionWithHexTX returned no transaction hex',
    );
  });

  it('reads the hash of a sent update, with fee "0" when the engine gives none', async () => {
    answering('{"hash":"f00d"}');
    await expect(AccountService.updateTransactionWithHex('bitcoin', 0, UPDATE_OPTIONS)).resolves.toEqual({ hash: 'f00d', fee: '0' });
    answering('{"hash":"f00d","fee":"900"}');
    await expect(AccountService.updateTransactionWithHex('bitcoin', 0, UPDATE_OPTIONS)).resolves.toEqual({ hash: 'f00d', fee: '900' });
    // An empty hash counts as none, so a sent update is not reported without something to identify
    // it by.
    answering('{"hash":""}');
    await expect(AccountService.updateTransactionWithHex('bitcoin', 0, UPDATE_OPTIONS)).rejects.toThrow(
      'updateTransactionWithHex returned no transaction hash',
    );
  });
});

describe('deriveTaprootAddressesFromPaths', () => {
  const derived = () => engine({ deriveTaprootAddressesFromPaths: () => ({ addressesJson: '[{"address":"bc1p"}]' }) });

  it('asks for key material only on request and passes the answer on unparsed', async () => {
    const calls = derived();
    // An explicit false must leave `includeKeyMaterial` out of the request, just as omitting the
    // option does; true is sent as the number 1.
    await expect(AccountService.deriveTaprootAddressesFromPaths([" 9'/0/1 ", "9'/0/2"], { includeKeyMaterial: false })).resolves.toEqual({
      addressesJson: '[{"address":"bc1p"}]',
    });
    await AccountService.deriveTaprootAddressesFromPaths(["9'/0/1"], { network: ' regtest ', includeKeyMaterial: true });
    // A blank network trims to an empty string and falls back to "bitcoin" instead of failing the
    // name check.
    await AccountService.deriveTaprootAddressesFromPaths(["9'/0/1"], { network: '  ' });
    expect(calls.map((call) => call.params)).toEqual([
      { relativePathsJson: `["9'/0/1","9'/0/2"]`, network: 'bitcoin' },
      { relativePathsJson: `["9'/0/1"]`, network: 'regtest', includeKeyMaterial: 1 },
      { relativePathsJson: `["9'/0/1"]`, network: 'bitcoin' },
    ]);
  });

  // The second row has a good path before the blank one: all paths are checked before the request
  // is built, so no partial list is sent.
  it.each([
    ['no paths', [], {}, 'relativePaths must be a non-empty array of path suffix strings'],
    ['a blank path', ['0/1', ' '], {}, 'Each relative path must be a non-empty string'],
    ['a bad network', ['0/1'], { network: 'bit coin' }, expect.stringMatching(/^Invalid network name: /)],
  ])('refuses %s before sending anything', async (_, paths, options, message) => {
    const calls = derived();
    expect(await failureOf(() => AccountService.deriveTaprootAddressesFromPaths(paths as string[], options))).toEqual(message);
    expect(calls).toEqual([]);
  });

  it('names the missing engine method in words the facade recognises, before sending anything', async () => {
    const calls = engine({ callMethod: () => ({ result: '"x"' }) });
    const message = await failureOf(() => AccountService.deriveTaprootAddressesFromPaths(['0/1']));
    expect(message).toBe('HRPC.deriveTaprootAddressesFromPaths is not available — upgrade @norvale/wallet-engine');
    // The shorter wording is checked by itself because the facade reads it to decide on its
    // fallback; rewording the message would break that.
    expect(message).toContain('deriveTaprootAddressesFromPaths is not available');
    expect(calls).toEqual([]);
  });

  it('fails on an answer without addresses', async () => {
    engine({ deriveTaprootAddressesFromPaths: () => ({ addressesJson: '' }) });
    await expect(AccountService.deriveTaprootAddressesFromPaths(['0/1'])).rejects.toThrow(
      'deriveTaprootAddressesFromPaths returned no addressesJson',
    );
    // The missing text is noticed inside the try block, so this failure is logged as well as
    // thrown.
    expect(consoleError).toHaveBeenCalledWith('[AccountService] deriveTaprootAddressesFromPaths failed:');
  });
});

describe('convertBigIntToString', () => {
  it('turns every big integer into digits at any depth, leaving keys, order and other values alone', () => {
    const value = { b: 12n, a: [1n, 'x', { deep: [2n ** 70n] }], n: null, k: 3 };
    // 2n ** 70n lies far beyond the integers a number holds exactly, so a conversion by way of
    // `Number` would not give these digits.
    const converted = convertBigIntToString(value);
    expect(converted).toEqual({ b: '12', a: ['1', 'x', { deep: ['1180591620717411303424'] }], n: null, k: 3 });
    // `toEqual` does not look at key order, so the order is compared separately.
    expect(Object.keys(converted as object)).toEqual(['b', 'a', 'n', 'k']);
    expect(convertBigIntToString(5n)).toBe('5');
    expect(convertBigIntToString('5')).toBe('5');
  });
});
