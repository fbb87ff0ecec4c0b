/*
 * Checks the validators, the type guards and the engine-answer schema through the folder's index,
 * mostly with tables of one input and one expected outcome per row. Validator rows pass through
 * failureOf, which turns a throw into its message and a normal return into null, so accepted and
 * refused inputs can share a table. Guard rows compare a plain boolean. The app's own chain and
 * token configuration is also run through the same checks, so an edit there that breaks a schema
 * fails here.
 */
import { describe, expect, it } from 'vitest';

import { getChainsConfig } from '../../config/chains';
import { getTokenConfigs } from '../../config/tokens';
import {
  isBitcoinAddress,
  isEthereumAddress,
  isNetworkConfig,
  isNetworkConfigs,
  isSparkAddress,
  isTokenConfig,
  isTokenConfigs,
  isValidAccountIndex,
  isValidAddress,
  isValidBalanceString,
  isValidNetworkName,
  isWalletAddresses,
  isWalletBalances,
  validateAccountIndex,
  validateBalance,
  validateBalanceRefreshInterval,
  validateMnemonic,
  validateNetworkConfigs,
  validateNetworkName,
  validateTokenAddress,
  validateTokenConfigs,
  validateWalletParams,
  workletResponseSchema,
} from './index';

/**
 * Must equal the message in networkNameSchema letter for letter, since the rows below compare it
 * whole.
 */
const NETWORK_NAME_PROBLEM =
  'Network name must contain only alphanumeric characters, hyphens, and underscores';
const ETH_ADDRESS = '0xdAC17F958D2ee523a2206206994597C13D831ec7';
/**
 * Has an underscore among its 48 characters, so it also exercises the URL-safe part of the TON
 * pattern.
 */
const TON_JETTON = 'EQCxE6mUtQJKFnGfaROTKOt1lZbDiiX1kCixRv7Nw2Id_sDs';
const TAPROOT = 'bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr';
/**
 * At 34 Base58 characters this fits the Solana pattern as well, so a passing row does not prove
 * that the TRON pattern alone accepted it.
 */
const TRON_ADDRESS = 'TKtWbdzEq5ss9vTS9kwRhBp5mXmBfBns3E';
/**
 * Has 44 characters, the upper limit of the Solana pattern.
 */
const SOLANA_MINT = 'Es9vMFrzaCERmJfrF4H2FYD4KCoNkY11McCe8BenwNYB';

/**
 * A valid token as it stands; the rows spread it and spoil one field, so a refusal can come from
 * that field alone.
 */
const nativeCoin = { symbol: 'BTC', name: 'Bitcoin', decimals: 8, address: null };
/**
 * The overrides are spread last, so they replace the defaults: network({ chainId: 0 }) keeps the
 * blockchain and changes just the id. Each call builds a new object.
 */
const network = (overrides: Record<string, unknown> = {}) => ({ chainId: 1, blockchain: 'ethereum', ...overrides });

/**
 * Null means the check returned normally. Any other answer is the message of what it threw.
 */
function failureOf(check: () => unknown): string | null {
  try {
    check();
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

describe('the compiled-in configuration', () => {
  it('passes the validators as it stands', () => {
    // The call sits inside an arrow function because expect has to make it itself to catch a
    // throw.
    expect(() => validateNetworkConfigs(getChainsConfig())).not.toThrow();
    expect(() => validateTokenConfigs(getTokenConfigs())).not.toThrow();
    // The guards reach the same schemas through safeParse instead of parse, so both entry points
    // are tried on the real configuration.
    expect(isNetworkConfigs(getChainsConfig())).toBe(true);
    expect(isTokenConfigs(getTokenConfigs())).toBe(true);
  });
});

describe('validateNetworkConfigs', () => {
  // Messages written in the kit are compared whole; where the wording comes from zod, only the
  // prefix is matched, so the library's phrasing is not pinned down. The key with a blank also
  // shows problemOf stepping from the record's invalid_key issue down to the key's own message.
  it.each([
    ['an empty record', {}, 'Invalid networkConfigs: NetworkConfigs must contain at least one network'],
    ['a key with a blank', { 'bit coin': network() }, `Invalid networkConfigs: ${NETWORK_NAME_PROBLEM}`],
    ['chainId 0', { ethereum: network({ chainId: 0 }) }, expect.stringMatching(/^Invalid networkConfigs: /)],
    ['chainId 1.5', { ethereum: network({ chainId: 1.5 }) }, expect.stringMatching(/^Invalid networkConfigs: /)],
    ['an empty provider', { ethereum: network({ provider: '' }) }, expect.stringMatching(/^Invalid networkConfigs: /)],
    ['a bad paymaster address', { ethereum: network({ paymasterAddress: '0x12' }) },
      'Invalid networkConfigs: Must be a valid Ethereum address (0x followed by 40 hex characters)'],
    ['a negative fee bound', { ethereum: network({ transferMaxFee: -1 }) }, expect.stringMatching(/^Invalid networkConfigs: /)],
    ['no blockchain', { ethereum: { chainId: 1 } }, expect.stringMatching(/^Invalid networkConfigs: /)],
    ['not a record', 'ethereum', expect.stringMatching(/^Invalid networkConfigs: /)],
  ])('refuses %s', (_, configs, message) => {
    // The expected value may be a stringMatching matcher, which toEqual honours and toBe would
    // compare by identity.
    expect(failureOf(() => validateNetworkConfigs(configs))).toEqual(message);
  });

  it('accepts fields it does not name and leaves the configuration untouched', () => {
    // The schema names neither `host` nor `script_type`, so these two try the loose object. A
    // transferMaxFee of 0 sits on the lowest allowed value.
    const configs = {
      bitcoin: { chainId: 0x626974, blockchain: 'bitcoin', host: 'electrum.local', script_type: 'P2TR' },
      ethereum: network({ paymasterAddress: ETH_ADDRESS, transferMaxFee: 0 }),
    };
    // A deep copy taken beforehand is needed: comparing the object with itself would succeed even
    // if validation had changed it.
    const before = structuredClone(configs);
    expect(failureOf(() => validateNetworkConfigs(configs))).toBeNull();
    expect(configs).toEqual(before);
  });
});

describe('validateTokenConfigs', () => {
  // Puts any token list under one valid network. The key stays "bitcoin" even for TON, TRON or
  // Solana tokens, which works because the schema does not tie address formats to networks.
  const tokens = (list: unknown[]) => ({ bitcoin: { native: nativeCoin, tokens: list } });

  // The first row fixes the looser key rule of token configurations: a blank is allowed here but
  // refused in network configurations. The last row takes both ends of the decimals range.
  it.each([
    ['a network key with a blank', { 'my chain': { native: nativeCoin, tokens: [] } }],
    ['a TON jetton master address', tokens([{ symbol: 'USDT', name: 'USD₮', decimals: 6, address: TON_JETTON }])],
    ['a TRON contract', tokens([{ symbol: 'USDT', name: 'USD₮', decimals: 6, address: TRON_ADDRESS }])],
    ['a Solana mint', tokens([{ symbol: 'USDT', name: 'USD₮', decimals: 6, address: SOLANA_MINT }])],
    ['decimals 0 and 18', tokens([{ ...nativeCoin, decimals: 0 }, { ...nativeCoin, decimals: 18 }])],
  ])('accepts %s', (_, configs) => {
    expect(failureOf(() => validateTokenConfigs(configs))).toBeNull();
  });

  // Decimals 19 is one past the limit. The empty slug shows that an optional field, once given,
  // must still hold text.
  it.each([
    ['an empty record', {}, 'Invalid tokenConfigs: TokenConfigs must contain at least one network'],
    ['an empty network key', { '': { native: nativeCoin, tokens: [] } }, expect.stringMatching(/^Invalid tokenConfigs: /)],
    ['decimals 19', tokens([{ ...nativeCoin, decimals: 19 }]), expect.stringMatching(/^Invalid tokenConfigs: /)],
    ['a malformed contract', tokens([{ ...nativeCoin, address: '0xabc' }]), expect.stringMatching(/^Invalid tokenConfigs: /)],
    ['an empty indexer slug', tokens([{ ...nativeCoin, indexerToken: '' }]), expect.stringMatching(/^Invalid tokenConfigs: /)],
    ['no token list', { bitcoin: { native: nativeCoin } }, expect.stringMatching(/^Invalid tokenConfigs: /)],
  ])('refuses %s', (_, configs, message) => {
    expect(failureOf(() => validateTokenConfigs(configs))).toEqual(message);
  });
});

describe('argument validators', () => {
  // Null in the last column means the value is accepted. The row for network "" relies on the
  // pattern being checked before the minimum length, and account "0" shows that digits in a text
  // are not converted to a number.
  it.each([
    ['network "bitcoin"', () => validateNetworkName('bitcoin'), null],
    ['network "bitcoin!"', () => validateNetworkName('bitcoin!'), `Invalid network name: ${NETWORK_NAME_PROBLEM}`],
    ['network ""', () => validateNetworkName(''), `Invalid network name: ${NETWORK_NAME_PROBLEM}`],
    ['account 0', () => validateAccountIndex(0), null],
    ['account -1', () => validateAccountIndex(-1), expect.stringMatching(/^Invalid accountIndex: /)],
    ['account 0.5', () => validateAccountIndex(0.5), expect.stringMatching(/^Invalid accountIndex: /)],
    ['account "0"', () => validateAccountIndex('0'), expect.stringMatching(/^Invalid accountIndex: /)],
    ['token null', () => validateTokenAddress(null), null],
    ['an EVM token', () => validateTokenAddress(ETH_ADDRESS), null],
    ['a malformed token', () => validateTokenAddress('0x1234'), expect.stringMatching(/^Invalid tokenAddress: /)],
    ['balance "0"', () => validateBalance('0'), null],
    ['balance "-12.5"', () => validateBalance('-12.5'), null],
    ['balance "1e6"', () => validateBalance('1e6'), 'Invalid balance: Balance must be a valid number string'],
    ['balance ""', () => validateBalance(''), 'Invalid balance: Balance must be a valid number string'],
    ['balance "1."', () => validateBalance('1.'), 'Invalid balance: Balance must be a valid number string'],
  ])('%s', (_, check, message) => {
    expect(failureOf(check)).toEqual(message);
  });

  // The rows for infinite values and NaN fix the order of the checks. Negative infinity is below
  // 0, so it is reported as negative before finiteness is looked at; NaN < 0 is false, so NaN
  // falls through to the finite check. Undefined returns before the type check.
  it.each([
    [undefined, null],
    [0, null],
    [30000, null],
    ['30000', 'balanceRefreshInterval must be a number'],
    [-1, 'balanceRefreshInterval must be a non-negative number'],
    [Number.NEGATIVE_INFINITY, 'balanceRefreshInterval must be a non-negative number'],
    [Number.POSITIVE_INFINITY, 'balanceRefreshInterval must be a finite number'],
    [Number.NaN, 'balanceRefreshInterval must be a finite number'],
  ])('validateBalanceRefreshInterval(%s) → %s', (interval, message) => {
    expect(failureOf(() => validateBalanceRefreshInterval(interval))).toBe(message);
  });

  // Rows with several bad arguments fix the order network, index, token: ['eth/main', -1, 'x'] is
  // wrong in all three places, yet only the network is reported.
  it.each([
    ['a null token address, without a token check', ['ethereum', 0, null], null],
    ['no token address', ['ethereum', 0], null],
    ['a bad network before a bad index', ['eth/main', -1, 'x'], `Invalid network name: ${NETWORK_NAME_PROBLEM}`],
    ['a bad index before a bad token', ['ethereum', -1, 'x'], expect.stringMatching(/^Invalid accountIndex: /)],
    ['a bad token', ['ethereum', 1, 'x'], expect.stringMatching(/^Invalid tokenAddress: /)],
  ])('validateWalletParams with %s', (_, args, message) => {
    // Spreading a two-element row leaves tokenAddress undefined, which skips the token check; the
    // row with null takes the path that accepts the native coin.
    expect(failureOf(() => validateWalletParams(...(args as [unknown, unknown, unknown?])))).toEqual(message);
  });
});

describe('validateMnemonic', () => {
  // words(3) gives "word0 word1 word2". Invented words will do because the validator counts words
  // and consults no word list.
  const words = (count: number) => Array.from({ length: count }, (_, i) => `word${i}`).join(' ');

  // The first row turns each single blank into two blanks, a line break and a tab, and pads both
  // ends; without trimming and collapsing, the count would not be 12. Counts 11 and 13 sit on
  // either side of an accepted one. The list holds 12 words but is not a string, so it fails
  // before any counting.
  it.each([
    ['12 words with runs of blanks and line breaks', `  ${words(12).replaceAll(' ', '  \n\t')}\n`, true],
    ['24 words', words(24), true],
    ['13 words', words(13), false],
    ['11 words', words(11), false],
    ['an empty text', '', false],
    ['blanks only', '   ', false],
    ['a list of 12 words', words(12).split(' '), false],
  ])('%s → %s', (_, phrase, expected) => {
    expect(validateMnemonic(phrase)).toBe(expected);
  });
});

describe('type guards', () => {
  // Capitals fail for Taproot under isValidAddress as well as isBitcoinAddress: at 62 characters
  // the text is too long for the Solana pattern, so no other member of the union picks it up.
  // "spark1qqqq" has the right prefix but 10 characters, below the minimum of 14. The token
  // without an address fails because that field may be null but not undefined.
  it.each([
    ['a lower-case Taproot address', isValidAddress, TAPROOT, true],
    ['the same address in capitals', isValidAddress, TAPROOT.toUpperCase(), false],
    ['a TON address', isValidAddress, TON_JETTON, true],
    ['a number', isValidAddress, 42, false],
    ['an EVM address', isEthereumAddress, ETH_ADDRESS, true],
    ['a short EVM address', isEthereumAddress, '0x1234', false],
    ['a Spark address', isSparkAddress, 'sparkrt1qqqsyqcyq5rqwzqf', true],
    ['a Spark address too short', isSparkAddress, 'spark1qqqq', false],
    ['a legacy testnet address', isBitcoinAddress, 'mipcBbFg9gMiCh81Kj8tqqdgoZub1ZJRfn', true],
    ['a regtest segwit address', isBitcoinAddress, 'bcrt1qw508d6qejxtdg4y5r3zarvary0c5xw7kygt080', true],
    ['a Taproot address in capitals', isBitcoinAddress, TAPROOT.toUpperCase(), false],
    ['account 3', isValidAccountIndex, 3, true],
    ['account -1', isValidAccountIndex, -1, false],
    ['network "arbitrum"', isValidNetworkName, 'arbitrum', true],
    ['network "arb trum"', isValidNetworkName, 'arb trum', false],
    ['balance "100"', isValidBalanceString, '100', true],
    ['balance 100', isValidBalanceString, 100, false],
    ['a network', isNetworkConfig, network({ safeModulesVersion: '0.3.0' }), true],
    ['a network without chainId', isNetworkConfig, { blockchain: 'ton' }, false],
    ['a token', isTokenConfig, { ...nativeCoin, indexerToken: 'btc' }, true],
    ['a token with undefined address', isTokenConfig, { symbol: 'X', name: 'X', decimals: 1 }, false],
  ] as const)('%s', (_, guard, value, expected) => {
    // The guards in the table narrow to different types, so the cast gives them one common
    // signature to call.
    expect((guard as (v: unknown) => boolean)(value)).toBe(expected);
  });

  // Numeric keys such as 0 become the text "0" in an object, which is why the schema parses keys.
  // "2x" is read as 2 and accepted. "nope!" fails every address format, as none of them allows an
  // exclamation mark.
  it.each([
    ['addresses by network and account', isWalletAddresses, { bitcoin: { 0: TAPROOT, 1: TAPROOT } }, true],
    ['an account key read from leading digits', isWalletAddresses, { ethereum: { '2x': ETH_ADDRESS } }, true],
    ['a negative account key', isWalletAddresses, { ethereum: { '-1': ETH_ADDRESS } }, false],
    ['a non-numeric account key', isWalletAddresses, { ethereum: { first: ETH_ADDRESS } }, false],
    ['a malformed address', isWalletAddresses, { ethereum: { 0: 'nope!' } }, false],
    ['a bad network key', isWalletAddresses, { 'eth main': { 0: ETH_ADDRESS } }, false],
    ['balances by token key', isWalletBalances, { ethereum: { 0: { native: '0', [ETH_ADDRESS]: '12.5' } } }, true],
    ['a balance in exponent form', isWalletBalances, { ethereum: { 0: { native: '1e3' } } }, false],
  ] as const)('%s', (_, guard, value, expected) => {
    expect((guard as (v: unknown) => boolean)(value)).toBe(expected);
  });

  it('never throws on a hostile value', () => {
    // The trap throws as soon as the record schema lists the keys, so the error arises inside
    // safeParse and has to be caught by the guards' shared helper.
    const hostile = new Proxy({}, { ownKeys: () => { throw new Error('trap'); } });
    expect(isNetworkConfigs(hostile)).toBe(false);
    expect(isWalletBalances(hostile)).toBe(false);
  });
});

describe('workletResponseSchema', () => {
  // An empty result passes because only its type is checked, and an unknown field such as `extra`
  // is tolerated. An error without a result is refused.
  it.each([
    [{ result: '' }, true],
    [{ result: '{"hash":"0x1"}', error: 'ignored', extra: 1 }, true],
    [{ error: 'no result' }, false],
    [{ result: 1 }, false],
  ])('%j → %s', (value, expected) => {
    // The schema is run directly, as neither the guards nor the validators wrap it.
    expect(workletResponseSchema.safeParse(value).success).toBe(expected);
  });
});
