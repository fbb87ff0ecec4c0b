// Suggested attribute keys for the records editor, in the order they are offered.

export interface RecommendedKey {
  /**
   * Each listed key appears once, in lower-case letters and digits.
   */
  key: string;
  /**
   * Display text, free to hold spaces and brackets, as in "Lightning (BOLT 12)" for ln.
   */
  label: string;
  /**
   * Shows the shape of a value. One ending in "..." is cut short and is no complete value.
   */
  placeholder: string;
  /**
   * Plain text, not a union type, so a misspelt category still compiles and counts as a different
   * one. Entries sharing a category stand next to each other in the list.
   */
  category: string;
}

/**
 * The readonly type bars adding, removing or replacing entries at compile time only; nothing
 * freezes the array or its entries at run time.
 */
export const RECOMMENDED_KEYS: readonly RecommendedKey[] = [
  { key: 'space', label: 'Top Level Space', placeholder: '@space', category: 'Spaces Protocol' },
  { key: 'handle', label: 'Subspace Handle', placeholder: 'user@space', category: 'Spaces Protocol' },
  { key: 'btc', label: 'Bitcoin Address', placeholder: 'bc1q...', category: 'Payment Addresses' },
  { key: 'eth', label: 'Ethereum Address', placeholder: '0x...', category: 'Payment Addresses' },
  { key: 'ln', label: 'Lightning (BOLT 12)', placeholder: 'lno1...', category: 'Payment Addresses' },
  { key: 'nostr', label: 'Nostr Pubkey', placeholder: 'npub1...', category: 'Identity & Keys' },
  { key: 'tor', label: 'Tor Onion', placeholder: 'example.onion', category: 'Identity & Keys' },
  { key: 'ssh', label: 'SSH Key', placeholder: 'ssh-ed25519 AAAA...', category: 'Identity & Keys' },
  { key: 'pgp', label: 'PGP Fingerprint', placeholder: '3e7ba00a1b47...', category: 'Identity & Keys' },
  { key: 'age', label: 'Age Key', placeholder: 'age1...', category: 'Identity & Keys' },
  { key: 'did', label: 'DID', placeholder: 'did:key:z6Mk...', category: 'Identity & Keys' },
  { key: 'hyper', label: 'HyperDHT Key', placeholder: 'a1b2c3...', category: 'Identity & Keys' },
  { key: 'bep44', label: 'BEP 44 Key', placeholder: 'd4e5f6...', category: 'Identity & Keys' },
  { key: 'website', label: 'Website', placeholder: 'https://example.com', category: 'General' },
  { key: 'email', label: 'Email', placeholder: 'name@example.com', category: 'General' },
  { key: 'matrix', label: 'Matrix', placeholder: '@name:example.org', category: 'General' },
  { key: 'xmpp', label: 'XMPP', placeholder: 'name@example.org', category: 'General' },
];
