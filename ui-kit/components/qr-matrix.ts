import { create } from 'qrcode';

/** Cells of the square left free in the middle of every code, for content laid over it. */
export const QR_CONTENT_CELLS = 5;

const ERROR_CORRECTION_LEVEL = 'M';

/**
 * The code's modules, dark = true, row by row, with the centre square of `QR_CONTENT_CELLS`
 * cells left empty. Function patterns (an alignment pattern sits at the centre of larger
 * codes) stay, so a scanner still locks on; the error correction rebuilds the data modules the
 * square takes. Throws when the value is too long for any code.
 */
export function qrModules(value: string): boolean[][] {
  const { modules } = create(value, { errorCorrectionLevel: ERROR_CORRECTION_LEVEL });
  const size = modules.size;
  // Every code has an odd number of cells a side, so an odd square sits exactly in the middle.
  const first = (size - QR_CONTENT_CELLS) / 2;
  const inCentre = (index: number) => index >= first && index < first + QR_CONTENT_CELLS;
  return Array.from({ length: size }, (_, row) =>
    Array.from({ length: size }, (_, col) => {
      if (inCentre(row) && inCentre(col) && !modules.isReserved(row, col)) return false;
      return modules.get(row, col) === 1;
    }),
  );
}

/**
 * One horizontal stroke per run of dark modules, drawn through the middle of its row with a
 * stroke as wide as a cell, so a whole code is a single path.
 */
export function qrPath(modules: readonly (readonly boolean[])[], size: number): { path: string; cellSize: number } {
  const cellSize = size / modules.length;
  let path = '';
  modules.forEach((row, rowIndex) => {
    const y = cellSize * rowIndex + cellSize / 2;
    let runStart = -1;
    row.forEach((dark, col) => {
      if (dark && runStart === -1) runStart = col;
      const runEnds = runStart !== -1 && (!dark || col === row.length - 1);
      if (!runEnds) return;
      const end = dark ? col + 1 : col;
      path += `M${cellSize * runStart} ${y} L${cellSize * end} ${y} `;
      runStart = -1;
    });
  });
  return { path, cellSize };
}
