/*
 * Checks the exact console lines of the import log helpers: how a detail is turned into text for a
 * step, and how a failure is passed on with its place. The console is replaced by spies, which are
 * restored after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { logImportError, logImportStep } from './import-log';

afterEach(() => vi.restoreAllMocks());

describe('import road log lines', () => {
  // An object that contains itself makes JSON.stringify throw, which forces the String() fallback
  // and its "[object Object]".
  const circular: Record<string, unknown> = {};
  circular.self = circular;

  it.each<[string, unknown, string]>([
    ['no detail', undefined, '[ImportWallet] step'],
    ['an error, by its message', new Error('boom'), '[ImportWallet] step \u2014 boom'],
    ['a text, unchanged', 'as is', '[ImportWallet] step \u2014 as is'],
    ['a record, as compact JSON', { wordCount: 12 }, '[ImportWallet] step \u2014 {"wordCount":12}'],
    ['a value JSON cannot hold, as text', circular, '[ImportWallet] step \u2014 [object Object]'],
  ])('%s', (_case, detail, line) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    logImportStep('step', detail);
    expect(log).toHaveBeenCalledExactlyOnceWith(line);
  });

  it('writes failures as errors with their place', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const failure = new Error('cancelled');
    logImportError('initializeFromMnemonic', failure);
    expect(error).toHaveBeenCalledExactlyOnceWith('[ImportWallet] FAILED at initializeFromMnemonic:', failure);
  });
});
