/*
 * Checks the phone's local authentication against a mocked expo-local-authentication: each library
 * level maps to the app's own, and prompt results shrink to success or an error code.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above ordinary declarations, so the object its factory returns must be
 * hoisted too. SecurityLevel has to be filled in here because the module builds its level table
 * from it while loading.
 */
const expoAuth = vi.hoisted(() => ({
  SecurityLevel: { NONE: 0, SECRET: 1, BIOMETRIC_WEAK: 2, BIOMETRIC_STRONG: 3 },
  authenticateAsync: vi.fn(),
  getEnrolledLevelAsync: vi.fn(),
  hasHardwareAsync: vi.fn(),
  isEnrolledAsync: vi.fn(),
}));

vi.mock('expo-local-authentication', () => expoAuth);

const localAuth = await import('./index.ts');

beforeEach(() => vi.clearAllMocks());

describe('phone local authentication', () => {
  it.each([
    [0, localAuth.SecurityLevel.NONE],
    [1, localAuth.SecurityLevel.SECRET],
    [2, localAuth.SecurityLevel.BIOMETRIC_WEAK],
    [3, localAuth.SecurityLevel.BIOMETRIC_STRONG],
  ])('reports the library level %i as %s', async (level, expected) => {
    expoAuth.getEnrolledLevelAsync.mockResolvedValue(level);
    await expect(localAuth.getEnrolledLevelAsync()).resolves.toBe(expected);
  });

  it('passes the prompt options and keeps only success or the error code', async () => {
    const options = {
      promptMessage: 'Unlock',
      cancelLabel: 'Not now',
      disableDeviceFallback: true,
    };
    // The warning in the second answer must not come through: toEqual would fail on the extra
    // field.
    expoAuth.authenticateAsync
      .mockResolvedValueOnce({ success: true })
      .mockResolvedValueOnce({ success: false, error: 'user_cancel', warning: 'ignored' });

    await expect(localAuth.authenticateAsync(options)).resolves.toEqual({ success: true });
    await expect(localAuth.authenticateAsync(options)).resolves.toEqual({
      success: false,
      error: 'user_cancel',
    });
    expect(expoAuth.authenticateAsync).toHaveBeenCalledWith(options);
  });
});
