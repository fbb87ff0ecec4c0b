/*
 * Checks the path from a caught value to the shown text: parseWorkletError reads a coded message,
 * and getErrorMessage returns its text, else an Error's own message, else the fallback. The first
 * table goes through getErrorMessage, so it covers the shapes the parser accepts and refuses as
 * well.
 */
import { describe, expect, it } from 'vitest';

import getErrorMessage from './get-error-message';
import parseWorkletError from './parse-worklet-error';

const FALLBACK = 'Something went wrong';

describe('getErrorMessage', () => {
  // Each comma part is cut at its second colon: "msg: reason: detail" gives "reason". An empty
  // coded text still counts as parsed, so '' wins over the Error's own message.
  it.each([
    ['a coded cancel shows the fixed text', new Error('code: 13, msg: whatever the engine said'), 'The biometric authentication was cancelled'],
    ['a coded message shows the engine text', new Error('code:7,msg: Vault locked'), 'Vault locked'],
    ['blanks around the parts are allowed', new Error('  code: 9 ,   msg:  Bad key  '), 'Bad key'],
    ['the text stops at the next comma', new Error('code: 5, msg: first, second'), 'first'],
    ['the text stops at a colon inside it', new Error('code: 5, msg: reason: detail'), 'reason'],
    ['an empty coded text stays empty', new Error('code: 99, msg:'), ''],
    ['"code:" without a comma is not coded', new Error('code: 13 cancelled'), 'code: 13 cancelled'],
    ['a second part without "msg:" is not coded', new Error('code: 13, message: x'), 'code: 13, message: x'],
    ['a plain error shows its own message', new Error('Network down'), 'Network down'],
    ['a thrown text shows the fallback', 'code: 13, msg: x', FALLBACK],
    ['nothing thrown shows the fallback', undefined, FALLBACK],
    ['a plain object with a coded message is read too', { message: 'code: 2, msg: Locked' }, 'Locked'],
    ['a plain object without one shows the fallback', { reason: 'x' }, FALLBACK],
  ])('%s', (_name, error, expected) => {
    expect(getErrorMessage(error, FALLBACK)).toBe(expected);
  });
});

describe('parseWorkletError', () => {
  it('gives the code and the shown text', () => {
    expect(parseWorkletError(new Error('code: 13, msg: User cancelled'))).toEqual({
      code: '13',
      message: 'The biometric authentication was cancelled',
    });
    // "E_X" has no fixed text, so the engine's own text is kept.
    expect(parseWorkletError(new Error('code: E_X:extra, msg: Oops'))).toEqual({ code: 'E_X', message: 'Oops' });
  });

  // The inner arrays are argument lists. An empty message is refused before any splitting, and 42
  // because it is not a string.
  it.each([[undefined], [null], [new Error('')], [{ message: 42 }]])('gives nothing for %o', (error) => {
    expect(parseWorkletError(error)).toBeUndefined();
  });
});
