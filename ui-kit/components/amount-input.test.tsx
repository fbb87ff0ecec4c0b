/*
 * Renders the amount field inside a theme and checks what a user would see and trigger: the texts
 * for each symbol and mode, the callbacks, the error frame and a theme override. The props helper
 * supplies a complete set of props with new mocks, and each test replaces just the fields it is
 * about. Text is found by placeholder, role or content, so the checks depend on wording and not on
 * test ids.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { darkTheme } from '../theme/stock-themes';
import { renderThemed } from '../test-support/render-themed';
import { AmountInput, type AmountInputProps } from './amount-input';

/**
 * Overrides are spread last, so they win over the defaults. The mocks are created per call, which
 * keeps call counts from leaking between tests.
 */
function props(overrides: Partial<AmountInputProps> = {}): AmountInputProps {
  return {
    value: '',
    onChangeText: vi.fn(),
    tokenSymbol: 'USDT',
    tokenBalance: '12.50',
    tokenBalanceUSD: '$12.50',
    inputMode: 'token',
    onToggleInputMode: vi.fn(),
    onUseMax: vi.fn(),
    ...overrides,
  };
}

describe('AmountInput', () => {
  // The last row shows that an unknown mode falls back to dollars: for BTC in mode "anything" the
  // symbol appears nowhere, and the balance line takes the dollar text.
  it.each([
    ['USDT', 'token', 'USD\u20AE 0.00', 'USD\u20AE', 'Balance: 12.50 USD\u20AE'],
    ['XAUT', 'token', 'XAU\u20AE 0.00', 'XAU\u20AE', 'Balance: 12.50 XAU\u20AE'],
    ['USAT', 'token', 'USAT 0.00', 'USAT', 'Balance: 12.50 USAT'],
    ['USDT', 'fiat', '$ 0.00', 'USD', 'Balance: $12.50'],
    ['BTC', 'anything', '$ 0.00', 'USD', 'Balance: $12.50'],
  ])('%s in mode %s: placeholder %j, chip %j, %j', (tokenSymbol, inputMode, placeholder, chip, balance) => {
    renderThemed(<AmountInput {...props({ tokenSymbol, inputMode })} />);
    expect(screen.getByPlaceholderText(placeholder)).toBeTruthy();
    expect(screen.getByRole('button', { name: chip })).toBeTruthy();
    expect(screen.getByText(balance)).toBeTruthy();
  });

  it('leaves the mode to the caller: the chip and "Use Max" only call back', () => {
    const input = props();
    renderThemed(<AmountInput {...input} />);

    fireEvent.click(screen.getByRole('button', { name: 'USD\u20AE' }));
    fireEvent.click(screen.getByText('Use Max'));
    fireEvent.change(screen.getByPlaceholderText('USD\u20AE 0.00'), { target: { value: '1.5' } });

    expect(input.onToggleInputMode).toHaveBeenCalledTimes(1);
    expect(input.onUseMax).toHaveBeenCalledTimes(1);
    expect(input.onChangeText).toHaveBeenCalledWith('1.5');
    // The chip still names the token after the click because the inputMode prop never changed.
    expect(screen.getByRole('button', { name: 'USD\u20AE' })).toBeTruthy();
  });

  it('shows the error frame and line only for a non-empty error', () => {
    const { rerender, container } = renderThemed(<AmountInput {...props({ error: '' })} />);
    // A function, so the border is read again after the rerender; the parent of the input is the
    // framed box.
    const frameBorder = () => getComputedStyle(screen.getByPlaceholderText('USD\u20AE 0.00').parentElement!).borderTopColor;
    // The computed form of #FF3B30: FF is 255, 3B is 59 and 30 is 48.
    const errorRed = 'rgb(255, 59, 48)';
    expect(darkTheme.colors.error).toBe('#FF3B30');
    expect(frameBorder()).not.toBe(errorRed);
    // Comparing the whole text proves that no error line trails the balance.
    expect(container.textContent).toBe('Enter AmountUSD\u20AEUse MaxBalance: 12.50 USD\u20AE');

    rerender(<AmountInput {...props({ error: 'Insufficient balance' })} />);
    expect(frameBorder()).toBe(errorRed);
    expect(getComputedStyle(screen.getByText('Insufficient balance')).color).toBe(errorRed);
  });

  it('lays an override slot field by field over the default slot', () => {
    renderThemed(<AmountInput {...props()} />, {
      defaultMode: 'dark',
      componentOverrides: { AmountInput: { useMaxText: { fontSize: 20 } } },
    });
    const useMax = getComputedStyle(screen.getByText('Use Max'));
    expect(useMax.fontSize).toBe('20px');
    // The override names only fontSize, so the color must still come from the default slot.
    expect(useMax.color).toBe('rgb(255, 101, 1)');
  });
});
