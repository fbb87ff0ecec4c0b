/*
 * Pins down that progress and warning lines stay silent and that an error's detail never reaches
 * the console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { log, logError, logWarn } from './logger';

describe('kit logger', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('prints only error lines, and only their message', () => {
    const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((method) =>
      vi.spyOn(console, method).mockImplementation(() => {}),
    );
    log('[Kit] step', { encryptionKey: 'secret' });
    logWarn('[Kit] odd', { encryptedSeed: 'secret' });
    logError('[Kit] failed:', new Error('key material'));

    // Calls of all five console methods are pooled, so output through an unexpected one fails too.
    const printed = spies.flatMap((spy) => spy.mock.calls);
    expect(printed).toEqual([['[Kit] failed:']]);
  });
});
