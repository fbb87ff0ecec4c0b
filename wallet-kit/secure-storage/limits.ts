/** Longest wallet identifier, in characters, counted after trimming. */
export const MAX_IDENTIFIER_LENGTH = 256;
/** Longest value stored in one item, in characters. */
export const MAX_VALUE_LENGTH = 10240;
export const DEFAULT_TIMEOUT_MS = 30000;
export const MIN_TIMEOUT_MS = 1000;
export const MAX_TIMEOUT_MS = 300000;
