// The body that tells the Spaces server which transaction pays for a job. The server's own
// body is kept, but the transaction id and script pubkey are always the app's.

const SCRIPT_PUBKEY_KEYS: ReadonlySet<string> = new Set([
  'script_pubkey',
  'scriptPubkey',
  'script_pub_key',
  'scriptPubKey',
  'script_pubkey_hex',
  'scriptPubKeyHex',
]);
const TRANSACTION_ID_KEYS: ReadonlySet<string> = new Set(['transaction_id', 'txid', 'tx_id', 'tx_hash', 'hash']);

export function buildPaymentWatchRequestBody(
  serverBody: Record<string, unknown> | null | undefined,
  transactionId: string,
  options?: { scriptPubKeyHex?: string | null },
): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(serverBody ?? {})) {
    if (!SCRIPT_PUBKEY_KEYS.has(key) && !TRANSACTION_ID_KEYS.has(key)) body[key] = value;
  }
  body.transaction_id = transactionId;
  const scriptPubKey = options?.scriptPubKeyHex?.trim() ?? '';
  if (scriptPubKey !== '') body.script_pubkey = scriptPubKey;
  return body;
}
