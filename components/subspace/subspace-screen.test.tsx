import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { alertSeam } from '@/platform/alert/testing';
import { keyValueStorageSeam } from '@/platform/key-value-storage/testing';
import { toastSeam } from '@/platform/toast/testing';
import { clearMySpaces } from '@/services/my-spaces-store';
import type { PrimaryRecords } from '@/utils/primary-records';

import SubspaceScreen from './subspace-screen';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories refer to must be created
 * by vi.hoisted; a plain const would not be initialised yet.
 */
const env = vi.hoisted(() => ({
  params: {} as Record<string, string>,
  push: vi.fn(),
  back: vi.fn(),
  replace: vi.fn(),
  records: (async () => ({ attributes: [], requestedHandleFound: false })) as (handle: string) => Promise<PrimaryRecords>,
}));

vi.mock('expo-router', () => ({
  useLocalSearchParams: () => env.params,
  useRouter: () => ({ push: env.push, back: env.back, replace: env.replace, canGoBack: () => true }),
  // There is no navigator to give focus, so the focus effect runs as an ordinary effect: on mount,
  // and again whenever the callback's identity changes.
  useFocusEffect: (effect: () => void | (() => void)) => useEffect(effect, [effect]),
  Redirect: () => null,
}));
vi.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, right: 0, bottom: 0, left: 0 }) }));
vi.mock('@/hooks/use-app-wallet', () => ({ useAppWallet: () => ({ isInitialized: true }) }));
vi.mock('@/hooks/use-app-wallet-manager', () => ({ useAppWalletManager: () => ({ wallets: [], activeWalletId: 'w1' }) }));
// The screen gets the same testing module whose seam the tests import, so seeded values and
// recorded toasts are shared between both sides.
vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));
vi.mock('@/platform/toast', () => import('@/platform/toast/testing'));
vi.mock('@/platform/alert', () => import('@/platform/alert/testing'));
vi.mock('@/utils/taproot-key-resolution', () => ({ resolveTaprootForScriptPubKey: async () => null }));
// Reads env.records at call time, which lets a test swap the relay's answer after the mock is set
// up.
vi.mock('@/utils/primary-records', () => ({ loadPrimaryRecordsFromCertrelay: (handle: string) => env.records(handle) }));

const SPK = `5120${'ab'.repeat(32)}`;

/**
 * The certificate key is the one certificateStorageKey builds for "neo" and "sats". Seeding must
 * come before render, as the screen loads while mounting; the empty act at the end lets that
 * pending work settle.
 */
async function show(rows: object[], params: Record<string, string> = { subspace: 'neo', spaceName: 'sats', statusLabel: 'Off-chain' }) {
  keyValueStorageSeam.seed({ mySpaces: JSON.stringify(rows), spaces_cert_sats_neo: '{"certificate":null}' });
  env.params = params;
  render(<SubspaceScreen />);
  await act(async () => {});
}

/**
 * The async act also waits for promise work the click starts, so assertions can follow directly.
 */
const press = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
  });
};

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Clears the list through the store before the fake storage is reset, so neither carries rows
  // into the next test.
  await clearMySpaces();
  keyValueStorageSeam.reset();
  toastSeam.reset();
  alertSeam.reset();
  env.push.mockClear();
  env.back.mockClear();
});

describe('SubspaceScreen', () => {
  it('without a space name shows only "Invalid space" under "Spaces"', async () => {
    await show([], { subspace: 'neo' });
    expect(screen.getByRole('heading').textContent).toBe('Spaces');
    expect(screen.getByText('Invalid space')).toBeTruthy();
    expect(screen.queryByTestId('subspace-delete')).toBeNull();
  });

  it('deletes only the handle\u2019s row after the confirmation, and keeps its certificate', async () => {
    await show([row('neo'), row('other')]);
    await press('subspace-delete');
    expect(screen.getByText('Are you sure, you want to delete neo@sats?')).toBeTruthy();
    await press('subspace-delete-confirm');
    expect(toastSeam.last()).toEqual({ type: 'success', title: 'Removed neo@sats' });
    expect(env.back).toHaveBeenCalledTimes(1);
    // Only "neo" is gone: the other row is in the same space, so matching on the space name alone
    // would fail here.
    expect(JSON.parse(keyValueStorageSeam.snapshot().mySpaces)).toEqual([row('other')]);
    expect(keyValueStorageSeam.snapshot().spaces_cert_sats_neo).toBeDefined();
  });

  it('keeps the dialog open with "Failed to delete space" when the list cannot be read', async () => {
    await show([row('neo')]);
    await clearMySpaces();
    keyValueStorageSeam.seed({ mySpaces: JSON.stringify([row('neo')]) });
    // Set after show(), so the first load succeeds and only the reads after it fail. Deleting has
    // to read the list before writing it back, which is where the failure surfaces.
    keyValueStorageSeam.failReads('mySpaces');
    await press('subspace-delete');
    await press('subspace-delete-confirm');
    expect(alertSeam.open().map((alert) => [alert.title, alert.message])).toEqual([['Error', 'Failed to delete space']]);
    expect(screen.getByTestId('subspace-delete-dialog')).toBeTruthy();
    expect(env.back).not.toHaveBeenCalled();
  });

  it('Edit Attributes: a relay warning with no records is toasted, and the editor opens without records', async () => {
    env.records = async () => ({ attributes: [], requestedHandleFound: false, warning: 'neo@sats was not found.' });
    await show([row('neo', { subsHandleStatus: 'committed' })]);
    await press('subspace-edit-attributes');
    expect(toastSeam.last()).toEqual({ type: 'error', title: 'neo@sats was not found.' });
    // The warning does not stop the navigation. With no attributes and no hex, buildHexToolParams
    // adds neither primaryRecordsHex nor primaryRecordsJson.
    expect(env.push).toHaveBeenCalledWith({
      pathname: '/hex-tool',
      params: { subspace: 'neo', spaceName: 'sats', seedWireFromSubspace: '1', chainPresence: 'off-chain', scriptPubKeyHex: SPK, hexToolMode: 'attributes' },
    });
  });

  // "sptr_delivered" makes shouldRunListnumsResolution return false. The stored row must stay
  // exactly as seeded, which shows that no presence was written, and without a script pubkey the
  // details card is absent.
  it('a handle past its pointer, without a chain presence, is not checked and offers no Take On-chain', async () => {
    await show([{ subspace: 'neo', spaceName: 'sats', status: 'sptr_delivered' }]);
    expect(screen.getByText('Status: Complete')).toBeTruthy();
    expect(screen.queryByTestId('subspace-take-onchain')).toBeNull();
    expect(screen.queryByTestId('subspace-details')).toBeNull();
    expect(JSON.parse(keyValueStorageSeam.snapshot().mySpaces)).toEqual([{ subspace: 'neo', spaceName: 'sats', status: 'sptr_delivered' }]);
  });
});

/**
 * A function declaration, so the tests above can use it. The space name is lower case because
 * stored rows are matched against the lower-cased name; fields given by a test override the
 * defaults.
 */
function row(subspace: string, fields: object = {}) {
  return { subspace, spaceName: 'sats', chainPresence: 'off-chain', scriptPubKeyHex: SPK, ...fields };
}
