/*
 * Wraps a one-line screen with the gate under test and replaces the router and both wallet hooks,
 * so a wallet list and an initialized flag describe a case completely. The stubbed redirect
 * renders as plain text, which lets the container's text tell which of the two branches was taken.
 */
import { render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { unlockFirst } from './unlock-first';

/**
 * Created through vi.hoisted because the mock factories are lifted above ordinary declarations.
 * The mocked hooks read it on every call, so a case must fill it before render.
 */
const env = vi.hoisted(() => ({ wallets: [] as { identifier: string; exists: boolean }[], initialized: false }));

vi.mock('expo-router', () => ({ Redirect: ({ href }: { href: string }) => `redirect:${href}` }));
vi.mock('@/hooks/use-app-wallet-manager', () => ({ useAppWalletManager: () => ({ wallets: env.wallets, activeWalletId: null }) }));
vi.mock('@/hooks/use-app-wallet', () => ({ useAppWallet: () => ({ isInitialized: env.initialized }) }));

const Screen = unlockFirst(({ label }: { label: string }) => <Text>{label}</Text>);

beforeEach(() => {
  env.wallets = [];
  env.initialized = false;
});

describe('unlockFirst', () => {
  it.each([
    ['a stored wallet the engine does not hold', [{ identifier: 'w', exists: true }], false, 'redirect:/authorize'],
    ['the unlocked wallet', [{ identifier: 'w', exists: true }], true, 'send'],
    ['no stored wallet (or the list not read yet)', [], false, 'send'],
    ['only a listed wallet that is not stored', [{ identifier: 'w', exists: false }], false, 'send'],
  ])('%s', (_case, wallets, initialized, shown) => {
    env.wallets = wallets;
    env.initialized = initialized;
    const view = render(<Screen label="send" />);
    expect(view.container.textContent).toBe(shown);
    if (shown === 'send') expect(screen.getByText('send')).toBeTruthy();
  });
});
