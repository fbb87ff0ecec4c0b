/*
 * Tests the phone store against a mocked react-native-keychain, checking what is handed to the
 * library and what comes back to the caller. The store has its own constants for accessibility and
 * access control, and the tests expect these to arrive as the library's strings. Results, refusals
 * and rejections from the mocks are expected to come through unchanged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the values its factory uses have to be hoisted as
 * well.
 */
const keychain = vi.hoisted(() => ({
  setGenericPassword: vi.fn(),
  getGenericPassword: vi.fn(),
  hasGenericPassword: vi.fn(),
  resetGenericPassword: vi.fn(),
}));

// The library's own enum values, as its native side expects them.
const library = vi.hoisted(() => ({
  ACCESSIBLE: {
    WHEN_UNLOCKED: 'AccessibleWhenUnlocked',
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'AccessibleWhenUnlockedThisDeviceOnly',
  },
  ACCESS_CONTROL: {
    BIOMETRY_ANY_OR_DEVICE_PASSCODE: 'BiometryAnyOrDevicePasscode',
    DEVICE_PASSCODE: 'DevicePasscode',
  },
}));

vi.mock('react-native-keychain', () => ({ ...library, ...keychain }));

const { ACCESS_CONTROL: LIBRARY_ACCESS_CONTROL, ACCESSIBLE: LIBRARY_ACCESSIBLE } = library;
/**
 * Loaded once the mock is in place, so the store's calls land on the functions above.
 */
const store = await import('./index.ts');

// Clears the recorded calls, which the read of mock.calls[0] below relies on. Resolved values set
// by an earlier test are kept, so a test sets the ones it needs.
beforeEach(() => vi.clearAllMocks());

describe('phone secure store', () => {
  it.each([
    [store.ACCESSIBLE.WHEN_UNLOCKED, LIBRARY_ACCESSIBLE.WHEN_UNLOCKED],
    [
      store.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
      LIBRARY_ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    ],
  ])('writes the accessibility class %s as the library one', async (accessible, expected) => {
    keychain.setGenericPassword.mockResolvedValue({ service: 's', storage: 'keychain' });

    const written = store.setGenericPassword('u', 'p', { service: 's', accessible });

    await expect(written).resolves.toEqual({ service: 's', storage: 'keychain' });
    // The options are compared as a whole: an access control added to a write that named none
    // would fail here.
    expect(keychain.setGenericPassword).toHaveBeenCalledWith('u', 'p', {
      service: 's',
      accessible: expected,
    });
  });

  it.each([
    [
      store.ACCESS_CONTROL.BIOMETRY_ANY_OR_DEVICE_PASSCODE,
      LIBRARY_ACCESS_CONTROL.BIOMETRY_ANY_OR_DEVICE_PASSCODE,
    ],
    [store.ACCESS_CONTROL.DEVICE_PASSCODE, LIBRARY_ACCESS_CONTROL.DEVICE_PASSCODE],
  ])('passes the access control %s on writes and reads', async (accessControl, expected) => {
    // A refused write: the library's false has to reach the caller as false, not as a rejection.
    keychain.setGenericPassword.mockResolvedValue(false);
    keychain.getGenericPassword.mockResolvedValue({
      username: 'u',
      password: 'p',
      service: 's',
      storage: 'keychain',
    });
    const prompt = { title: 'Unlock', cancel: 'Cancel' };

    const written = store.setGenericPassword('u', 'p', {
      service: 's',
      accessible: store.ACCESSIBLE.WHEN_UNLOCKED,
      accessControl,
    });

    await expect(written).resolves.toBe(false);
    await expect(
      store.getGenericPassword({ service: 's', accessControl, authenticationPrompt: prompt }),
    ).resolves.toEqual({ username: 'u', password: 'p', service: 's', storage: 'keychain' });

    // Compares just the access control within the third argument; the accessibility class is
    // covered by the test above.
    expect(keychain.setGenericPassword.mock.calls[0][2]).toMatchObject({ accessControl: expected });
    expect(keychain.getGenericPassword).toHaveBeenCalledWith({
      service: 's',
      accessControl: expected,
      authenticationPrompt: prompt,
    });
  });

  it('reads an absent item as false and passes a cancelled prompt on as a rejection', async () => {
    keychain.getGenericPassword.mockResolvedValueOnce(false);
    await expect(store.getGenericPassword({ service: 's' })).resolves.toBe(false);
    // No prompt texts or access control may be filled in when the caller gave none.
    expect(keychain.getGenericPassword).toHaveBeenCalledWith({ service: 's' });

    const cancelled = Object.assign(new Error('User canceled the operation.'), {
      code: store.SECURE_STORE_ERROR_CODE.AUTH_CANCELED,
    });
    keychain.getGenericPassword.mockRejectedValueOnce(cancelled);
    // toBe demands the very same error object, so wrapping or copying it would fail even with an
    // equal code.
    await expect(store.getGenericPassword({ service: 's' })).rejects.toBe(cancelled);
  });
});
