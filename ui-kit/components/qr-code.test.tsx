import { screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderThemed } from '../test-support/render-themed';
import { QRCode } from './qr-code';

describe('QRCode', () => {
  it('draws only the code without a label: 200 points square, dots in the theme primary', () => {
    const { container } = renderThemed(<QRCode value="bc1qexampleaddress" />, {
      defaultMode: 'dark',
      brandConfig: { primaryColor: '#AA4981' },
    });

    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('width')).toBe('200');
    expect(svg.getAttribute('height')).toBe('200');
    expect(container.querySelector('path')!.getAttribute('stroke')).toBe('#AA4981');
    expect(container.textContent).toBe('');
  });

  it('takes the given size, colours and label', () => {
    const { container } = renderThemed(
      <QRCode value="0xabc" size={120} color="#000000" backgroundColor="#ffffff" label="Scan QR code" />,
    );
    expect(screen.getByText('Scan QR code')).toBeTruthy();
    expect(container.querySelector('svg')!.getAttribute('width')).toBe('120');
    expect(container.querySelector('path')!.getAttribute('stroke')).toBe('#000000');
    expect(container.querySelector('rect')!.getAttribute('fill')).toBe('#ffffff');
  });

  it.each([
    ['an empty value', ''],
    ['a missing value', undefined as unknown as string],
  ])('encodes nothing for %s and keeps the frame size', (_name, value) => {
    const { container } = renderThemed(<QRCode value={value} size={150} />);
    expect(container.querySelector('svg')).toBeNull();
    expect(getComputedStyle(screen.getByTestId('qr-code-empty')).width).toBe('150px');
  });

  it('logs and draws nothing, without the value, for text too long for any code', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const value = 'x'.repeat(4000);
    const { container } = renderThemed(<QRCode value={value} label="Scan QR code" />);

    expect(container.querySelector('svg')).toBeNull();
    expect(screen.getByText('Scan QR code')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[QRCode]', 'Could not encode the value:', expect.any(String));
    expect(JSON.stringify(warn.mock.calls)).not.toContain(value);
    warn.mockRestore();
  });
});
