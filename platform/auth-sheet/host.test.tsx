/*
 * Tests the sheet together with the browser's `authenticateAsync`, so the checks cover both what
 * is drawn and the result object a caller receives. A request puts a prompt in the shared queue,
 * the mounted host draws it, and a press on one of its buttons settles the promise. Each test
 * answers its requests before it ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { AUTH_SHEET_TEST_IDS, AuthSheetHost } from './host';
import { createBrowserLocalAuth } from '../local-auth/browser';
import type { DeviceLock } from '../secure-store/device-lock';

// A browser without a platform authenticator: every prompt is the sheet.
const noDeviceLock: DeviceLock = {
  // Reports no usable lock and yields no key. `releaseKey` rejects, so a test that reached for a
  // key would fail with 'no device lock'.
  isAvailable: async () => false,
  verify: async () => 'unprotected',
  sealingKey: async () => null,
  releaseKey: () => Promise.reject(new Error('no device lock')),
  forget: async () => undefined,
};
const { authenticateAsync } = createBrowserLocalAuth(noDeviceLock);

const PROMPT = {
  promptMessage: 'Authenticate to access your wallet',
  cancelLabel: 'Cancel',
  disableDeviceFallback: false,
};

describe('AuthSheetHost', () => {
  it('shows nothing until a request arrives, then its message and cancel label', async () => {
    render(<AuthSheetHost />);
    expect(screen.queryByTestId(AUTH_SHEET_TEST_IDS.sheet)).toBeNull();

    const result = request({ ...PROMPT, cancelLabel: 'Not now' });

    // `findBy` retries until the sheet is there. The device lock answers through promises, so the
    // sheet need not be up as soon as `request` returns.
    expect((await screen.findByTestId(AUTH_SHEET_TEST_IDS.message)).textContent).toBe(
      PROMPT.promptMessage,
    );
    expect(screen.getByTestId(AUTH_SHEET_TEST_IDS.cancel).textContent).toBe('Not now');
    expect(screen.getByTestId(AUTH_SHEET_TEST_IDS.authenticate).textContent).toBe('Authenticate');
    expect(screen.getAllByRole('button')).toHaveLength(2);

    // Settles the request, so it does not stay at the head of the queue for the next test.
    press(AUTH_SHEET_TEST_IDS.cancel);
    await result;
  });

  // Each row pairs a button with the result it must produce: approval gives a bare success,
  // cancelling gives a failure with 'user_cancel'.
  it.each([
    [AUTH_SHEET_TEST_IDS.authenticate, { success: true }],
    [AUTH_SHEET_TEST_IDS.cancel, { success: false, error: 'user_cancel' }],
  ])('pressing %s resolves %o and closes the sheet', async (testId, expected) => {
    render(<AuthSheetHost />);
    const result = request(PROMPT);
    await screen.findByTestId(testId);

    press(testId);

    await expect(result).resolves.toEqual(expected);
    expect(screen.queryByTestId(AUTH_SHEET_TEST_IDS.sheet)).toBeNull();
  });

  it('shows queued requests one at a time, in order', async () => {
    render(<AuthSheetHost />);
    const first = request({ ...PROMPT, promptMessage: 'First' });
    const second = request({ ...PROMPT, promptMessage: 'Second' });

    expect((await screen.findByTestId(AUTH_SHEET_TEST_IDS.message)).textContent).toBe('First');
    press(AUTH_SHEET_TEST_IDS.cancel);
    await expect(first).resolves.toEqual({ success: false, error: 'user_cancel' });

    // A plain `getBy` is enough here: answering the first request moves the second to the head,
    // and the `act` in `press` has already rendered that change.
    expect(screen.getByTestId(AUTH_SHEET_TEST_IDS.message).textContent).toBe('Second');
    press(AUTH_SHEET_TEST_IDS.authenticate);
    await expect(second).resolves.toEqual({ success: true });
  });
});

/**
 * Starts the prompt inside `act` and hands back the pending promise. It must not be awaited here,
 * since it settles only after a button is pressed.
 */
function request(options: typeof PROMPT) {
  // The `!` tells the compiler that the variable is set before it is read: `act` runs its callback
  // synchronously.
  let result!: ReturnType<typeof authenticateAsync>;
  act(() => {
    result = authenticateAsync(options);
  });
  return result;
}

function press(testId: string): void {
  act(() => {
    fireEvent.click(screen.getByTestId(testId));
  });
}
