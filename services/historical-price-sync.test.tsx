/*
 * Renders the component against mocked price modules and checks what its one effect calls and
 * logs. Both mocks succeed by default; a test that needs another outcome overrides them before
 * rendering, because the effect starts both calls on mount. The component hands no promise out, so
 * the tests wait for pending callbacks before they look at console.warn.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { HistoricalPriceSync } from './historical-price-sync';
import { syncHistoricalPrices } from './price-history-store';
import { pricingService } from './pricing-service';

vi.mock('./pricing-service', () => ({ pricingService: { initialize: vi.fn() } }));
vi.mock('./price-history-store', () => ({ syncHistoricalPrices: vi.fn() }));

const initialize = vi.mocked(pricingService.initialize);
const sync = vi.mocked(syncHistoricalPrices);

function deferred() {
  // The promise executor runs synchronously, so this placeholder is replaced before the function
  // returns.
  let reject: (error: Error) => void = () => undefined;
  const promise = new Promise<void>((_, rejectPromise) => {
    reject = rejectPromise;
  });
  return { promise, reject };
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the component's handlers are
 * through when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // The component chains on both returned promises; a bare mock returning undefined would throw
  // there.
  initialize.mockReset().mockResolvedValue(undefined);
  sync.mockReset().mockResolvedValue(undefined);
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('HistoricalPriceSync', () => {
  it('initialises the prices and fills the history with no transfers, drawing nothing', async () => {
    const { container } = render(<HistoricalPriceSync />);
    await settle();
    expect(container.innerHTML).toBe('');
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(sync).toHaveBeenCalledWith([], pricingService);
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('logs a failed initialisation and a failed fill under their own labels', async () => {
    const initError = new Error('no prices');
    const syncError = new Error('disk full');
    initialize.mockRejectedValue(initError);
    sync.mockRejectedValue(syncError);
    render(<HistoricalPriceSync />);
    await settle();
    expect(console.warn).toHaveBeenCalledWith('[HistoricalPriceSync] spot prices', initError);
    expect(console.warn).toHaveBeenCalledWith('[HistoricalPriceSync]', syncError);
  });

  it('stays quiet about a fill that fails after unmounting', async () => {
    const fill = deferred();
    sync.mockReturnValue(fill.promise);
    const { unmount } = render(<HistoricalPriceSync />);
    // The effect's cleanup clears its mounted flag before the rejection arrives, and the fill's
    // handler logs only while that flag is set.
    unmount();
    fill.reject(new Error('late'));
    await settle();
    expect(console.warn).not.toHaveBeenCalled();
  });
});
