/*
 * Renders the seed phrase grid inside the theme provider and checks its two forms: plain numbered
 * text when read-only, and input cells when editable. Both are given the same twelve entries, one
 * of them empty, and both are checked for hiding the words.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { ThemeProvider, type ComponentOverrides } from '../../ui-kit';
import { MASKED_WORD, SeedPhrase } from './seed-phrase';
import { cells, focus, press } from '../../ui-kit/test-support/word-cells';

/**
 * The fifth entry is empty, so masking can be checked on a blank as well as on filled words. Test
 * ids count from 1, while cells() and onWordChange count from 0.
 */
const WORDS = ['abandon', 'ability', 'able', 'about', '', 'absent', 'absorb', 'abstract', 'absurd', 'abuse', 'access', 'accident'];

function renderGrid(ui: ReactElement, componentOverrides?: ComponentOverrides) {
  return render(
    <ThemeProvider defaultMode="dark" componentOverrides={componentOverrides}>
      {ui}
    </ThemeProvider>,
  );
}

describe('SeedPhrase, read-only', () => {
  it('numbers the words three to a row', () => {
    renderGrid(<SeedPhrase words={WORDS} />);
    expect(screen.queryAllByRole('textbox')).toHaveLength(0);
    expect(screen.getByTestId('seed-phrase-word-1').textContent).toBe('abandon');
    const cell = screen.getByTestId('seed-phrase-word-1').parentElement!;
    // Three cells of 31.33% take 93.99% of the row and leave about 6% for gaps; a fourth would
    // need 125.32%, so it wraps.
    expect(getComputedStyle(cell).width).toBe('31.33%');
    expect(cell.textContent).toBe('1abandon');
  });

  it('masks every filled word with six bullets and leaves an empty word empty', () => {
    renderGrid(<SeedPhrase words={WORDS} hidden />);
    expect(screen.getByTestId('seed-phrase-word-1').textContent).toBe(MASKED_WORD);
    // The bullets are written out here, so a change to MASKED_WORD itself is noticed too.
    expect(screen.getByTestId('seed-phrase-word-12').textContent).toBe('••••••');
    expect(screen.getByTestId('seed-phrase-word-5').textContent).toBe('');
    expect(document.body.textContent).not.toContain('abandon');
  });

  it('shows only the waiting text while loading', () => {
    const { container } = renderGrid(<SeedPhrase words={WORDS} isLoading />);
    // An exact match on the whole container also proves that no word is drawn while loading.
    expect(container.textContent).toBe('Generating secure seed phrase...');
  });

  it('lets the theme replace a named style', () => {
    renderGrid(<SeedPhrase words={WORDS} />, { SeedPhrase: { wordText: { color: 'rgb(1, 2, 3)' } } });
    expect(getComputedStyle(screen.getByTestId('seed-phrase-word-1')).color).toBe('rgb(1, 2, 3)');
  });
});

describe('SeedPhrase, editable', () => {
  // The cells' own behaviour is tested beside them, in ui-kit's seed-word-cells.test.tsx.
  it('edits through the shared word cells', () => {
    const onWordChange = vi.fn();
    renderGrid(<SeedPhrase words={WORDS} editable onWordChange={onWordChange} />);
    fireEvent.change(cells()[2], { target: { value: 'ablex' } });
    expect(onWordChange).toHaveBeenCalledWith(2, 'ablex');
    // The mock handler does not update the words prop, so the cell returns to 'able': the parent
    // owns the text and the grid only reports edits.
    expect(cells()[2].value).toBe('able');
    // The first eleven keyboards offer "next" and only the last offers "done".
    expect(cells().map((cell) => cell.getAttribute('enterkeyhint'))).toEqual([...Array(11).fill('next'), 'done']);
    focus(0);
    press(0, 'Enter');
    expect(document.activeElement).toBe(cells()[1]);
  });

  it('masks the inputs as secret fields when hidden', () => {
    const { container } = renderGrid(<SeedPhrase words={WORDS} editable hidden />);
    // Queried by tag, because password inputs do not have the textbox role.
    const inputs = Array.from(container.querySelectorAll('input'));
    // All twelve are password fields, the empty fifth one included.
    expect(inputs.map((input) => input.type)).toEqual(Array(12).fill('password'));
  });
});
