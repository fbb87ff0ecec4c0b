/*
 * Checks over real HTTP that reply overrides change what the client sees of an order or purchase,
 * and that they last until cleared. The overrides are set through the control call first; then a
 * handle goes through quote, order and purchase, each step using the id of the quote.
 */
import { describe, expect, it } from 'vitest';

import { startTestDevnet } from '../testing';

const devnet = startTestDevnet();
const path = (subspace: string) => `/spaces/sats/${subspace}?app=ostrevan&format=json`;

async function call(method: string, subspace: string, body?: unknown) {
  const response = await fetch(`${devnet.url('spaces')}${path(subspace)}`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/**
 * The quote must come first, since the server refuses an order whose `quote_id` it has not stored.
 */
async function order(subspace: string) {
  const quote = (await call('GET', subspace)).json;
  const body = { purchase_type: 'subname', block_fee: quote['48_block_fee'], handle: quote.handle, price: quote.price, quote_id: quote.id, conf_target: 48 };
  return { quote, order: await call('POST', subspace, body) };
}

describe('reply overrides', () => {
  it('sets and leaves out fields of successful order and purchase replies until cleared', async () => {
    await devnet.control('spaces', 'purchases', { action: 'replyOverride', route: 'order', set: { completely_free: true, discount_percent: 100 } });
    await devnet.control('spaces', 'purchases', { action: 'replyOverride', route: 'purchase', omit: ['job_id'] });
    const first = await order('kim');
    // The total stays 950 although the reply says free: the override edits the finished reply, not
    // the job or its price.
    expect(first.order.json).toMatchObject({ completely_free: true, discount_percent: 100, total_price: 950 });
    const purchase = await call('PUT', 'kim', { quote_id: first.quote.id, purchase_type: 'subname' });
    expect(purchase.json).toMatchObject({ success: true, handle: 'kim@sats' });
    expect(purchase.json.job_id).toBeUndefined();

    // Without `set` and `omit` this clears the order override only.
    await devnet.control('spaces', 'purchases', { action: 'replyOverride', route: 'order' });
    expect((await order('lee')).order.json.completely_free).toBeUndefined();
    // A refused request keeps its own reply.
    const refused = await call('PUT', 'lee', { quote_id: 99999, purchase_type: 'subname' });
    expect(refused).toMatchObject({ status: 404, json: { message: 'Quote not found' } });
  });
});
