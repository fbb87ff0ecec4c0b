// What crosses the kit's borders: configuration handed to the provider, arguments handed to its
// services, and what the engine answers. Formats only; no address checksum is computed.

import { z } from 'zod';

const BASE58 = '[1-9A-HJ-NP-Za-km-z]';
/**
 * The T and 33 further characters make 34 in all. Such a text also fits the 32 to 44 characters of
 * SOLANA_PATTERN.
 */
const TRON_PATTERN = new RegExp(`^T${BASE58}{33}$`);
const SOLANA_PATTERN = new RegExp(`^${BASE58}{32,44}$`);
/**
 * The prefix and 46 characters make 48, in the URL-safe alphabet; a + or / is refused.
 */
const TON_PATTERN = /^(EQ|UQ)[A-Za-z0-9_-]{46}$/;

/**
 * Empty text breaks both checks. The pattern stands first, so its message is the one a validator
 * reports for ''.
 */
export const networkNameSchema = z
  .string()
  .regex(
    /^[a-zA-Z0-9_-]+$/,
    'Network name must contain only alphanumeric characters, hyphens, and underscores',
  )
  .min(1);

export const accountIndexSchema = z.number().int().min(0);

/**
 * A point needs digits on both sides: "-12.5" passes, while "1.", ".5" and "1e6" fail.
 */
export const balanceStringSchema = z
  .string()
  .regex(/^-?\d+(\.\d+)?$/, 'Balance must be a valid number string');

/** Also the format of every EVM network of the configuration. */
export const ethereumAddressSchema = z
  .string()
  .regex(
    /^0x[a-fA-F0-9]{40}$/,
    'Must be a valid Ethereum address (0x followed by 40 hex characters)',
  );

export const sparkAddressSchema = z
  .string()
  .regex(
    /^spark(1|t1|rt1|test1)[a-z0-9]+$/,
    'Must be a valid Spark address (spark1/sparkt1/sparkrt1 followed by base32 characters)',
  )
  .min(14)
  .max(90);

/**
 * Segwit forms are accepted in lower case only. The legacy forms come to 26 to 35 characters,
 * counting the leading one. Mainnet, testnet and regtest addresses pass alike.
 */
export const bitcoinAddressSchema = z
  .string()
  .regex(
    new RegExp(
      '^(bc1[qp][a-z0-9]{11,71}|tb1[qp][a-z0-9]{11,71}|bcrt1[qp][a-z0-9]{11,71}' +
        '|[13][a-km-zA-HJ-NP-Z1-9]{25,34}|[mn2][a-km-zA-HJ-NP-Z1-9]{25,34})$',
    ),
    'Must be a valid Bitcoin address (bech32 bc1/tb1/bcrt1 or legacy Base58)',
  );

export const tonAddressSchema = z
  .string()
  .regex(TON_PATTERN, 'Must be a valid TON address (EQ/UQ user-friendly format)');

export const tronAddressSchema = z.string().regex(TRON_PATTERN, 'Must be a valid Tron address');

export const solanaAddressSchema = z
  .string()
  .regex(SOLANA_PATTERN, 'Must be a valid Solana address');

/** Any supported format; the Solana format is wide, so this checks form, not chain. */
export const addressSchema = z.union([
  ethereumAddressSchema,
  sparkAddressSchema,
  bitcoinAddressSchema,
  tonAddressSchema,
  tronAddressSchema,
  solanaAddressSchema,
]);

/**
 * Bitcoin and Spark formats are absent here. Null is not accepted either; callers that allow the
 * native coin admit it themselves.
 */
export const tokenContractAddressSchema = z.union([
  ethereumAddressSchema,
  z.string().regex(TRON_PATTERN, 'Must be a valid Tron token contract address'),
  z.string().regex(SOLANA_PATTERN, 'Must be a valid Solana token mint address'),
  z.string().regex(TON_PATTERN, 'Must be a valid TON jetton master address'),
]);

const nonEmptyText = z.string().min(1);

// Loose objects: fields the kit does not name reach the engine with the configuration.
export const networkConfigSchema = z.looseObject({
  chainId: z.number().int().gt(0),
  blockchain: nonEmptyText,
  provider: nonEmptyText.optional(),
  bundlerUrl: nonEmptyText.optional(),
  paymasterUrl: nonEmptyText.optional(),
  paymasterAddress: ethereumAddressSchema.optional(),
  entryPointAddress: ethereumAddressSchema.optional(),
  transferMaxFee: z.number().min(0).optional(),
});

export const networkConfigsSchema = z
  .record(networkNameSchema, networkConfigSchema)
  .refine(hasEntries, 'NetworkConfigs must contain at least one network');

/**
 * The address may be null but not left out, so each token states whether it is the native coin.
 */
export const tokenConfigSchema = z.looseObject({
  symbol: nonEmptyText,
  name: nonEmptyText,
  decimals: z.number().int().min(0).max(18),
  address: tokenContractAddressSchema.nullable(),
  indexerToken: nonEmptyText.optional(),
});

export const networkTokensSchema = z.looseObject({
  native: tokenConfigSchema,
  tokens: z.array(tokenConfigSchema),
  indexerBlockchain: nonEmptyText.optional(),
});

/**
 * Keys need only be non-empty, so "my chain" passes here although networkConfigsSchema would
 * refuse it.
 */
export const tokenConfigsSchema = z
  .record(nonEmptyText, networkTokensSchema)
  .refine(hasEntries, 'TokenConfigs must contain at least one network');

/** Record keys are texts; an account index is read from the key's leading digits. */
const accountIndexKeySchema = z.string().refine((key) => {
  // "2x" gives 2 and passes, "-1" gives -1 and fails, and "first" gives NaN and fails.
  const index = Number.parseInt(key, 10);
  return !Number.isNaN(index) && index >= 0;
}, 'Account index must be a non-negative integer');

/**
 * Addresses are not matched to their network: an EVM address under "bitcoin" passes. Empty records
 * pass too.
 */
export const walletAddressesSchema = z.record(
  networkNameSchema,
  z.record(accountIndexKeySchema, addressSchema),
);

export const walletBalancesSchema = z.record(
  networkNameSchema,
  z.record(accountIndexKeySchema, z.record(z.string(), balanceStringSchema)),
);

/**
 * The result must be present even beside an error. It may be empty, and its JSON is not parsed
 * here.
 */
export const workletResponseSchema = z.looseObject({
  result: z.string(),
  error: z.string().optional(),
});

/**
 * Must stay a function declaration: the schemas above pass it to refine while the module loads,
 * which works because declarations are hoisted.
 */
function hasEntries(record: Record<string, unknown>): boolean {
  return Object.keys(record).length > 0;
}
