/*
 * Renders single rows and whole lists under the dark theme and checks what reaches the DOM: the
 * texts, the arrow's shape and stroke colour, and whether a row acts as a button. Each case builds
 * its data with transfer, so it names just the fields it cares about. Colours are compared with
 * literals, so a change to the dark theme's error or success colour must be repeated here.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderThemed } from '../test-support/render-themed';
import { TransactionItem, type UiTransaction } from './transaction-item';
import { TransactionList } from './transaction-list';

/**
 * Takes type as a plain string and casts it, so a case can pass a value outside the union, such as
 * 'pending'. Fields in extra win because they are spread last.
 */
function transfer(id: string, type: string, extra: Partial<UiTransaction> = {}): UiTransaction {
  return {
    id,
    token: 'BTC',
    amount: '0.015',
    fiatAmount: '900.00',
    fiatCurrency: 'USD',
    network: 'Bitcoin',
    type: type as UiTransaction['type'],
    ...extra,
  };
}

// The dark theme's error and success colours.
const ERROR = '#FF3B30';
const SUCCESS = '#4CAF50';

/**
 * The path data of the two arrow icons, in drawing order; toEqual compares the arrays in order, so
 * an icon update that redraws or reorders its paths fails here.
 */
const UP_RIGHT = ['M7 7h10v10', 'M7 17 17 7'];
const DOWN_LEFT = ['M17 7 7 17', 'M17 17H7V7'];

describe('TransactionItem', () => {
  it.each([
    ['sent', 'Sent • Bitcoin', UP_RIGHT, ERROR],
    ['received', 'Received • Bitcoin', DOWN_LEFT, SUCCESS],
    ['pending', 'Received • Bitcoin', DOWN_LEFT, SUCCESS],
  ])('a %s row reads %j with its arrow in the right colour', (type, subtitle, arrow, colour) => {
    const { container } = renderThemed(<TransactionItem transaction={transfer('a', type)} />);

    expect(screen.getByText(subtitle)).toBeTruthy();
    expect(Array.from(container.querySelectorAll('path'), (path) => path.getAttribute('d'))).toEqual(arrow);
    expect(container.querySelector('svg')!.getAttribute('stroke')).toBe(colour);
    expect(screen.getByText('BTC')).toBeTruthy();
    expect(screen.getByText('0.015')).toBeTruthy();
    expect(screen.getByText('900.00 USD')).toBeTruthy();
  });

  it('calls onPress when given', () => {
    const onPress = vi.fn();
    renderThemed(<TransactionItem transaction={transfer('a', 'sent')} onPress={onPress} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('TransactionList', () => {
  it('lists the rows in the given order, without press actions', () => {
    renderThemed(
      <TransactionList
        transactions={[transfer('h1-0', 'sent', { token: 'USD₮' }), transfer('h2-1', 'received', { token: 'XAU₮' })]}
      />,
    );
    expect(screen.getAllByText(/^(USD₮|XAU₮)$/).map((title) => title.textContent)).toEqual(['USD₮', 'XAU₮']);
    // The list hands its rows no onPress, so none of them gets the button role.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('shows "No transactions yet" for an empty list', () => {
    const { container } = renderThemed(<TransactionList transactions={[]} />);
    expect(container.textContent).toBe('No transactions yet');
  });
});
