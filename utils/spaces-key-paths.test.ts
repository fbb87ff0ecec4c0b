/*
 * Pins how Spaces key paths are built, read back and shortened for a given network, account and
 * gap. The settings and chains modules are replaced by views of one shared state object. configure
 * resets that object and applies a test's changes, and the code under test sees them on its next
 * call.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import {
  buildSpacesScanDerivationPaths,
  fullPathToWalletRelativePath,
  getBitcoinNetworkName,
  getBitcoinTaprootPathPrefix,
  getSpacesAccountNumber,
  parseSpacesScanPathIndex,
} from './spaces-key-paths';

const SHIPPED = { account: '9', gap: '99', bitcoin: { network: 'bitcoin', bip: 86 } as Record<string, unknown> | undefined };
/**
 * Hoisted because vi.mock factories move above the imports, where an ordinary constant would not
 * be set yet.
 */
const state = vi.hoisted(() => ({ account: '9', gap: '99', bitcoin: undefined as Record<string, unknown> | undefined }));

// Getters, so that the settings follow state at the time of use; plain values would stay as they
// were when the mock was made.
vi.mock('./spaces-key-settings', () => ({
  get SPACES_ACCOUNT_NUMBER() {
    return state.account;
  },
  get SPACES_ACCOUNT_GAP() {
    return state.gap;
  },
}));
vi.mock('../config/chains', () => ({ getChainsConfig: () => ({ bitcoin: state.bitcoin }) }));

function configure(change: Partial<typeof SHIPPED> = {}): void {
  // SHIPPED undoes the previous test's changes, then change wins. A key given as undefined is
  // copied too, which is how one row runs without a bitcoin entry.
  Object.assign(state, SHIPPED, change);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('network rules', () => {
  // testnet and regtest take coin type 1, signet 0. The text '84' is no number and falls back to
  // bip 86, while the number 84 is taken.
  it.each([
    [{ network: 'bitcoin', bip: 86 }, { bip: 86, coinType: 0 }, 'bitcoin'],
    [{ network: 'testnet', bip: 86 }, { bip: 86, coinType: 1 }, 'testnet'],
    [{ network: 'Testnet', bip: 86 }, { bip: 86, coinType: 1 }, 'testnet'],
    [{ network: 'regtest', bip: 86 }, { bip: 86, coinType: 1 }, 'regtest'],
    [{ network: 'signet', bip: 86 }, { bip: 86, coinType: 0 }, 'signet'],
    [{ network: 'bitcoin', bip: '84' }, { bip: 86, coinType: 0 }, 'bitcoin'],
    [{ bip: 84 }, { bip: 84, coinType: 0 }, 'bitcoin'],
    [undefined, { bip: 86, coinType: 0 }, 'bitcoin'],
  ])('%j gives prefix %j on %s', (bitcoin, prefix, network) => {
    configure({ bitcoin });
    expect(getBitcoinTaprootPathPrefix()).toEqual(prefix);
    expect(getBitcoinNetworkName()).toBe(network);
  });
});

describe('buildSpacesScanDerivationPaths', () => {
  it("lists m/86'/0'/9'/0/0 to m/86'/0'/9'/0/98 on the shipped configuration", () => {
    configure();
    const paths = buildSpacesScanDerivationPaths();
    expect(getSpacesAccountNumber()).toBe(9);
    expect(paths).toHaveLength(99);
    expect(paths[0]).toBe("m/86'/0'/9'/0/0");
    expect(paths[98]).toBe("m/86'/0'/9'/0/98");
    expect(paths.map((path) => fullPathToWalletRelativePath(path, 86, 0))).toEqual(
      Array.from({ length: 99 }, (_, index) => `9'/0/${index}`),
    );
  });

  it('uses the coin type of the network', () => {
    configure({ bitcoin: { network: 'regtest', bip: 86 }, gap: '2' });
    expect(buildSpacesScanDerivationPaths()).toEqual(["m/86'/1'/9'/0/0", "m/86'/1'/9'/0/1"]);
  });

  // "nine" and the empty gap parse to NaN; "-1" parses but is below 0.
  it.each([
    ['an account that is no number', { account: 'nine' }],
    ['a negative account', { account: '-1' }],
    ['a gap that is no number', { gap: '' }],
  ])('is empty with a warning naming both settings for %s', (_name, change) => {
    configure(change);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(buildSpacesScanDerivationPaths()).toEqual([]);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/SPACES_ACCOUNT_NUMBER.*SPACES_ACCOUNT_GAP/));
  });

  // 0 and -3 are readable numbers, so they pass the check, and the loop from index 0 does not run.
  it.each(['0', '-3'])('is empty without a warning for a gap of %s', (gap) => {
    configure({ gap });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(buildSpacesScanDerivationPaths()).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('parseSpacesScanPathIndex', () => {
  // 007 reads as 7, and 150 is accepted although the scan list ends at 98: reading does not check
  // the gap.
  it.each([
    ["  m/86'/0'/9'/0/007 \n", 7],
    ["m/86'/0'/9'/0/0", 0],
    ["m/86'/0'/9'/0/150", 150],
    ["m/86'/0'/9'/1/3", null],
    ["m/86'/0'/8'/0/3", null],
    ["m/86'/1'/9'/0/3", null],
    ["m/84'/0'/9'/0/3", null],
    ["m/86'/0'/9'/0/", null],
    ["m/86'/0'/9'/0/3'", null],
    ["m/86'/0'/9'/0/3/1", null],
    ["m/86'/0'/9'/0/-3", null],
    ["9'/0/3", null],
    ['', null],
  ])('reads %j as %s', (path, index) => {
    configure();
    expect(parseSpacesScanPathIndex(path)).toBe(index);
  });

  it('follows the configured network and account', () => {
    configure({ bitcoin: { network: 'testnet', bip: 86 }, account: '4' });
    expect(parseSpacesScanPathIndex("m/86'/1'/4'/0/12")).toBe(12);
    expect(parseSpacesScanPathIndex("m/86'/0'/9'/0/12")).toBeNull();
  });

  it('reads nothing while the account setting is unusable', () => {
    configure({ account: 'x' });
    // Without the account check the prefix itself would hold NaN, this path would match it and 1
    // would come back.
    expect(parseSpacesScanPathIndex("m/86'/0'/NaN'/0/1")).toBeNull();
  });
});

describe('fullPathToWalletRelativePath', () => {
  // Nothing is trimmed here, so a leading space gives null; a bare prefix gives the empty text,
  // not null.
  it.each([
    ["m/86'/0'/9'/0/5", 86, 0, "9'/0/5"],
    ["m/86'/1'/9'/0/5", 86, 1, "9'/0/5"],
    ["m/86'/0'/", 86, 0, ''],
    ["m/86'/1'/9'/0/5", 86, 0, null],
    ["m/84'/0'/9'/0/5", 86, 0, null],
    [" m/86'/0'/9'/0/5", 86, 0, null],
  ])('%j below bip %i, coin %i gives %j', (path, bip, coinType, relative) => {
    expect(fullPathToWalletRelativePath(path, bip, coinType)).toBe(relative);
  });
});
