/*
 * Exercises a running devnet's spaces server from outside. HTTP requests go through `call`, while
 * `control` sets prices, faults and job phases and reads back the recorded requests and jobs. Most
 * purchase cases start with `buy`, which takes a handle through quote, order and purchase, and
 * then push the resulting job onward by its id. All tests share the one `devnet` handle, yet they
 * expect exact ids and request lists, so each must begin with fresh counters and an empty request
 * log.
 */
import { describe, expect, it } from 'vitest';

import { startTestDevnet } from '../testing';
import type { RecordedPurchaseRequest } from './purchases';

const devnet = startTestDevnet();
/**
 * Bytes 0x51 0x20 followed by a 32-byte key, the shape of a Taproot output script. It is written
 * in lower case because chain entries are keyed by lower-case script hex.
 */
const SCRIPT = `5120${'ab'.repeat(32)}`;
/**
 * 64 hex digits, the length of a real transaction id; the refusal test below sends one that is too
 * short.
 */
const TXID = 'cd'.repeat(32);

/**
 * The part of a control answer these tests read. `entry` is optional because only the `putOnChain`
 * step is expected to bring one.
 */
interface Summary {
  requests: RecordedPurchaseRequest[];
  jobs: { jobId: number; phase: string; purchaseId: number | null }[];
  entry?: { txid: string; data: string };
}
/**
 * The cast is unchecked, so a changed answer shape shows up as a failing expectation, not a type
 * error. A refused action rejects the promise, which the `rejects.toThrow` cases depend on.
 */
const control = (body: Record<string, unknown>) => devnet.control('spaces', 'purchases', body) as Promise<Summary>;

/**
 * Sends one request and returns its status, raw text, parsed body and headers. An HTTP error
 * status is returned like any other answer, so refusals can be asserted on; only a failed
 * connection rejects. Without a body no Content-Type is sent, and caller headers are spread last,
 * so they win.
 */
async function call(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(`${devnet.url('spaces')}${path}`, {
    method,
    headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Read as text first because a response body can be consumed only once, and the fixture tests
  // compare the exact text.
  const text = await response.text();
  let json: Record<string, unknown> | undefined;
  try {
    json = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // Bodies that are not JSON, such as the "oops" fixture, end up as an empty object below, so
    // reading a field gives undefined instead of throwing.
    json = undefined;
  }
  return { status: response.status, text, json: json ?? {}, headers: response.headers };
}

/**
 * The label is encoded so that it stays one path segment: "a/b?c#d&e" becomes "a%2Fb%3Fc%23d%26e".
 * The space goes in as it is, so callers must pass a name that needs no encoding.
 */
const handlePath = (space: string, subspace: string) => `/spaces/${space}/${encodeURIComponent(subspace)}?app=ostrevan&format=json`;

/** Quote, order and purchase of a handle; answers the job id. */
async function buy(space: string, subspace: string): Promise<number> {
  // Price, fee, handle and id are passed back just as quoted, so the helper keeps working when a
  // test has changed the prices.
  const quote = (await call('GET', handlePath(space, subspace))).json;
  // The fee and `conf_target` have to agree: the 48-block fee goes with a target of 48.
  const order = await call('POST', handlePath(space, subspace), {
    purchase_type: 'subname',
    block_fee: quote['48_block_fee'],
    handle: quote.handle,
    price: quote.price,
    quote_id: quote.id,
    conf_target: 48,
  });
  // Checked here so that a refused order fails at its cause and not later as an undefined job id.
  expect(order.status).toBe(200);
  const purchase = await call('PUT', handlePath(space, subspace), { quote_id: quote.id, purchase_type: 'subname' });
  expect(purchase.status).toBe(200);
  return purchase.json.job_id as number;
}

describe('devnet handle quotes', () => {
  // Matching is partial, so each row lists only the fields that matter to it. "alice" and "admin"
  // come from the store's initial taken and reserved sets; the other labels are in neither.
  it.each([
    ['a free label', 'sats', 'carol', { state: 'available', handle: 'carol@sats', price: 800, '48_block_fee': 150, '1_block_fee': 600, sptr_price: 1000 }],
    ['a taken label', 'sats', 'alice', { state: 'taken', handle: 'alice@sats' }],
    ['a reserved label', 'sats', 'admin', { state: 'unavailable', handle: 'admin@sats' }],
    ['the label "pipeline" of a plain space', 'sats', 'pipeline', { state: 'available', handle: 'pipeline@sats' }],
    ['a label with "/", "?", "#" and "&" as one segment', 'sats', 'a/b?c#d&e', { state: 'available', handle: 'a/b?c#d&e@sats' }],
  ])('answers %s', async (_name, space, subspace, expected) => {
    const answer = await call('GET', handlePath(space, subspace));
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject(expected);
  });

  // "%40" is an encoded "@", which separates the pipeline route from a handle that happens to be
  // labelled "pipeline". The log shows three entries: the 404 for the unknown space is recorded
  // too, and control calls are not.
  it('answers the pipeline of an "@" space and records which route served it', async () => {
    const answer = await call('GET', '/spaces/%40sats/pipeline');
    expect(answer.json).toMatchObject({ success: true, message: '120/150 confirmations', steps: { finalized: 'in_progress' } });
    expect((await call('GET', '/spaces/%40unknown/pipeline')).status).toBe(404);
    await call('GET', handlePath('sats', 'pipeline'));
    expect((await control({})).requests.map((request) => request.route)).toEqual(['pipeline', 'pipeline', 'quote']);
  });

  it('serves pipeline fixtures, raw text and removals', async () => {
    // Three kinds of fixture: "Fresh" is found again as "fresh", so case is ignored; "raw" gives
    // no status and is served with 200; null removes the pipeline "sats" had before.
    await control({ action: 'pipelines', pipelines: { Fresh: { status: 202, json: { success: true, steps: {} } }, raw: { text: 'oops' }, sats: null } });
    expect(await call('GET', '/spaces/%40fresh/pipeline')).toMatchObject({ status: 202, text: '{"success":true,"steps":{}}' });
    expect(await call('GET', '/spaces/%40raw/pipeline')).toMatchObject({ status: 200, text: 'oops' });
    expect((await call('GET', '/spaces/%40sats/pipeline')).status).toBe(404);
  });

  it('prices a space and a handle of its own, and leaves a null price out', async () => {
    await control({ action: 'prices', space: 'sats', price: null, fortyEightBlockFee: 90 });
    // Only the price is set for "vip". Its 48-block fee of 90 is still the space's, because a
    // handle's own prices are laid over those of its space.
    await control({ action: 'prices', space: 'sats', subspace: 'vip', price: 50000 });
    expect((await call('GET', handlePath('sats', 'x'))).json).toMatchObject({ price: null, '48_block_fee': 90 });
    expect((await call('GET', handlePath('sats', 'vip'))).json).toMatchObject({ price: 50000, '48_block_fee': 90 });
    // "alice" is taken by the initial set and not by a job, so changing the handle state is enough
    // to free it.
    await control({ action: 'handleState', space: 'sats', subspace: 'alice', state: 'available' });
    expect((await call('GET', handlePath('sats', 'alice'))).json.state).toBe('available');
  });

  it('refuses an unknown app, an unknown space and a label with blanks around it', async () => {
    expect((await call('GET', '/spaces/sats/x?app=other')).status).toBe(404);
    expect((await call('GET', handlePath('nowhere', 'x'))).status).toBe(404);
    // The leading blank travels as "%20", so it reaches the server and is refused there, not
    // trimmed on the way.
    expect((await call('GET', handlePath('sats', ' x'))).status).toBe(400);
  });
});

describe('devnet purchase road', () => {
  // Walks one job from pending_payment to certificate_delivered and compares the views the
  // different routes give of it. The order matters: the watch moves the job to processing, and the
  // loop counts its steps from there.
  it('orders, buys and registers a payment, then moves the job through every phase', async () => {
    const jobId = await buy('sats', 'carol');
    const status = () => call('GET', '/api/purchases/sats/carol/status?purchase_type=subname');
    expect((await status()).json).toMatchObject({ success: true, unified_status: 'pending_payment' });
    // A job with a purchase id holds its handle from pending_payment on, so the label cannot be
    // sold again even before it is paid.
    expect((await call('GET', handlePath('sats', 'carol'))).json.state).toBe('taken');
    expect((await call('GET', '/tenant-quotes?space=sats&handle=carol')).json).toMatchObject({ found: true, state: { payment_confirmed: false } });

    const spec = (await control({})).requests.find((request) => request.route === 'order');
    // Exact equality shows that the body is recorded as sent, with nothing added or dropped. Quote
    // id 1 relies on a fresh counter.
    expect(spec?.body).toEqual({ purchase_type: 'subname', block_fee: 150, handle: 'carol@sats', price: 800, quote_id: 1, conf_target: 48 });
    const watched = await call('POST', `/api/payment-watches/${jobId}`, { space: 'sats', transaction_id: TXID, script_pubkey: SCRIPT });
    expect(watched.json).toMatchObject({ success: true, purchase_id: 1 });
    expect((await status()).json.unified_status).toBe('processing');
    // The callback must leave the phase at processing, since the first advance below is expected
    // to land on confirmed.
    expect((await call('POST', '/api/payments/callback?tenant=sats', { transaction_id: TXID, label: 'carol@sats', purchase_id: 1 })).status).toBe(200);

    const seen: Record<string, unknown>[] = [];
    const registered = async () => ((await devnet.control('certrelay', 'registry', { action: 'state' })) as { names: string[] }).names.includes('carol@sats');
    // Six steps lead from processing, index 1 in `JOB_PHASES`, to certificate_delivered at index
    // 7.
    for (let step = 0; step < 6; step += 1) {
      await control({ action: 'advanceJob', jobId });
      // After step 1 the job is staged. The relay must not know the handle this early; it is
      // checked again once all steps are done.
      if (step === 1) expect(await registered()).toBe(false);
      const subs = await call('GET', '/api/subsd/spaces/%40sats/handles/carol');
      // Where the daemon has no record yet, the HTTP status stands in for it, which is why the
      // first row holds 404.
      seen.push({ unified: (await status()).json.unified_status, job: ((await call('GET', `/api/jobs/${jobId}?space=sats`)).json.job as { status: string }).status, subs: subs.status === 200 ? subs.json.status : subs.status });
    }
    // The job record stays at confirmed while the unified status goes on, and the daemon's record
    // knows only staged and committed. A poller that needs the later phases must read the unified
    // status.
    expect(seen).toEqual([
      { unified: 'confirmed', job: 'confirmed', subs: 404 },
      { unified: 'proof_created', job: 'confirmed', subs: 'staged' },
      { unified: 'proof_batched', job: 'confirmed', subs: 'staged' },
      { unified: 'proof_committed', job: 'confirmed', subs: 'committed' },
      { unified: 'certificate_pending', job: 'confirmed', subs: 'committed' },
      { unified: 'certificate_delivered', job: 'confirmed', subs: 'committed' },
    ]);
    // The commitment root is a SHA-256 digest, hence 64 hex digits. `publish_status` is final from
    // certificate_pending onward.
    expect((await call('GET', '/api/subsd/spaces/%40sats/handles/carol')).json).toMatchObject({ script_pubkey: SCRIPT, commitment_root: expect.stringMatching(/^[0-9a-f]{64}$/), publish_status: 'final' });
    expect((await call('GET', '/spaces/%40sats/pipeline')).json).toMatchObject({ steps: { finalized: 'complete' } });
    const registry = (await devnet.control('certrelay', 'registry', { action: 'state' })) as { names: string[] };
    expect(registry.names).toContain('carol@sats');
    const issued = await devnet.control('certrelay', 'registry', { action: 'certificate', handle: 'carol@sats' });
    expect(Object.keys(issued as object)).toEqual(['root_cert', 'handle_cert']);
    const served = (await call('GET', '/api/subsd/spaces/sats/carol/cert.json')).json as Record<string, string>;
    // Compares decoded byte lengths only, so the served and the issued certificates need the same
    // sizes but not the same bytes.
    const sizes = (certificate: Record<string, string>) => [certificate.root_cert, certificate.handle_cert].map((text) => Buffer.from(text, 'base64').length);
    expect(sizes(served)).toEqual(sizes(issued as Record<string, string>));
    // certificate_delivered is the last entry of `JOB_PHASES`, so a seventh step has nowhere to
    // go.
    await expect(control({ action: 'advanceJob', jobId })).rejects.toThrow('no next phase');
  });

  it('puts an output at the handle script that listnums reports with its data and txid', async () => {
    const jobId = await buy('sats', 'dave');
    // This gives the job its script pubkey. `putOnChain` below names only the job, yet its output
    // must turn up under `SCRIPT`.
    await call('POST', `/api/jobs/${jobId}/watch-payment?space=sats`, { transaction_id: TXID, script_pubkey: SCRIPT });
    // Watching a payment puts nothing on chain by itself, so the list is still empty.
    expect((await call('GET', `/api/listnums-by-spk?script_pubkey=${SCRIPT}`)).json.nums).toEqual([]);
    // The data is sent in upper case and expected back in lower case, both here and from the
    // listing.
    const { entry } = await control({ action: 'putOnChain', jobId, data: 'C0FFEE' });
    expect(entry).toMatchObject({ txid: expect.stringMatching(/^[0-9a-f]{64}$/), data: 'c0ffee' });
    expect((await call('GET', `/api/listnums-by-spk?script_pubkey=${SCRIPT}`)).json.nums).toEqual([expect.objectContaining({ txid: entry?.txid, data: 'c0ffee' })]);
  });

  it('refuses an order for a cancelled or unknown quote and a watch of a bad transaction id', async () => {
    const quote = (await call('GET', handlePath('sats', 'erin'))).json;
    const order = { purchase_type: 'subname', block_fee: 150, handle: 'erin@sats', price: 800, quote_id: quote.id, conf_target: 48 };
    expect((await call('POST', handlePath('sats', 'erin'), order)).status).toBe(200);
    // Cancelling between order and purchase is the point: the order was accepted, and the PUT must
    // still be refused with 409.
    expect((await call('DELETE', handlePath('sats', 'erin'), { purchase_type: 'subname', quote_id: quote.id, handle: 'erin@sats' })).status).toBe(200);
    expect(await call('PUT', handlePath('sats', 'erin'), { quote_id: quote.id, purchase_type: 'subname' })).toMatchObject({ status: 409, json: { message: 'Quote has been cancelled' } });
    expect(await call('POST', handlePath('sats', 'erin'), { ...order, quote_id: 999 })).toMatchObject({ status: 404, json: { message: 'Quote not found' } });
    // The order alone has already created a job, although its purchase was refused.
    const jobId = (await control({})).jobs[0].jobId;
    // Nine hex digits instead of 64, so the watch is refused for the id's form.
    expect((await call('POST', `/api/payment-watches/${jobId}`, { transaction_id: 'decafcafe' })).status).toBe(400);
  });

  it('answers a pointer order and its watch by handle', async () => {
    await buy('sats', 'frank');
    // No quote id is sent, unlike a subname order. The total of 1000 is the pointer price without
    // the block fee of 600, and the job id is 2 because the subname purchase took 1.
    const order = await call('POST', handlePath('sats', 'frank'), { purchase_type: 'pointer', block_fee: 600, handle: 'frank@sats', price: 1000, conf_target: 1 });
    expect(order.json).toMatchObject({ total_price: 1000, job_id: 2, pointer_watch_by_handle: { method: 'POST' } });
    const watch = await call('POST', '/api/purchases/watch-pointer-payment-by-handle?space=sats', { handle: 'frank@sats', transaction_id: TXID });
    expect(watch.status).toBe(200);
    // Both jobs share one handle, so the purchase type in the query decides which one is reported.
    expect((await call('GET', '/api/purchases/sats/frank/status?purchase_type=pointer')).json.unified_status).toBe('processing');
  });
});

describe('devnet coupons, tenants and fee estimates', () => {
  // Codes are stored in upper case and sent here in lower case. An unknown code is still a
  // successful request; only `valid` turns false.
  it.each([
    ['free100', { valid: true, discount_percent: 100, completely_free: true }],
    ['half', { valid: true, discount_percent: 50, completely_free: false }],
    ['nope', { valid: false, message: 'Invalid coupon code' }],
  ])('validates %s against the space', async (code, expected) => {
    expect((await call('POST', '/api/spaces/sats/validate-coupon', { code })).json).toMatchObject({ success: true, ...expected });
  });

  it('adds coupons and tenants, and answers the fee estimates in every form', async () => {
    // Stored from "m5" and looked up as "M5", so case must not matter when adding a coupon either.
    await control({ action: 'coupon', space: 'market', code: 'm5', discountPercent: 5 });
    expect((await call('POST', '/api/spaces/market/validate-coupon', { code: 'M5' })).json).toMatchObject({ valid: true, discount_percent: 5 });
    await control({ action: 'tenant', space: 'market', paymentAddress: 'bc1ptenant', revenuePercent: 80 });
    await control({ action: 'prices', space: 'market', feeRate: 7 });
    for (const path of ['/api/tenants/market/estimatefee?blocks=1', '/api/tenants/market/estimatefee?conf_target=1', '/api/estimatefee?space=market&blocks=1']) {
      expect((await call('GET', path)).json.feerate_sat_vb).toBe(7);
    }
    // No space is named here, so the rate of 7 set for "market" is not expected, only some number.
    expect((await call('GET', '/api/estimate-fee?conf_target=1&mode=conservative')).json.feerate_sat_vb).toEqual(expect.any(Number));
  });
});

describe('devnet purchase fault switches', () => {
  it.each([
    ['stale quote', { kind: 'stale-quote' }, 409, 'Quote has expired'],
    ['a 500', { kind: 'status', status: 500 }, 500, 'HTTP 500'],
  ])('answers an order with %s', async (_name, fault, status, message) => {
    // The order that follows has an empty body and no quote, yet the fault's own answer is
    // expected, so the fault has to take effect before the order is examined.
    await control({ action: 'fault', route: 'order', fault });
    expect(await call('POST', handlePath('sats', 'x'), {})).toMatchObject({ status, json: { message } });
  });

  it('drops the connection when down, answers late when slow, and counts faults', async () => {
    // Without a route the fault also hits quote requests. A count of 1 uses it up on the first
    // request, so the second succeeds.
    await control({ action: 'fault', fault: { kind: 'down' }, count: 1 });
    // `fetch` reports a dropped connection as a TypeError, whereas an HTTP error status would
    // resolve normally.
    await expect(call('GET', handlePath('sats', 'x'))).rejects.toThrow(TypeError);
    expect((await call('GET', handlePath('sats', 'x'))).status).toBe(200);
    await control({ action: 'fault', route: 'quote', fault: { kind: 'slow', delayMs: 150 } });
    const started = performance.now();
    expect((await call('GET', handlePath('sats', 'x'))).status).toBe(200);
    // Leaves 20 ms of slack under the 150 ms delay, so a timer firing slightly early does not fail
    // the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(130);
  });

  it('sends ids as numeric text when switched', async () => {
    await control({ action: 'idsAsText', enabled: true });
    const quote = (await call('GET', handlePath('sats', 'gina'))).json;
    // Id 1 is padded to "001". The order below sends that text back as its quote id, so the server
    // must accept the form it hands out.
    expect(quote.id).toBe('001');
    const order = await call('POST', handlePath('sats', 'gina'), { purchase_type: 'subname', block_fee: 150, handle: 'gina@sats', price: 800, quote_id: quote.id, conf_target: 48 });
    expect(order.json.job_id).toBe('001');
  });

  it('refuses unknown actions, routes and faults', async () => {
    await expect(control({ action: 'nope' })).rejects.toThrow('Unknown purchases action "nope"');
    await expect(control({ action: 'fault', route: 'nope', fault: { kind: 'down' } })).rejects.toThrow('Unknown purchases route');
    await expect(control({ action: 'fault', fault: { kind: 'nope' } })).rejects.toThrow('Unknown purchases fault "nope"');
  });

  it('lets a page of a loopback origin send a DELETE with a JSON body', async () => {
    // Browsers send this preflight themselves before a cross-origin DELETE with a JSON body;
    // outside a browser `fetch` does not, so it is made by hand.
    const preflight = await call('OPTIONS', handlePath('sats', 'x'), undefined, {
      Origin: 'http://localhost:8081',
      'Access-Control-Request-Method': 'DELETE',
      'Access-Control-Request-Headers': 'content-type',
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('DELETE');
  });
});

describe('a sold handle taken on chain', () => {
  it('quotes the pointer of a handle it sold, and of no other taken handle', async () => {
    await buy('sats', 'yan');
    // Exact equality, so an extra field would fail. The handle is taken but has a job from its
    // sale, so pointer prices come with the answer.
    expect((await call('GET', handlePath('sats', 'yan'))).json).toEqual({
      state: 'taken',
      handle: 'yan@sats',
      sptr_price: 1000,
      '1_block_fee': 600,
      '1_block_sptr_fee': 600,
      '6_block_sptr_fee': 300,
      '48_block_sptr_fee': 150,
      feerate_sat_vb: 2,
    });
    // "alice" is taken without a job behind it, so only state and handle may appear.
    expect((await call('GET', handlePath('sats', 'alice'))).json).toEqual({ state: 'taken', handle: 'alice@sats' });
  });
});
