/*
 * Sends the engine wrong, malformed, random and overlapping requests and checks that each gets a
 * proper answer while the wallet stays usable. Well-formed calls use `engine.hrpc`, which rejects
 * on an error reply; `raw` and `sendRaw` hand back the reply itself, so tests can send what the
 * client would not and inspect the error. All tests share one engine, its wallet and its chains
 * table. A test that may change either must restore it before it ends, since later tests expect
 * the same addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ABANDON_PHRASE, CHAINS, startEngineWithWallet, type StartedEngine } from './test-support/start-engine';

const encoder = new TextEncoder();
const frame = (value: unknown) => encoder.encode(JSON.stringify(value));
// Raw frames use ids the client never hands out, so it leaves their replies alone.
let rawId = 1_000_000;

describe('wallet engine requests', () => {
  let engine: StartedEngine;
  beforeAll(async () => {
    engine = await startEngineWithWallet();
  });
  afterAll(() => engine.stop());

  // Takes a fresh id for each frame and passes it on, so that `sendRaw` can tell which reply
  // belongs to it. An error reply is returned, not thrown.
  const raw = async (method: string, params: unknown) => {
    const id = rawId++;
    return engine.sendRaw(frame({ id, method, params }), id);
  };
  // Shows in one call that the engine still answers, still holds the original wallet and still has
  // bitcoin on its mainnet settings.
  const expectBitcoinAddress = async () => {
    const reply = await engine.hrpc.callMethod({ methodName: 'getAddress', network: 'bitcoin', accountIndex: 0, args: null });
    expect(JSON.parse(reply.result)).toBe('bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr');
  };
  // A valid request that the tests spread and then override in one field, so a refusal can only be
  // due to that field.
  const getAddress = { methodName: 'getAddress', network: 'bitcoin', accountIndex: 0, args: null };

  // The two long texts are just past the limit: `'a '.repeat(5121)` has 10242 characters and the
  // note 10241. The note shows that the limit covers fields the method does not use. It also has
  // to stop `cleanup` from running, as that would take the wallet away from the later tests. The
  // account limit is tested at 2 ** 31, the first index that no longer fits a hardened level.
  it.each([
    ['an unknown method', 'signEverything', {}, 'Unknown method signEverything'],
    ['params that are not a record', 'callMethod', [1, 2], 'Request params must be an object'],
    ['a text over 10240 characters', 'getSeedAndEntropyFromMnemonic', { mnemonic: 'a '.repeat(5121) }, 'Request text exceeds 10240 characters'],
    ['a long text in a field nobody reads', 'cleanup', { note: 'x'.repeat(10241) }, 'Request text exceeds 10240 characters'],
    ['a mnemonic that is a number', 'getSeedAndEntropyFromMnemonic', { mnemonic: 12 }, 'mnemonic must be a string'],
    ['a blank method name', 'callMethod', { ...getAddress, methodName: ' ' }, 'methodName must be a non-empty string'],
    ['an unknown account method', 'callMethod', { ...getAddress, methodName: 'exportSeed' }, 'Unknown account method exportSeed'],
    ['a network name with a blank', 'callMethod', { ...getAddress, network: 'bit coin' }, 'network must contain only'],
    ['an unconfigured network', 'callMethod', { ...getAddress, network: 'dogecoin' }, 'Network dogecoin is not configured'],
    ['a negative account', 'callMethod', { ...getAddress, accountIndex: -1 }, 'accountIndex must be an integer'],
    ['a fractional account', 'callMethod', { ...getAddress, accountIndex: 0.5 }, 'accountIndex must be an integer'],
    ['an account past the hardened range', 'callMethod', { ...getAddress, accountIndex: 2 ** 31 }, 'accountIndex must be an integer'],
    ['args that are not text', 'callMethod', { ...getAddress, args: { to: 'x' } }, 'args must be JSON text or null'],
    ['a path method off bitcoin', 'callMethodByPath', { methodName: 'getAddress', network: 'ethereum', path: "0'/0/0", args: null }, 'available on bitcoin only'],
    ['a path list that is not JSON', 'deriveTaprootAddressesFromPaths', { relativePathsJson: '[9', network: 'bitcoin' }, 'relativePathsJson must be valid JSON'],
    ['an empty path list', 'deriveTaprootAddressesFromPaths', { relativePathsJson: '[]', network: 'bitcoin' }, 'non-empty JSON list'],
    ['a path that is a number', 'deriveTaprootAddressesFromPaths', { relativePathsJson: '[9]', network: 'bitcoin' }, 'Each relative path must be a string'],
    ['a key-material flag of 2', 'deriveTaprootAddressesFromPaths', { relativePathsJson: '["0/0"]', network: 'bitcoin', includeKeyMaterial: 2 }, 'includeKeyMaterial must be 1 or absent'],
    ['a chains table that is a list', 'workletStart', { config: '[]' }, 'config must be a JSON object of networks'],
    ['a chains entry that is not a record', 'workletStart', { config: '{"bitcoin":1}' }, 'config entry "bitcoin" must be an object'],
  ])('refuses %s with a clear message', async (_case, method, params, message) => {
    const reply = await raw(method, params);
    // Matches part of the text, so the rest of a message can change without breaking the table.
    expect(reply).toMatchObject({ error: { message: expect.stringContaining(message) } });
  });

  // Each row breaks one rule of relative paths. 2147483648 is 2 ** 31, one past the largest index.
  // The 300 levels come to only 599 characters, far below the request text limit, so the depth
  // check is what has to refuse them.
  it.each([
    ['empty', '', 'must be a non-empty string'],
    ['full', "m/86'/0'/0'/0/0", 'must be relative to'],
    ['with a letter', "9'/x/0", 'Invalid derivation path'],
    ['with an empty level', "9'//0", 'Invalid derivation path'],
    ['with a trailing slash', "9'/0/", 'Invalid derivation path'],
    ['negative', '-1', 'Invalid derivation path'],
    ['past the index range', '2147483648', 'Invalid derivation path'],
    ['hardened twice', "9''/0", 'Invalid derivation path'],
    ['300 levels deep', Array(300).fill('0').join('/'), 'too deep'],
  ])('refuses a path that is %s, by path and in a batch', async (_case, path, message) => {
    await expect(
      engine.hrpc.callMethodByPath({ methodName: 'getAddress', network: 'bitcoin', path, args: null }),
    ).rejects.toThrow(message);
    // The valid path comes first, so this also shows that one bad path fails the whole batch and
    // no partial list is returned.
    await expect(
      engine.hrpc.deriveTaprootAddressesFromPaths({ relativePathsJson: JSON.stringify(["9'/0/0", path]), network: 'bitcoin' }),
    ).rejects.toThrow(message);
  });

  it.each([
    ['callMethod', 'quoteSendTransaction', 'spark'],
    ['callMethodByPath', 'quoteSendTransaction', 'bitcoin'],
  ])('answers %s %s on %s as not available yet', async (method, methodName, network) => {
    // Carries both `accountIndex` and `path`, so the same params suit either method and the
    // refusal is not about a missing field. The message is compared in full here.
    const reply = await raw(method, { methodName, network, accountIndex: 0, path: "0'/0/0", args: null });
    expect(reply).toMatchObject({ error: { message: `${methodName} is not available on ${network} in this engine version` } });
  });

  // These rely on the `CHAINS` entries of the three networks naming no endpoint; adding one there
  // would change what this test exercises.
  it.each([
    ['ton', 'sendTransaction', 'Network ton has no http(s) tonClient url'],
    ['solana', 'getBalance', 'Network solana has no http(s) provider'],
    ['tron', 'getTokenBalance', 'Network tron has no http(s) provider'],
  ])('refuses chain work on %s when its entry names no endpoint', async (network, methodName, message) => {
    await expect(engine.hrpc.callMethod({ methodName, network, accountIndex: 0, args: null })).rejects.toThrow(message);
  });

  // These names exist on every plain object through its prototype. A bare lookup such as
  // `table[name]` would find an inherited member where nothing is registered, so the engine must
  // treat them as unknown, both as network name and as `blockchain` value.
  it.each([
    ['constructor', {}],
    ['__proto__', {}],
    ['oddchain', { blockchain: 'constructor' }],
  ])('refuses a configured network %s that names an object member as not supported', async (network, entry) => {
    // The table is put together as text so that `__proto__` arrives as a real entry: `JSON.parse`
    // makes it an own property, whereas assigning it on an object would set the prototype.
    await engine.hrpc.workletStart({ config: `{"bitcoin":{},${JSON.stringify(network)}:${JSON.stringify(entry)}}` });
    try {
      await expect(engine.hrpc.callMethod({ ...getAddress, network })).rejects.toThrow(
        `Network ${network} is not supported by the wallet engine`,
      );
    } finally {
      // `workletStart` replaced the table of the shared engine, so it is put back even when the
      // expectation fails.
      await engine.hrpc.workletStart({ config: JSON.stringify(CHAINS) });
    }
  });

  it('answers malformed frames with errors and keeps answering', async () => {
    // The bytes `c3 28` are invalid UTF-8, because `c3` needs a continuation byte and `28` is
    // none. The next frame is cut-off JSON, two are not records, and the last two have an id that
    // is negative or a string. None offers a usable id, so the error must come back under null.
    const cases: [Uint8Array, number | null][] = [
      [new Uint8Array([0xc3, 0x28]), null],
      [encoder.encode('{"id":1,'), null],
      [frame([1, 2, 3]), null],
      [frame(null), null],
      [frame({ id: -1, method: 'cleanup' }), null],
      [frame({ id: '7', method: 'cleanup' }), null],
    ];
    // One frame at a time: all these replies carry the id null, so overlapping ones could not be
    // told apart.
    for (const [bytes, id] of cases) {
      expect(await engine.sendRaw(bytes, id)).toMatchObject({ id, error: { message: expect.stringMatching(/^Malformed request/) } });
    }
    // Here the id is valid and only the method is wrong, so the reply is awaited under that id.
    const id = rawId++;
    expect(await engine.sendRaw(frame({ id, method: 42 }), id)).toMatchObject({
      error: { message: 'Malformed request: method must be a string' },
    });
    // Also proves that the two `cleanup` frames with a bad id were not carried out, since the
    // wallet is still there.
    await expectBitcoinAddress();
  });

  it('survives a fuzz loop of random requests and still answers correctly', async () => {
    // A fixed seed repeats the same 300 requests on each run, so a failure can be reproduced.
    // Adding a draw or changing the order of draws changes all requests after it.
    const random = seededRandom(20270101);
    // The last two are names that plain objects inherit, which must not pass for methods.
    // `cleanup` is left out.
    const methods = [
      'workletStart', 'initializeVault', 'getSeedAndEntropyFromMnemonic', 'generateEntropyAndEncrypt',
      'getMnemonicFromEntropy', 'callMethod', 'callMethodByPath', 'deriveTaprootAddressesFromPaths', 'toString', '__proto__',
    ];
    const fields = [
      'config', 'encryptionKey', 'encryptedSeed', 'mnemonic', 'wordCount', 'encryptedEntropy', 'methodName',
      'network', 'accountIndex', 'path', 'args', 'relativePathsJson', 'includeKeyMaterial',
    ];
    for (let round = 0; round < 300; round++) {
      const params: Record<string, unknown> = {};
      // Each field is present about half the time, so requests mix missing, wrong and now and then
      // fitting values.
      for (const field of fields) if (random() < 0.5) params[field] = randomValue(random, 0);
      // About one request in ten sends a random value in place of the params record.
      const reply = await raw(methods[Math.floor(random() * methods.length)], random() < 0.1 ? randomValue(random, 0) : params);
      // Either outcome is fine; what counts is that a reply comes and that an error carries a text
      // message.
      expect('result' in reply || typeof (reply.error as { message?: unknown })?.message === 'string').toBe(true);
    }
    // The loop may have replaced the wallet or the chains table: put them back, then check.
    const secrets = await engine.hrpc.getSeedAndEntropyFromMnemonic({ mnemonic: ABANDON_PHRASE });
    // The chains table has to be restored first: `initializeVault` gets an empty config below,
    // which leaves the table from `workletStart` in force.
    await engine.hrpc.workletStart({ config: JSON.stringify(CHAINS) });
    await engine.hrpc.initializeVault({ encryptionKey: secrets.encryptionKey, encryptedSeed: secrets.encryptedSeedBuffer, config: '{}' });
    await expectBitcoinAddress();
  });

  it('answers overlapping calls each with its own result', async () => {
    // The answers given one by one serve as the baseline for the overlapping run.
    const networks = ['bitcoin', 'ethereum', 'tron', 'solana', 'ton', 'spark'];
    const sequential: string[] = [];
    for (const network of networks) {
      sequential.push((await engine.hrpc.callMethod({ ...getAddress, network })).result);
    }
    // `Promise.all` returns results in the order of its list, whichever finishes first, so a
    // swapped reply shows up as a wrong position. The failing call is caught and turned into its
    // message, because a rejection would discard the other results. Generated secrets differ each
    // time, so only their sorted field names are compared.
    const overlapping = await Promise.all([
      ...networks.map((network) => engine.hrpc.callMethod({ ...getAddress, network }).then((reply) => reply.result)),
      engine.hrpc.generateEntropyAndEncrypt({ wordCount: 24 }).then((secrets) => Object.keys(secrets).sort().join()),
      engine.hrpc.callMethod({ ...getAddress, methodName: 'getBalance', network: 'solana' }).catch((error: Error) => error.message),
      engine.hrpc
        .deriveTaprootAddressesFromPaths({ relativePathsJson: '["0\'/0/0"]', network: 'bitcoin' })
        .then((answer) => JSON.parse(answer.addressesJson)[0].address),
    ]);
    expect(overlapping).toEqual([
      ...sequential,
      'encryptedEntropyBuffer,encryptedSeedBuffer,encryptionKey',
      'Network solana has no http(s) provider',
      'bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr',
    ]);
  });
});

/**
 * A linear congruential generator giving numbers from 0 up to, but not including, 1. The product
 * stays below 2 ** 53, so it is exact before `>>> 0` reduces it to 32 bits. Seed 0 gives state
 * 1013904223 and returns about 0.236.
 */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

function randomValue(random: () => number, depth: number): unknown {
  // Picks 6 to 8 nest further and are open only up to depth 2. At depth 3 a plain value is
  // certain, which ends the recursion.
  const pick = Math.floor(random() * (depth > 2 ? 6 : 9));
  switch (pick) {
    case 0: return null;
    case 1: return random() < 0.5;
    // Whole numbers from -(2 ** 32) to 2 ** 32 - 1, so negative ones and ones past the hardened
    // range both turn up.
    case 2: return Math.floor(random() * 2 ** 33) - 2 ** 32;
    case 3: return random() * 100;
    // Values that are valid for some field, so that part of the requests get beyond the first
    // checks.
    case 4: return ['', '{}', '[]', 'bitcoin', "9'/0/5", 'abandon', '12', 'null', '["0/0"]'][Math.floor(random() * 9)];
    // Up to 11999 characters, so about one in seven of these exceeds the 10240 limit.
    case 5: return 'z'.repeat(Math.floor(random() * 12000));
    case 6: return Array.from({ length: Math.floor(random() * 4) }, () => randomValue(random, depth + 1));
    case 7:
      return Object.fromEntries(
        Array.from({ length: Math.floor(random() * 4) }, (_, i) => [`k${i}`, randomValue(random, depth + 1)]),
      );
    // JSON text of a random value, for fields such as `config` and `args` that the engine parses
    // itself.
    default: return JSON.stringify(randomValue(random, depth + 1));
  }
}
