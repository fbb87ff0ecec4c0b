import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import * as bip86 from '@/platform/bip86-taproot';
import { VaultSpaces } from '../services/vault-spaces';
import { getMnemonicWithoutWorklet } from './mnemonic-from-entropy';
import { resolveNextAvailableTaprootPath, resolveTaprootForScriptPubKey } from './taproot-key-resolution';
import { scriptPubKeyHexToTaprootAddress } from './taproot-address';

const PHRASE = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const OTHER_PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
const FOREIGN_SCRIPT = `5120${'11'.repeat(32)}`;
const scanPath = (index: number) => `m/86'/0'/9'/0/${index}`;
const relativePath = (index: number) => `9'/0/${index}`;

const state = vi.hoisted(() => ({ gap: '99' }));
const platform = vi.hoisted(() => ({ opened: 0, closed: 0, derived: [] as number[], compared: [] as number[] }));

vi.mock('./spaces-key-settings', () => ({
  SPACES_ACCOUNT_NUMBER: '9',
  get SPACES_ACCOUNT_GAP() {
    return state.gap;
  },
}));
vi.mock('./mnemonic-from-entropy', () => ({ getMnemonicWithoutWorklet: vi.fn() }));
vi.mock('../services/vault-spaces', () => ({ VaultSpaces: { deriveTaprootAddressesFromPaths: vi.fn() } }));
// The real derivation, counted: a scan must open the account once, compare each index once, and
// derive secrets only for the stored index and the match.
vi.mock('@/platform/bip86-taproot/derivation', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/platform/bip86-taproot/derivation')>();
  return {
    ...actual,
    openBip86TaprootAccount: (request: bip86.Bip86AccountRequest) => {
      const account = actual.openBip86TaprootAccount(request);
      platform.opened += 1;
      return {
        derive: (index: number) => {
          platform.derived.push(index);
          return account.derive(index);
        },
        scriptPubKeyHex: (index: number) => {
          platform.compared.push(index);
          return account.scriptPubKeyHex(index);
        },
        close: () => {
          platform.closed += 1;
          account.close();
        },
      };
    },
  };
});

const keys = new Map<string, bip86.Bip86TaprootDerivation>();
function key(index: number, mnemonic = PHRASE): bip86.Bip86TaprootDerivation {
  const id = `${mnemonic}:${index}`;
  let derived = keys.get(id);
  if (!derived) {
    derived = bip86.deriveBip86TaprootFromMnemonic({ mnemonic, account: 9, index, coinType: 0, network: 'bitcoin' });
    keys.set(id, derived);
  }
  return derived;
}

type EngineAnswer = Record<string, string> | Error;
const engineCalls: string[] = [];

/** The engine of `mnemonic`, with some paths answered otherwise. */
function scriptEngine(mnemonic: string | null, overrides: Record<string, (entry: Record<string, string>) => EngineAnswer> = {}) {
  vi.mocked(VaultSpaces.deriveTaprootAddressesFromPaths).mockImplementation(async (paths, options) => {
    expect(paths).toHaveLength(1);
    expect(options).toEqual({ includeKeyMaterial: true });
    const path = paths[0];
    engineCalls.push(path);
    if (!mnemonic) throw new Error('Vault not initialized');
    const { relativePath: _relative, fullPath: _full, ...entry } = key(Number(path.split('/')[2]), mnemonic);
    const answer = overrides[path] ? overrides[path](entry) : entry;
    if (answer instanceof Error) throw answer;
    return { addressesJson: JSON.stringify([answer]) };
  });
}

function phraseSource(phrase: string | null | Error): void {
  const mock = vi.mocked(getMnemonicWithoutWorklet);
  if (phrase instanceof Error) mock.mockRejectedValue(phrase);
  else mock.mockResolvedValue(phrase);
}

function material(index: number, derivationPath = scanPath(index)) {
  const derived = key(index);
  return {
    address: derived.address,
    priorAccountRelativePath: relativePath(index),
    derivationPath,
    scriptPubKeyHex: derived.scriptPubKeyHex,
    internalPubKeyHex: derived.internalPubKeyHex,
    privateKeyHex: derived.privateKeyHex,
    tweakedPrivateKeyHex: derived.tweakedPrivateKeyHex,
  };
}

let warn: ReturnType<typeof vi.spyOn>;
let error: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  state.gap = '99';
  Object.assign(platform, { opened: 0, closed: 0, derived: [], compared: [] });
  engineCalls.length = 0;
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  error = vi.spyOn(console, 'error').mockImplementation(() => {});
  phraseSource(PHRASE);
  scriptEngine(PHRASE);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('resolveTaprootForScriptPubKey on the device', () => {
  it('tries the stored index first and needs one derivation for it', async () => {
    const result = await resolveTaprootForScriptPubKey(key(42).scriptPubKeyHex, { derivationPath: ` ${scanPath(42)} `, walletId: 'w1' });
    expect(result).toEqual(material(42));
    expect(getMnemonicWithoutWorklet).toHaveBeenCalledWith('w1');
    expect(platform.derived).toEqual([42]);
    expect(platform.compared).toEqual([]);
    expect(engineCalls).toEqual([]);
  });

  it('scans the other indexes in order when the stored one does not match, opening the account once', async () => {
    const result = await resolveTaprootForScriptPubKey(key(42).scriptPubKeyHex.toUpperCase(), { derivationPath: scanPath(3) });
    expect(result).toEqual(material(42));
    expect(platform.compared).toEqual(Array.from({ length: 43 }, (_, i) => i).filter((i) => i !== 3));
    expect(platform.derived).toEqual([3, 42]);
    expect([platform.opened, platform.closed]).toEqual([1, 1]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`${scanPath(3)} does not match`));
    expect(engineCalls).toEqual([]);
  });

  it('derives a stored index beyond the scan range', async () => {
    expect(await resolveTaprootForScriptPubKey(key(120).scriptPubKeyHex, { derivationPath: scanPath(120) })).toEqual(material(120));
  });

  it('compares a script pubkey written with 0x without it', async () => {
    const result = await resolveTaprootForScriptPubKey(`0x${key(5).scriptPubKeyHex}`);
    expect(result).toEqual(material(5));
  });

  it('closes the account when the scan finds nothing', async () => {
    scriptEngine(null);
    await resolveTaprootForScriptPubKey(FOREIGN_SCRIPT);
    expect(platform.compared).toEqual(Array.from({ length: 99 }, (_, i) => i));
    expect(platform.derived).toEqual([]);
    expect([platform.opened, platform.closed]).toEqual([1, 1]);
  });
});

describe('resolveTaprootForScriptPubKey through the engine', () => {
  it.each([
    ['no phrase is stored', null],
    ['the phrase read fails', new Error('User canceled the operation')],
    ['the phrase belongs to another wallet', OTHER_PHRASE],
  ])('asks for the stored path when %s', async (_name, phrase) => {
    phraseSource(phrase);
    const result = await resolveTaprootForScriptPubKey(key(42).scriptPubKeyHex, { derivationPath: scanPath(42) });
    expect(result).toEqual(material(42));
    expect(engineCalls).toEqual([relativePath(42)]);
  });

  it("scans when the engine's key at the stored path is not the handle's", async () => {
    phraseSource(null);
    const result = await resolveTaprootForScriptPubKey(key(4).scriptPubKeyHex, { derivationPath: scanPath(40) });
    expect(result).toEqual(material(4));
    expect(engineCalls).toEqual([relativePath(40), ...[0, 1, 2, 3, 4].map(relativePath)]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining(`stored path ${scanPath(40)} does not match`));
  });

  it('computes the address when the engine gives only the script pubkey', async () => {
    phraseSource(null);
    scriptEngine(PHRASE, { [relativePath(7)]: ({ address: _address, ...rest }) => rest });
    const result = await resolveTaprootForScriptPubKey(key(7).scriptPubKeyHex, { derivationPath: scanPath(7) });
    expect(result).toEqual(material(7));
  });

  it('goes on with the next scan path when one fails', async () => {
    phraseSource(null);
    scriptEngine(PHRASE, { [relativePath(1)]: () => new Error('engine busy') });
    expect(await resolveTaprootForScriptPubKey(key(2).scriptPubKeyHex)).toEqual(material(2));
    expect(engineCalls).toEqual([0, 1, 2].map(relativePath));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('engine busy'));
  });

  it('does not ask for a stored path under another prefix', async () => {
    phraseSource(null);
    await resolveTaprootForScriptPubKey(key(0).scriptPubKeyHex, { derivationPath: "m/84'/0'/9'/0/0" });
    expect(engineCalls).toEqual([relativePath(0)]);
  });
});

describe('resolveTaprootForScriptPubKey without a key', () => {
  it.each([
    ['with the stored path', scanPath(3), scanPath(3), 1 + 99],
    ['without a stored path', undefined, '', 99],
  ])('gives the address-only form %s', { timeout: 30_000 }, async (_name, derivationPath, expectedPath, engineRounds) => {
    const result = await resolveTaprootForScriptPubKey(FOREIGN_SCRIPT, { derivationPath });
    expect(result).toEqual({
      address: scriptPubKeyHexToTaprootAddress(FOREIGN_SCRIPT, 'bitcoin'),
      priorAccountRelativePath: '',
      derivationPath: expectedPath,
    });
    expect(engineCalls).toHaveLength(engineRounds);
  });

  it('gives null for a script that is not Taproot', async () => {
    expect(await resolveTaprootForScriptPubKey('0014751e76e8199196d454941c45d1b3a323f1433bd6')).toBeNull();
  });

  it('finds keys only through the stored path while the gap setting is unusable', async () => {
    state.gap = 'ninety-nine';
    expect(await resolveTaprootForScriptPubKey(key(3).scriptPubKeyHex, { derivationPath: scanPath(3) })).toEqual(material(3));
    const unknown = await resolveTaprootForScriptPubKey(key(4).scriptPubKeyHex, { derivationPath: scanPath(3) });
    expect(unknown?.priorAccountRelativePath).toBe('');
    expect(engineCalls).toEqual([relativePath(3)]);
  });
});

describe('resolveNextAvailableTaprootPath', () => {
  it.each([
    ['nothing reserved', [], 0],
    ['a gap below the highest', [scanPath(0), scanPath(5), 'not a path'], 6],
    ['blanks around a path', [` ${scanPath(97)} `], 98],
    ['paths of another chain or account', ["m/86'/0'/9'/1/40", "m/86'/0'/8'/0/40"], 0],
  ])('with %s derives index %i from the phrase', async (_name, reservedDerivationPaths, index) => {
    const reserved = await resolveNextAvailableTaprootPath({ reservedDerivationPaths, mnemonic: PHRASE });
    expect(reserved).toEqual(key(index));
    expect(engineCalls).toEqual([]);
  });

  it.each([
    ['index 98', [scanPath(98)]],
    ['an index past the gap', [scanPath(150)]],
  ])('has no path left after %s', async (_name, reservedDerivationPaths) => {
    expect(await resolveNextAvailableTaprootPath({ reservedDerivationPaths, mnemonic: PHRASE })).toBeNull();
    expect(warn).toHaveBeenCalled();
  });

  it.each([null, '   ', undefined])('asks the engine without a phrase (%j) and trims its texts', async (mnemonic) => {
    scriptEngine(PHRASE, { [relativePath(1)]: (entry) => ({ ...entry, address: ` ${entry.address} `, scriptPubKeyHex: `${entry.scriptPubKeyHex}\n` }) });
    const reserved = await resolveNextAvailableTaprootPath({ reservedDerivationPaths: [scanPath(0)], mnemonic });
    expect(reserved).toEqual(key(1));
    expect(engineCalls).toEqual([relativePath(1)]);
  });

  it.each([
    ['the engine fails', () => new Error('Vault not initialized')],
    ['the engine gives no address', ({ address: _address, ...rest }: Record<string, string>) => rest],
    ['the engine gives a blank script pubkey', (entry: Record<string, string>) => ({ ...entry, scriptPubKeyHex: ' ' })],
  ])('is null when %s', async (_name, answer) => {
    scriptEngine(PHRASE, { [relativePath(0)]: answer });
    expect(await resolveNextAvailableTaprootPath({ reservedDerivationPaths: [] })).toBeNull();
  });

  it('is null without trying the engine when the phrase cannot be derived', async () => {
    const reserved = await resolveNextAvailableTaprootPath({ reservedDerivationPaths: [], mnemonic: 'not a phrase' });
    expect(reserved).toBeNull();
    expect(engineCalls).toEqual([]);
    expect(error).toHaveBeenCalled();
  });

  it('is null with a warning naming the settings when there are no scan paths', async () => {
    state.gap = '0';
    expect(await resolveNextAvailableTaprootPath({ reservedDerivationPaths: [], mnemonic: PHRASE })).toBeNull();
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/SPACES_ACCOUNT_NUMBER.*SPACES_ACCOUNT_GAP/));
  });
});
