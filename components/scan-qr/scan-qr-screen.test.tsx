import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { alertSeam } from '@/platform/alert/testing';
import { cameraSeam } from '@/platform/camera/testing';
import { consumeScannedImportWords } from '@/components/wallet-setup/import-hand-off';
import ScanQRScreen from './scan-qr-screen';

const ABANDON = `${'abandon '.repeat(11)}about`;
const route = vi.hoisted(() => ({ params: {} as Record<string, string> }));
/**
 * Hoisted because vi.mock factories run before the module's ordinary constants exist; canGoBack
 * answers true, and clearAllMocks wipes only its recorded calls.
 */
const router = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn(), canGoBack: vi.fn(() => true) }));

vi.mock('expo-router', () => ({ useRouter: () => router, useLocalSearchParams: () => route.params }));
vi.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));
vi.mock('@/platform/alert', () => import('@/platform/alert/testing'));
vi.mock('@/platform/camera', () => import('@/platform/camera/testing'));

async function renderScreen(params: Record<string, string> = {}) {
  route.params = params;
  render(<ScanQRScreen />);
  // The screen sends its permission request from a promise callback, so one microtask has to pass
  // inside act before requests or the resulting text can be checked.
  await act(async () => {
    await Promise.resolve();
  });
}

describe('ScanQRScreen', () => {
  beforeEach(() => {
    cameraSeam.reset();
    alertSeam.reset();
    vi.clearAllMocks();
    // Reading the slot empties it, so words left by one test cannot satisfy the next.
    consumeScannedImportWords();
  });

  it('asks once when it may, and shows "Camera is off" behind the open dialog', async () => {
    cameraSeam.setPermission({ granted: false, canAskAgain: true });
    cameraSeam.answerRequest(null);
    await renderScreen();
    expect(screen.getByText('Camera is off')).toBeTruthy();
    expect(cameraSeam.requests).toBe(1);
  });

  it('shows "Camera is off" without asking when the system will not ask again', async () => {
    cameraSeam.setPermission({ granted: false, canAskAgain: false });
    await renderScreen({ scanMode: 'mnemonic' });
    expect(screen.getByText(/type your 12 words instead\.$/)).toBeTruthy();
    expect(cameraSeam.requests).toBe(0);
  });

  it('handles one code at a time until "Try Again"', async () => {
    await renderScreen();
    // 'short' has 5 characters, under the minimum of 10, so it opens the alert; the two codes
    // after it arrive while that alert is open and are dropped, even the acceptable one.
    act(() => {
      cameraSeam.showCode('short');
      cameraSeam.showCode('short');
      cameraSeam.showCode('bc1qlongenough');
    });
    expect(alertSeam.open()).toHaveLength(1);
    expect(router.replace).not.toHaveBeenCalled();
    act(() => alertSeam.press('Try Again'));
    act(() => cameraSeam.showCode('bc1qlongenough'));
    expect(router.replace).toHaveBeenCalledWith({ pathname: '/send/select-token', params: { scannedAddress: 'bc1qlongenough' } });
  });

  it('puts an accepted phrase into the slot and goes back when no return route was given', async () => {
    await renderScreen({ scanMode: 'mnemonic' });
    act(() => cameraSeam.showCode(ABANDON));
    expect(consumeScannedImportWords()).toEqual(ABANDON.split(' '));
    expect(router.back).toHaveBeenCalledTimes(1);
    expect(router.replace).not.toHaveBeenCalled();
  });
});
