/*
 * Checks the Spaces additions to the vault facade: on-chain updates and Taproot derivation. The
 * engine calls are scripted, while the option validator, the wallet store and the cache of derived
 * paths are real. Derivation tests either let the batch call answer or reject it as unavailable,
 * which sends the code path by path. Many tests reuse the path 9'/0/1 and count engine calls, so
 * setup puts the store back to one known wallet each time. Scripted addresses carry the current
 * seed's letter, which makes a stale cache entry visible.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { getWorkletStore, resetWorkletStore } from '../wallet-kit/store/worklet-store';
import { VaultService } from './vault-service';
import { VaultSpaces, type OnchainUpdateRequest } from './vault-spaces';

// The scripted engine client: what the facade calls of the kit. The update-options validator
// stays the kit's own.
const kit = vi.hoisted(() => ({
  callAccountMethod: vi.fn<(network: string, accountIndex: number, methodName: string, args?: unknown) => Promise<unknown>>(),
  callAccountMethodByPath: vi.fn<(network: string, path: string, methodName: string, args?: unknown) => Promise<unknown>>(),
  deriveTaprootAddressesFromPaths: vi.fn<(paths: readonly string[], options?: object) => Promise<{ addressesJson: string }>>(),
}));

// Only this module is replaced. The wallet store is imported above by its own path, so tests can
// change the real one.
vi.mock('../wallet-kit', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  AccountService: kit,
}));

/**
 * The facade looks for a fragment of this message, not the whole text, so the words around it are
 * free to differ.
 */
const NO_BATCH = new Error('HRPC.deriveTaprootAddressesFromPaths is not available — upgrade @norvale/wallet-engine');
/**
 * Complete enough to pass the kit's validator. The refusal rows below spoil one field at a time.
 */
const OPTIONS = { to: 'bc1pdest', hex: '00ff', priorTx: 'ab'.repeat(32), priorAccountRelativePath: "9'/0/3", confirmationTarget: 1 };
const REQUEST: OnchainUpdateRequest = { network: 'bitcoin', fundingAccountIndex: 2, options: OPTIONS };

let warn: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Has to run before the spy below is installed, since it would also reset that spy's silent
  // implementation. It clears lasting scripts such as the batch rejection of the fallback group.
  vi.resetAllMocks();
  // Keeps the expected warning out of the test output and lets a test inspect its arguments.
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  resetWorkletStore();
  // The starting wallet for each test. Wallet changes later on are made against these values.
  getWorkletStore().setState({ isInitialized: true, encryptedSeed: 'seed-a', encryptionKey: 'key-a' });
});

afterEach(() => {
  warn.mockRestore();
});

describe('VaultSpaces', () => {
  it('offers the very operations of VaultService', () => {
    for (const [name, operation] of Object.entries(VaultService)) {
      // Compares function identity, so a Spaces operation that shadowed one of the same name would
      // fail here.
      expect(VaultSpaces[name as keyof typeof VaultService]).toBe(operation);
    }
  });
});

describe('on-chain update', () => {
  it.each([
    ['quoteUpdateTransactionWithHexTX', () => VaultSpaces.quoteUpdateTransactionWithHexTX(REQUEST)],
    ['updateTransactionWithHex', () => VaultSpaces.updateTransactionWithHex(REQUEST)],
  ])('%s passes the options unchanged to the funding account', async (method, operation) => {
    // One reply serves both rows: the quote needs `txHex`, the broadcast needs `hash`.
    kit.callAccountMethod.mockResolvedValueOnce({ txHex: 'aa', hash: 'hh' });
    await operation();
    expect(kit.callAccountMethod).toHaveBeenCalledWith('bitcoin', 2, method, OPTIONS);
    // The equality check above ignores key order; comparing the JSON text covers that as well.
    expect(JSON.stringify(kit.callAccountMethod.mock.calls[0][3])).toBe(JSON.stringify(OPTIONS));
  });

  it.each([
    ['absent options', undefined, 'options must be an object'],
    ['a blank recipient', { ...OPTIONS, to: '  ' }, 'options.to must be a non-empty string'],
    ['no prior path', { ...OPTIONS, priorAccountRelativePath: '' }, 'options.priorAccountRelativePath must be a non-empty string'],
  ])('refuses %s before any engine call', async (_name, options, message) => {
    // The cast lets a row leave `options` undefined, which the type forbids but a caller could do
    // at run time.
    const request = { ...REQUEST, options } as OnchainUpdateRequest;
    // The validator throws synchronously inside an async function, so the caller sees a rejected
    // promise.
    await expect(VaultSpaces.quoteUpdateTransactionWithHexTX(request)).rejects.toThrow(message);
    await expect(VaultSpaces.updateTransactionWithHex(request)).rejects.toThrow(message);
    expect(kit.callAccountMethod).not.toHaveBeenCalled();
  });

  // A null fee counts as absent. The number 1e-7 would print as "1e-7" by default, so it has to be
  // formatted as plain decimal text.
  it.each([
    ['a text reply', '0200ab', { txHex: '0200ab' }],
    ['a record with a number fee', { txHex: '0200ab', fee: 420 }, { txHex: '0200ab', fee: '420' }],
    ['a record with hex and a null fee', { hex: '0200cd', fee: null }, { txHex: '0200cd' }],
    ['a tiny fee, written out plainly', { txHex: 'aa', fee: 1e-7 }, { txHex: 'aa', fee: '0.0000001' }],
  ])('quote reads %s', async (_name, reply, expected) => {
    kit.callAccountMethod.mockResolvedValueOnce(reply);
    // `toStrictEqual` tells a missing `fee` key from one set to undefined; the quote must leave
    // the key out.
    await expect(VaultSpaces.quoteUpdateTransactionWithHexTX(REQUEST)).resolves.toStrictEqual(expected);
  });

  // The hex is checked before the fee, so `{ fee: 1 }` fails for its missing hex although the fee
  // is valid.
  it.each([
    ['an empty text', '', 'quoteUpdateTransactionWithHexTX returned no transaction hex'],
    ['a number', 5, 'quoteUpdateTransactionWithHexTX returned no transaction hex'],
    ['a record without hex', { fee: 1 }, 'quoteUpdateTransactionWithHexTX returned no transaction hex'],
    ['an invalid fee', { txHex: 'aa', fee: 'lots' }, 'quoteUpdateTransactionWithHexTX returned an invalid fee'],
  ])('quote refuses %s', async (_name, reply, message) => {
    kit.callAccountMethod.mockResolvedValueOnce(reply);
    await expect(VaultSpaces.quoteUpdateTransactionWithHexTX(REQUEST)).rejects.toThrow(message);
  });

  // Unlike the quote, a broadcast without a fee reports "0" instead of leaving the field out.
  it.each([
    ['only a hash', { hash: 'hh' }, { hash: 'hh', fee: '0' }],
    ['a hash and a fee', { hash: 'hh', fee: 420 }, { hash: 'hh', fee: '420' }],
    ['a fee as text', { hash: 'hh', fee: '421' }, { hash: 'hh', fee: '421' }],
  ])('broadcast reads %s', async (_name, reply, expected) => {
    kit.callAccountMethod.mockResolvedValueOnce(reply);
    await expect(VaultSpaces.updateTransactionWithHex(REQUEST)).resolves.toStrictEqual(expected);
  });

  // A bare text reply is refused here, whereas `VaultService` sends accept one as the hash.
  it.each([
    ['a text reply', 'hh', 'updateTransactionWithHex returned no transaction hash'],
    ['an empty hash', { hash: '', fee: 1 }, 'updateTransactionWithHex returned no transaction hash'],
    ['a record as hash', { hash: {} }, 'updateTransactionWithHex returned no transaction hash'],
    ['a negative fee', { hash: 'hh', fee: -3 }, 'updateTransactionWithHex returned an invalid fee'],
  ])('broadcast refuses %s', async (_name, reply, message) => {
    kit.callAccountMethod.mockResolvedValueOnce(reply);
    await expect(VaultSpaces.updateTransactionWithHex(REQUEST)).rejects.toThrow(message);
  });
});

describe('deriveTaprootAddressesFromPaths', () => {
  it('refuses a value that is not a list before any engine call', async () => {
    // A string is iterable, so without the list check the per-path loop would take it one
    // character at a time.
    await expect(VaultSpaces.deriveTaprootAddressesFromPaths("9'/0/5" as unknown as string[])).rejects.toThrow(
      'relativePaths must be an array of path suffix strings',
    );
    expect(kit.deriveTaprootAddressesFromPaths).not.toHaveBeenCalled();
  });

  it('returns the batch derivation unchanged, on bitcoin, key material only on request', async () => {
    // A lasting answer rather than a `...Once`, because the test makes two calls.
    kit.deriveTaprootAddressesFromPaths.mockResolvedValue({ addressesJson: '[{"address":"a"}]' });
    await expect(VaultSpaces.deriveTaprootAddressesFromPaths(["9'/0/5"])).resolves.toEqual({ addressesJson: '[{"address":"a"}]' });
    await VaultSpaces.deriveTaprootAddressesFromPaths(["9'/0/5"], { includeKeyMaterial: true });
    // Without options the engine still gets an explicit `includeKeyMaterial: false`.
    expect(kit.deriveTaprootAddressesFromPaths.mock.calls).toEqual([
      [["9'/0/5"], { network: 'bitcoin', includeKeyMaterial: false }],
      [["9'/0/5"], { network: 'bitcoin', includeKeyMaterial: true }],
    ]);
    expect(kit.callAccountMethodByPath).not.toHaveBeenCalled();
  });

  it('lets any other failure through without falling back', async () => {
    // The text mentions paths but lacks the "is not available" wording, so it must not trigger the
    // fallback.
    const failure = new Error('relativePaths must be a non-empty array of path suffix strings');
    kit.deriveTaprootAddressesFromPaths.mockRejectedValueOnce(failure);
    await expect(VaultSpaces.deriveTaprootAddressesFromPaths([])).rejects.toBe(failure);
    expect(kit.callAccountMethodByPath).not.toHaveBeenCalled();
  });

  describe('per-path fallback', () => {
    // Runs after the outer `beforeEach`, so these scripts survive its reset.
    beforeEach(() => {
      // Rejects every time, as each derivation tries the batch first.
      kit.deriveTaprootAddressesFromPaths.mockRejectedValue(NO_BATCH);
      scriptEngine();
    });

    it('derives each trimmed path in request order', async () => {
      const answer = await derive(["  9'/0/1 ", "9'/0/2"]);
      expect(answer).toEqual([
        { address: "addr-a-9'/0/1", scriptPubKeyHex: "spk-addr-a-9'/0/1" },
        { address: "addr-a-9'/0/2", scriptPubKeyHex: "spk-addr-a-9'/0/2" },
      ]);
      // The address comes before the script for each path, because it is the argument of the
      // script call. Paths are handled one after another, not in parallel.
      expect(kit.callAccountMethodByPath.mock.calls).toEqual([
        ['bitcoin', "9'/0/1", 'getAddress'],
        ['bitcoin', "9'/0/1", 'getScriptPubKeyHex', "addr-a-9'/0/1"],
        ['bitcoin', "9'/0/2", 'getAddress'],
        ['bitcoin', "9'/0/2", 'getScriptPubKeyHex', "addr-a-9'/0/2"],
      ]);
    });

    it('derives a path once, reads key material each time it is asked for, and never caches it', async () => {
      // Neither the empty `tweakedPrivateKeyHex` nor the `extra` field of the scripted reply may
      // appear.
      const withKeys = { address: "addr-a-9'/0/1", scriptPubKeyHex: "spk-addr-a-9'/0/1", internalPubKeyHex: 'ii', privateKeyHex: 'pp' };
      expect(await derive(["9'/0/1"], true)).toEqual([withKeys]);
      expect(await derive(["9'/0/1"], true)).toEqual([withKeys]);
      expect(await derive(["9'/0/1"])).toEqual([{ address: "addr-a-9'/0/1", scriptPubKeyHex: "spk-addr-a-9'/0/1" }]);
      // Three derivations cost one address and one script call, but two key reads. The third asks
      // for no keys and is answered from the cache.
      expect(methodsCalled()).toEqual(['getAddress', 'getScriptPubKeyHex', 'getTaprootKeyMaterialHex', 'getTaprootKeyMaterialHex']);
    });

    it('answers without key material after a warning when reading it fails', async () => {
      const failure = new Error('key read failed');
      kit.callAccountMethodByPath.mockImplementation(async (_network, path, method) => {
        if (method === 'getTaprootKeyMaterialHex') throw failure;
        return `${method}-${path}`;
      });
      expect(await derive(["9'/0/1"], true)).toEqual([{ address: "getAddress-9'/0/1", scriptPubKeyHex: "getScriptPubKeyHex-9'/0/1" }]);
      expect(warn).toHaveBeenCalledWith('[Spaces] getTaprootKeyMaterialHex failed for', "9'/0/1", failure);
    });

    it.each([
      ['getAddress', '', "getAddress returned no address for path 9'/0/1"],
      ['getAddress', { address: 'x' }, "getAddress returned no address for path 9'/0/1"],
      ['getScriptPubKeyHex', null, "getScriptPubKeyHex returned empty for path 9'/0/1"],
    ])('fails when %s answers %o', async (failingMethod, reply, message) => {
      // Only the method under test gets the bad reply, so the script row still derives a valid
      // address first.
      kit.callAccountMethodByPath.mockImplementation(async (_network, path, method) => (method === failingMethod ? reply : `${method}-${path}`));
      // The leading blank shows that the error quotes the trimmed path.
      await expect(derive([" 9'/0/1"])).rejects.toThrow(message);
    });

    it('fails the call at a blank path, keeping what was derived before it', async () => {
      await expect(derive(["9'/0/1", '  ', "9'/0/2"])).rejects.toThrow('Each relative path must be a non-empty string');
      // Adds no engine calls: the first path was cached before the blank one threw, and the third
      // was never reached.
      await derive(["9'/0/1"]);
      expect(methodsCalled()).toEqual(['getAddress', 'getScriptPubKeyHex']);
    });

    // Both rows change the store, then let the engine answer as wallet b. An entry that survived
    // would still say addr-a.
    it.each([
      ['the engine takes another wallet', { encryptedSeed: 'seed-b', encryptionKey: 'key-b' }],
      ['the wallet is deleted', { isInitialized: false, encryptedSeed: null, encryptionKey: null }],
    ])('forgets derived paths when %s', async (_name, change) => {
      await derive(["9'/0/1"]);
      getWorkletStore().setState(change);
      seed = 'b';
      expect(await derive(["9'/0/1"])).toEqual([{ address: "addr-b-9'/0/1", scriptPubKeyHex: "spk-addr-b-9'/0/1" }]);
      expect(methodsCalled()).toEqual(['getAddress', 'getScriptPubKeyHex', 'getAddress', 'getScriptPubKeyHex']);
    });

    it('keeps derived paths while only the key copies are dropped in the background', async () => {
      await derive(["9'/0/1"]);
      // `isInitialized` stays true, which is what separates this from the deletion row above.
      getWorkletStore().setState({ encryptedSeed: null, encryptionKey: null });
      await derive(["9'/0/1"]);
      expect(methodsCalled()).toEqual(['getAddress', 'getScriptPubKeyHex']);
    });

    it('does not keep a derivation that the wallet change overtook', async () => {
      let release: () => void = () => undefined;
      // Holds back the first `getAddress` reply until `release` is called, so the wallet can
      // change in between.
      kit.callAccountMethodByPath.mockImplementationOnce(
        (_network, path) =>
          new Promise((resolve) => {
            release = () => resolve(`addr-a-${path}`);
          }),
      );
      const pending = derive(["9'/0/1"]);
      // The batch call has to reject before the per-path call starts. Changing the wallet earlier
      // would not catch a derivation in flight.
      await vi.waitFor(() => expect(kit.callAccountMethodByPath).toHaveBeenCalledTimes(1));
      getWorkletStore().setState({ encryptedSeed: 'seed-b' });
      seed = 'b';
      release();
      await pending;
      // Had the late result been cached, this would answer with wallet a's address.
      expect(await derive(["9'/0/1"])).toEqual([{ address: "addr-b-9'/0/1", scriptPubKeyHex: "spk-addr-b-9'/0/1" }]);
    });
  });
});

/**
 * Declared below the suites, yet initialised in time: their tests run only after the whole module
 * has been evaluated.
 */
let seed = 'a';

// Addresses name the wallet that derived them, so a stale cache entry shows in the answer.
function scriptEngine(): void {
  seed = 'a';
  kit.callAccountMethodByPath.mockImplementation(async (_network, path, method, args) => {
    if (method === 'getAddress') return `addr-${seed}-${path}`;
    // Built from the address passed in, so a script made for the wrong address would show.
    if (method === 'getScriptPubKeyHex') return `spk-${String(args)}`;
    return { internalPubKeyHex: 'ii', privateKeyHex: 'pp', tweakedPrivateKeyHex: '', extra: 'x' };
  });
}

async function derive(paths: string[], includeKeyMaterial?: boolean): Promise<unknown> {
  // Leaving out the flag passes no options object at all, which exercises the default.
  const options = includeKeyMaterial === undefined ? undefined : { includeKeyMaterial };
  const { addressesJson } = await VaultSpaces.deriveTaprootAddressesFromPaths(paths, options);
  return JSON.parse(addressesJson);
}

function methodsCalled(): string[] {
  return kit.callAccountMethodByPath.mock.calls.map((call) => call[2]);
}
