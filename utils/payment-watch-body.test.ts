/*
 * Checks how the server's body and the app's own values are merged into one request: unrelated
 * members survive, while the identifying ones are replaced or left out.
 */
import { describe, expect, it } from 'vitest';

import { buildPaymentWatchRequestBody } from './payment-watch-body';

describe('buildPaymentWatchRequestBody', () => {
  it("keeps the server's members in order and ends with the app's transaction id and script pubkey", () => {
    const body = buildPaymentWatchRequestBody(
      { job_id: 7, txid: 'server-tx', network: 'bitcoin', script_pubkey: 'server-spk', amount: 1000 },
      'app-tx',
      { scriptPubKeyHex: '  5120abcd ' },
    );
    // Entries are compared as a list because toEqual on objects ignores member order.
    expect(Object.entries(body)).toEqual([
      ['job_id', 7],
      ['network', 'bitcoin'],
      ['amount', 1000],
      ['transaction_id', 'app-tx'],
      ['script_pubkey', '5120abcd'],
    ]);
  });

  it('drops every spelling of a script pubkey and a transaction id', () => {
    const server = Object.fromEntries(
      ['script_pubkey', 'scriptPubkey', 'script_pub_key', 'scriptPubKey', 'script_pubkey_hex', 'scriptPubKeyHex', 'transaction_id', 'txid', 'tx_id', 'tx_hash', 'hash'].map(
        (key) => [key, 'x'],
      ),
    );
    // No script pubkey is passed here, so the server's value is dropped without a replacement.
    expect(buildPaymentWatchRequestBody(server, 'app-tx')).toEqual({ transaction_id: 'app-tx' });
  });

  // A blank script pubkey trims to nothing and is omitted, rather than sent as an empty text.
  it.each([
    [undefined, undefined],
    [null, { scriptPubKeyHex: '   ' }],
    [{}, { scriptPubKeyHex: null }],
  ])('sends only the transaction id for server body %j and options %j', (server, options) => {
    expect(buildPaymentWatchRequestBody(server, 'tx', options)).toEqual({ transaction_id: 'tx' });
  });

  // The builder copies into a new object, so callers may reuse the server's answer afterwards.
  it('does not change the server body', () => {
    const server = { txid: 'a', keep: 1 };
    buildPaymentWatchRequestBody(server, 'tx');
    expect(server).toEqual({ txid: 'a', keep: 1 });
  });
});
