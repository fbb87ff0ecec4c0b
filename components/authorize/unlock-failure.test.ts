/*
 * Pins how an unlock error becomes the text on the screen and the decision to log it. Most rows
 * differ only in the message, because that is what the checks read; a cancelled key store prompt
 * is also recognised from the error object itself.
 */
import { describe, expect, it } from 'vitest';

import { UNLOCK_FAILURE_TEXTS, classifyUnlockFailure } from './unlock-failure';

// The key stores reject a cancelled prompt with this code and the phone library's text.
function keyStoreError(code: string, message: string): Error {
  // The name and code are set on a real Error, so the message stays readable as usual. The name
  // alone must not count as a cancel: E_STORAGE_ACCESS_ERROR under the same name gives the secure
  // storage text.
  return Object.assign(new Error(message), { name: 'SecureStoreError', code });
}

function keyStoreCancel(): Error {
  return keyStoreError('E_AUTH_CANCELED', 'User canceled the operation.');
}

describe('classifyUnlockFailure', () => {
  it.each([
    ['a cancelled prompt', new Error('User cancel, code: 10'), null, false],
    ['a cancelled key store prompt, passed on as itself', keyStoreCancel(), null, false],
    ['a key store failure with another code', keyStoreError('E_STORAGE_ACCESS_ERROR', 'Keychain unavailable'), UNLOCK_FAILURE_TEXTS.secureStorage, false],
    ['the browser device lock refusing the key', Object.assign(new Error('The device lock did not release the secure storage key'), { code: 'E_LOCK_REFUSED' }), UNLOCK_FAILURE_TEXTS.secureStorage, false],
    ['the engine form of code 10, read by its text', new Error('code: 10, msg: user cancelled'), UNLOCK_FAILURE_TEXTS.other, true],
    ['code 13 anywhere in the text', new Error('Prompt failed (code: 13)'), UNLOCK_FAILURE_TEXTS.lockedOut, false],
    ['the engine form of code 13, whose fixed text names biometrics', new Error('code: 13, msg: locked'), UNLOCK_FAILURE_TEXTS.secureStorage, false],
    ['too many attempts', new Error('Failed, code: 7'), UNLOCK_FAILURE_TEXTS.tooManyAttempts, false],
    ['a key store failure, in any case', new Error('KEYCHAIN unavailable'), UNLOCK_FAILURE_TEXTS.secureStorage, false],
    ['an unreadable wallet', new Error('Could not read wallet data'), UNLOCK_FAILURE_TEXTS.secureStorage, false],
    ['a missing seed', new Error('could not load wallet seed'), UNLOCK_FAILURE_TEXTS.secureStorage, false],
    ['a secure storage failure', new Error('Secure Storage timed out'), UNLOCK_FAILURE_TEXTS.secureStorage, false],
    ['anything else', new Error('Vault init failed'), UNLOCK_FAILURE_TEXTS.other, true],
    ['a thrown text, read as the fallback', 'code: 10', UNLOCK_FAILURE_TEXTS.other, true],
  ])('%s', (_case, error, text, unexpected) => {
    // Both fields are compared, since a wrong unexpected flag would change what gets logged
    // without changing the screen.
    expect(classifyUnlockFailure(error)).toEqual({ text, unexpected });
  });

  it('compares the codes case-sensitively and in order', () => {
    expect(classifyUnlockFailure(new Error('CODE: 10')).text).toBe(UNLOCK_FAILURE_TEXTS.other);
    // Both codes are present, and null proves that the cancel check runs before the lockout check.
    expect(classifyUnlockFailure(new Error('code: 13 then code: 10')).text).toBeNull();
    // The attempts check comes before the secure storage check, so code 7 decides here.
    expect(classifyUnlockFailure(new Error('biometric code: 7')).text).toBe(UNLOCK_FAILURE_TEXTS.tooManyAttempts);
  });
});
