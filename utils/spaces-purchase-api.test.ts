/*
 * Drives the purchase calls (quote, order, purchase, cancel and coupon) against a devnet and
 * compares both sides: what each call returns or throws, and what the devnet recorded as path,
 * headers and body. The calls build on each other, since an order needs the handle, price and fee
 * of a quote, and purchase and cancel need its id. Where a test is about one failing route, it
 * sets a fault on that route and passes a handwritten quote instead of fetching one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { RecordedPurchaseRequest } from '../devnet/spaces-server/purchases';
import { startTestDevnet } from '../devnet/testing';
import { SpacesApiHttpError } from './spaces-api-error';
import { cancelHandleOrder, fetchHandleQuote, postCouponValidation, postHandleOrder, putHandlePurchase, type HandleQuote } from './spaces-purchase-api';

const devnet = startTestDevnet();
/**
 * Both sets the devnet up and reads it: the reply carries the requests recorded so far.
 */
const control = (body: Record<string, unknown>) =>
  devnet.control('spaces', 'purchases', body) as Promise<{ requests: RecordedPurchaseRequest[] }>;
const base = () => devnet.url('spaces');
const requests = async () => (await control({})).requests;
/**
 * Pads both names and upper-cases the space, so every call made with it also checks the clean-up.
 */
const sats = (subspace: string) => ({ spaceName: ' SATS ', subspace: ` ${subspace} ` });

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

describe('the handle path', () => {
  // Unencoded, "/" would add a path segment, "?" would start the query and "#" would cut the rest
  // off.
  it.each(['a/b', 'what?x=1', 'tag#frag', 'one&app=evil', 'pipeline', 'b-o'])(
    'puts the label %j into one path segment, and the space trimmed and lower-cased',
    async (label) => {
      const quote = await fetchHandleQuote(base(), sats(label));
      expect(quote.handle).toBe(`${label}@sats`);
      const [request] = await requests();
      // The devnet has split and decoded the path, so getting the label back unchanged shows that
      // it travelled as one segment.
      expect(request).toMatchObject({ route: 'quote', params: { space: 'sats', subspace: label } });
      // getAll would reveal a second app value if "one&app=evil" had leaked into the query. The
      // recorded URL is only a path, so a dummy origin is needed to parse it.
      expect(new URL(request.url, 'http://x').searchParams.getAll('app')).toEqual(['ostrevan']);
    },
  );
});

describe('fetchHandleQuote', () => {
  it('reads an available quote with its id and fees', async () => {
    expect(await fetchHandleQuote(base(), sats('carol'))).toMatchObject<Partial<HandleQuote>>({
      state: 'available',
      price: 800,
      handle: 'carol@sats',
      quoteId: 1,
      oneBlockFee: 600,
      sixBlockFee: 300,
      fortyEightBlockFee: 150,
    });
  });

  it.each([
    ['a status outside 2xx', { kind: 'status', status: 503 }, 'HTTP error! status: 503'],
    ['a body that is no JSON', { kind: 'invalid-json' }, 'Invalid response from Spaces server.'],
  ])('rejects %s', async (_name, fault, message) => {
    // Limits the fault to the quote route.
    await control({ action: 'fault', route: 'quote', fault });
    await expect(fetchHandleQuote(base(), sats('x'))).rejects.toThrow(message);
  });

  it('counts an empty body as a quote of no known state', async () => {
    await control({ action: 'fault', route: 'quote', fault: { kind: 'empty-body' } });
    // An empty body does not reject: the fields come back as null, so callers must check state
    // before they use the price or the id.
    expect(await fetchHandleQuote(base(), sats('x'))).toMatchObject({ state: null, price: null, quoteId: null });
  });
});

describe('order, purchase and cancel', () => {
  it('send their bodies in field order and read the replies, ids as numeric text too', async () => {
    // Makes the devnet send its ids as text, such as "001" for the first quote.
    await control({ action: 'idsAsText', enabled: true });
    const quote = await fetchHandleQuote(base(), sats('carol'));
    const order = await postHandleOrder(base(), sats('carol'), quote);
    // The total of 950 matches the price of 800 plus the block fee of 150, the quote's fee for 48
    // blocks. The job id arrives as text and is read as the number 1.
    expect(order).toMatchObject({ handle: 'carol@sats', totalPrice: 950, jobId: 1, platformRevenuePercent: 30, completelyFree: false });
    expect(order.paymentWatch).toEqual({ path: '/api/payment-watches/{jobId}', method: 'post', body: expect.any(Object) });
    const purchase = await putHandlePurchase(base(), sats('carol'), quote.quoteId);
    // Job and purchase ids become numbers, but the quote id keeps its text "001", leading zeros
    // included, because it is sent back to the server as received.
    expect(purchase).toMatchObject({ jobId: 1, purchaseId: 1, handle: 'carol@sats', quoteId: '001' });
    const sent = (await requests()).filter((request) => request.route !== 'quote');
    // Object.keys keeps insertion order, so this fixes the order of the fields; the values are
    // checked below, where order does not count.
    expect(sent.map((request) => [request.method, Object.keys(request.body as object), request.headers])).toEqual([
      ['POST', ['purchase_type', 'block_fee', 'handle', 'price', 'quote_id', 'conf_target'], { accept: 'application/json', contentType: 'application/json' }],
      ['PUT', ['quote_id', 'purchase_type'], { accept: 'application/json', contentType: 'application/json' }],
    ]);
    expect(sent[0].body).toEqual({ purchase_type: 'subname', block_fee: 150, handle: 'carol@sats', price: 800, quote_id: '001', conf_target: 48 });
  });

  it('cancels with its body in field order and only a Content-Type header', async () => {
    const quote = await fetchHandleQuote(base(), sats('dave'));
    // Places an order first, so that the cancel has something to act on.
    await postHandleOrder(base(), sats('dave'), quote);
    await cancelHandleOrder(base(), sats('dave'), quote);
    const cancel = (await requests()).find((request) => request.route === 'cancel');
    expect(cancel?.method).toBe('DELETE');
    // Without the ids-as-text setting the quote id is a number and goes out as one. Comparing
    // entries also fixes the field order.
    expect(Object.entries(cancel?.body as object)).toEqual([['purchase_type', 'subname'], ['quote_id', 1], ['handle', 'dave@sats']]);
    expect(cancel?.headers).toEqual({ accept: '*/*', contentType: 'application/json' });
  });

  // The third column is the expected error; undefined marks the case that must succeed.
  it.each([
    ['a 2xx with an empty body is a success', { kind: 'empty-body' }, undefined],
    ['a 500 fails with its status', { kind: 'status', status: 500 }, 'HTTP error! status: 500'],
    ['a 2xx body that is no JSON fails', { kind: 'invalid-json' }, /JSON/],
  ])('cancel: %s', async (_name, fault, message) => {
    await control({ action: 'fault', route: 'cancel', fault });
    // Kept as a promise, so the same call can be checked for either outcome below.
    const pending = cancelHandleOrder(base(), sats('x'), { quoteId: 1, handle: 'x@sats' });
    if (message === undefined) await expect(pending).resolves.toBeUndefined();
    else await expect(pending).rejects.toThrow(message);
  });

  it('raises SpacesApiHttpError with refreshQuote on a 409 stale quote', async () => {
    await control({ action: 'fault', route: 'order', fault: { kind: 'stale-quote' } });
    // Turning the rejection into a value lets the class and the fields be checked on one error. If
    // the order succeeded by mistake, the instance check would fail on its reply.
    const failure = await postHandleOrder(base(), sats('x'), { quoteId: 1, handle: 'x@sats', price: 800, fortyEightBlockFee: 150 }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SpacesApiHttpError);
    expect(failure).toMatchObject({ httpStatus: 409, refreshQuote: true, message: 'Quote has expired' });
  });

  it('refuses an order reply without its required fields, and a purchase reply that is no JSON', async () => {
    // The quote call accepts an empty body, but the order call must refuse it, since its required
    // fields would be missing.
    await control({ action: 'fault', route: 'order', fault: { kind: 'empty-body' } });
    await expect(postHandleOrder(base(), sats('x'), { quoteId: 1, handle: 'x@sats', price: 1, fortyEightBlockFee: 1 })).rejects.toThrow('Purchase response missing required fields.');
    await control({ action: 'fault', route: 'purchase', fault: { kind: 'invalid-json' } });
    await expect(putHandlePurchase(base(), sats('x'), 1)).rejects.toThrow('Invalid response from Spaces server.');
  });
});

describe('postCouponValidation', () => {
  it('sends the trimmed code in upper case to the given space', async () => {
    expect(await postCouponValidation(base(), 'sats', ' free100 ')).toMatchObject({ status: 200, body: { valid: true, completely_free: true } });
    const [request] = await requests();
    // " free100 " is sent as "FREE100"; the space name goes into the path and not into the body.
    expect(request).toMatchObject({ route: 'coupon', params: { space: 'sats' }, body: { code: 'FREE100' } });
  });
});
