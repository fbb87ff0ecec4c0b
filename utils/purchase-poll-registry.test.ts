/*
 * Checks where a purchase poll request ends up: with the starter in the registry's single slot, or
 * with the poll manager when the slot is empty. The manager is mocked, so no real poll runs. The
 * slot is module state shared by the tests, so they register through a helper that collects
 * removers for the cleanup after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { startPurchasePoll } from './purchase-polling-manager';
import { registerPurchaseStatusPollStarter, requestPurchaseStatusPoll, type PurchaseStatusPollRequest } from './purchase-poll-registry';

vi.mock('./purchase-polling-manager', () => ({ startPurchasePoll: vi.fn(() => Promise.resolve(null)) }));

const REQUEST: PurchaseStatusPollRequest = { jobId: 12, spaceName: 'sats', subspace: 'alice', unifiedStatusPurchaseType: 'pointer' };

let removers: (() => void)[] = [];
const register = (starter: (request: PurchaseStatusPollRequest) => unknown) => {
  const remove = registerPurchaseStatusPollStarter(starter);
  removers.push(remove);
  return remove;
};

// mockClear resets the call count but keeps the mocked implementation. Running the removers
// empties the slot, so the next test starts without a starter.
afterEach(() => {
  vi.mocked(startPurchasePoll).mockClear();
  removers.forEach((remove) => remove());
  removers = [];
});

describe('purchase poll-starter registry', () => {
  it('hands a request to the poll manager while nothing is registered', () => {
    requestPurchaseStatusPoll(REQUEST);
    expect(startPurchasePoll).toHaveBeenCalledExactlyOnceWith(REQUEST);
  });

  it('hands the request to the registered starter synchronously', () => {
    const starter = vi.fn(() => Promise.resolve('ignored'));
    register(starter);
    requestPurchaseStatusPoll(REQUEST);
    expect(starter).toHaveBeenCalledExactlyOnceWith(REQUEST);
  });

  it("replaces the first starter, and the first registration's remover empties the slot", () => {
    const first = vi.fn();
    const second = vi.fn();
    const removeFirst = register(first);
    register(second);
    requestPurchaseStatusPoll(REQUEST);
    // The second starter holds the slot by now, yet this remover still clears it, so the next
    // request reaches the poll manager.
    removeFirst();
    requestPurchaseStatusPoll(REQUEST);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(startPurchasePoll).toHaveBeenCalledTimes(1);

    const third = vi.fn();
    register(third);
    requestPurchaseStatusPoll(REQUEST);
    expect(third).toHaveBeenCalledTimes(1);
  });
});
