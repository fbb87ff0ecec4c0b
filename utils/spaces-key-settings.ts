// The Spaces key settings, fixed at build time. They stay decimal texts, as the build writes
// them, and are read base 10 wherever they are used.

/** BIP-86 account of the Spaces keys. */
export const SPACES_ACCOUNT_NUMBER = '9';

/** Key paths scanned and handed out: indexes 0 to 98. */
export const SPACES_ACCOUNT_GAP = '99';
