/*
 * Drives the address field through the DOM: first bare, then with both handlers, then with an
 * error. The mocks show that typing, pasting and scanning reach the caller, and computed styles
 * show the error colour.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderThemed } from '../test-support/render-themed';
import { CryptoAddressInput } from './crypto-address-input';

const PLACEHOLDER = 'T08p3BGPIuh1l934IIflu....Kc2GXhKc';

describe('CryptoAddressInput', () => {
  it('shows the bare field without paste or scan handlers, and no error line for an empty error', () => {
    const onChangeText = vi.fn();
    const { container } = renderThemed(<CryptoAddressInput value="" onChangeText={onChangeText} error="" />);

    const field = screen.getByPlaceholderText(PLACEHOLDER) as HTMLInputElement;
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    // The label is the whole text content: the placeholder is an attribute, and the empty error
    // adds no line.
    expect(container.textContent).toBe('Recipient Address');
    expect(field.getAttribute('autocapitalize')).toBe('none');
    expect(field.getAttribute('autocorrect')).toBe('off');

    fireEvent.change(field, { target: { value: 'bc1qxyz' } });
    expect(onChangeText).toHaveBeenCalledWith('bc1qxyz');
  });

  it('offers paste and scan only through the given handlers', () => {
    const onPaste = vi.fn();
    const onQRScan = vi.fn();
    renderThemed(<CryptoAddressInput label="To" value="" onChangeText={vi.fn()} onPaste={onPaste} onQRScan={onQRScan} />);

    // The icons carry no text, so the buttons are found by their accessibility labels.
    fireEvent.click(screen.getByRole('button', { name: 'Paste' }));
    fireEvent.click(screen.getByRole('button', { name: 'Scan QR code' }));

    expect(screen.getByText('To')).toBeTruthy();
    expect(onPaste).toHaveBeenCalledTimes(1);
    expect(onQRScan).toHaveBeenCalledTimes(1);
  });

  it('frames the field and shows the text in the error colour for an error', () => {
    renderThemed(<CryptoAddressInput value="x" onChangeText={vi.fn()} error="Invalid address" />);
    // The field's direct parent is the bordered row, so a wrapper put around the input would break
    // this lookup.
    const frame = screen.getByDisplayValue('x').parentElement!;
    expect(getComputedStyle(frame).borderTopColor).toBe('rgb(255, 59, 48)');
    expect(getComputedStyle(screen.getByText('Invalid address')).color).toBe('rgb(255, 59, 48)');
  });
});
