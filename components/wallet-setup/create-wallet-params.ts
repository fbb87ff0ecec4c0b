/**
 * What the create road carries from screen to screen as route parameters. The phrase is not one
 * of them: it moves through the in-memory slot of `pending-create-mnemonic`.
 */
export type CreateWalletParams = {
  /** The name as typed, not trimmed. */
  walletName: string;
  /** The chosen avatar's emoji. */
  avatar: string;
};

type RawParams = Record<string, string | string[] | undefined>;

/** The create road's parameters from a route's raw ones; a missing one reads as empty text. */
export function readCreateWalletParams(raw: RawParams): CreateWalletParams {
  return { walletName: firstValue(raw.walletName), avatar: firstValue(raw.avatar) };
}

function firstValue(value: string | string[] | undefined): string {
  if (Array.isArray(value)) return value[0] ?? '';
  return value ?? '';
}
