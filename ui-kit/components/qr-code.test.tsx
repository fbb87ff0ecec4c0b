/*
 * Covers the drawn code in two parts. The first group checks what the component renders: size,
 * colours, label, the empty frame and the failure log. The second reads the drawn path back into
 * cells with `drawnCells`, compares them with a fresh encoding of the same value, and feeds them
 * to a real decoder through `scan`.
 */
import { screen } from '@testing-library/react';
import jsQR from 'jsqr';
import { create } from 'qrcode';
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
    // Byte-mode text at level M tops out at 2331 characters in the largest code, so encoding 4000
    // throws.
    const value = 'x'.repeat(4000);
    const { container } = renderThemed(<QRCode value={value} label="Scan QR code" />);

    expect(container.querySelector('svg')).toBeNull();
    expect(screen.getByText('Scan QR code')).toBeTruthy();
    expect(warn).toHaveBeenCalledWith('[QRCode]', 'Could not encode the value:', expect.any(String));
    // All logged arguments are searched, so an error message that quoted the value would fail here
    // too.
    expect(JSON.stringify(warn.mock.calls)).not.toContain(value);
    warn.mockRestore();
  });
});

/** The dark cells of a drawn code, read back from its path's strokes. */
function drawnCells(container: HTMLElement): boolean[][] {
  const path = container.querySelector('path')!;
  const cellSize = Number(path.getAttribute('stroke-width'));
  // Cell size times count is the width, so for the smallest code 290 / 13.81 rounds back to 21.
  const count = Math.round(Number(container.querySelector('svg')!.getAttribute('width')) / cellSize);
  const cells = Array.from({ length: count }, () => Array<boolean>(count).fill(false));
  for (const [, x1, y, x2] of path.getAttribute('d')!.matchAll(/M([\d.]+) ([\d.]+) L([\d.]+) [\d.]+/g)) {
    // A stroke runs through the middle of its row, so row 2 has y at 2.5 cells and flooring gives
    // 2. The x values lie on cell edges and are rounded instead, to absorb floating-point error.
    const row = Math.floor(Number(y) / cellSize);
    for (let col = Math.round(Number(x1) / cellSize); col < Math.round(Number(x2) / cellSize); col += 1) cells[row][col] = true;
  }
  return cells;
}

/** What a camera would read: the cells as pixels, with the usual quiet zone around them. */
function scan(cells: boolean[][]): string | undefined {
  const scale = 4;
  // Four blank cells on each side make 8: a 21-cell code becomes (21 + 8) * 4 = 116 pixels wide.
  const side = (cells.length + 8) * scale;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  cells.forEach((row, r) =>
    row.forEach((dark, c) => {
      if (!dark) return;
      for (let y = 0; y < scale; y += 1) {
        for (let x = 0; x < scale; x += 1) {
          const offset = (((r + 4) * scale + y) * side + (c + 4) * scale + x) * 4;
          // Blackens red, green and blue; the fourth byte keeps its 255, so the pixel stays
          // opaque.
          pixels.fill(0, offset, offset + 3);
        }
      }
    }),
  );
  return jsQR(pixels, side, side)?.data;
}

describe('QRCode centre area', () => {
  it.each([
    ['a one-letter value', 'a'],
    ['a segwit address', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq'],
    ['a taproot address', 'bc1p5d7rjq7g6rdk2yhzks9smlaqtedr4dekq08ge8ztwac72sfr9rusxg3297'],
    ['an EVM address', '0x52908400098527886E0F7030069857D2E4169EE7'],
    ['a long text with an alignment pattern at its centre', 'x'.repeat(180)],
  ])('leaves the 5-cell centre square free of data for %s and still scans', (_name, value) => {
    const { container } = renderThemed(<QRCode value={value} size={290} />);
    const cells = drawnCells(container);
    // The level must match the one in `qrModules`, since another would give a different pattern to
    // compare with.
    const { modules } = create(value, { errorCorrectionLevel: 'M' });
    expect(cells).toHaveLength(modules.size);

    const first = (modules.size - 5) / 2;
    for (let row = 0; row < modules.size; row += 1) {
      for (let col = 0; col < modules.size; col += 1) {
        const centre = row >= first && row < first + 5 && col >= first && col < first + 5;
        // For 21 cells the square spans 8 to 12. Only unreserved cells in it must be light;
        // function patterns have to survive as encoded.
        const expected = centre && !modules.isReserved(row, col) ? false : modules.get(row, col) === 1;
        expect(cells[row][col], `cell ${row},${col}`).toBe(expected);
      }
    }
    // Decoding to the same text shows that error correction makes up for the emptied cells.
    expect(scan(cells)).toBe(value);
  });
});
