/*
 * Checks the devnet's TON endpoint over real HTTP: key refusal, the deployed jetton minter and a
 * message that is not accepted. The tests share one devnet, and each goes through a helper that
 * posts a JSON-RPC request.
 */
import { describe, expect, it } from 'vitest';

import { getTokenConfigs } from '../../config/tokens';
import { startTestDevnet } from '../testing';

const USDT = getTokenConfigs().ton!.tokens[0].address!;
const devnet = startTestDevnet();

/**
 * Passing null leaves the key header out, while omitting the argument sends the devnet's own key.
 * The default is evaluated at each call, so the settings are not read before a test runs.
 */
async function call(method: string, params: Record<string, unknown>, apiKey: string | null = devnet.settings.EXPO_PUBLIC_TON_API_KEY) {
  const res = await fetch(`${devnet.settings.EXPO_PUBLIC_TON_BASE_URL}/api/v2/jsonRPC`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(apiKey === null ? {} : { 'X-API-Key': apiKey }) },
    body: JSON.stringify({ id: 1, jsonrpc: '2.0', method, params }),
  });
  return { status: res.status, body: (await res.json()) as { ok: boolean; result?: Record<string, unknown>; error?: string } };
}

describe('the devnet TON API', () => {
  it.each([
    ['without a key', null],
    ['with another key', 'ab'.repeat(32)],
  ])('refuses a request %s', async (_case, key) => {
    expect(await call('getAddressInformation', { address: USDT }, key)).toMatchObject({ status: 401, body: { ok: false } });
  });

  it('serves the jetton minter at the tokens table address, and refuses a message it cannot apply', async () => {
    const { body } = await call('getAddressInformation', { address: USDT });
    expect(body).toMatchObject({ ok: true, result: { state: 'active' } });
    const refused = await call('sendBoc', { boc: 'te6cckEBAQEAAgAAAEysuc0=' });
    // Only ok is checked, since such a refusal comes back with HTTP status 200.
    expect(refused.body.ok).toBe(false);
  });
});
