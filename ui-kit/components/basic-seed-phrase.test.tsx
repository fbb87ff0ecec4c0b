/*
 * Checks the word grid in its three forms: read-only, loading and editable. The twelve sample
 * words are rendered and the page is read back through text, computed style and the `cells`,
 * `focus` and `press` helpers.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderThemed } from '../test-support/render-themed';
import { BasicSeedPhrase } from './basic-seed-phrase';
import { cells, focus, press } from '../test-support/word-cells';

const WORDS = ['abandon', 'ability', 'able', 'about', '', 'absent', 'absorb', 'abstract', 'absurd', 'abuse', 'access', 'accident'];

describe('BasicSeedPhrase', () => {
  it('numbers twelve read-only words 1 to 12, three cells to a row', () => {
    const { container } = renderThemed(<BasicSeedPhrase words={WORDS} />);
    expect(screen.queryAllByRole('textbox')).toHaveLength(0);
    const numbers = screen.getAllByText(/^\d+$/);
    expect(numbers.map((number) => number.textContent)).toEqual(WORDS.map((_, index) => String(index + 1)));
    // Climbs from the number's text past the word box to the cell, which is the element that
    // carries the one-third width.
    const cell = numbers[0].parentElement!.parentElement!;
    expect(getComputedStyle(cell).width).toBe('33.3333%');
    expect(container.textContent).toContain('1abandon2ability');
  });

  it('shows only the waiting text while loading', () => {
    const { container } = renderThemed(<BasicSeedPhrase words={WORDS} isLoading />);
    // An exact match, so a word or a number left on the page would fail it.
    expect(container.textContent).toBe('Generating secure seed phrase...');
  });

  // The cells' own behaviour is tested beside them, in seed-word-cells.test.tsx.
  it('edits through the shared word cells', () => {
    const onWordChange = vi.fn();
    renderThemed(<BasicSeedPhrase words={WORDS} editable onWordChange={onWordChange} />);
    fireEvent.change(cells()[2], { target: { value: 'ablex' } });
    expect(onWordChange).toHaveBeenCalledWith(2, 'ablex');
    // No re-render passes changed words, so the field falls back to the word it was given.
    expect(cells()[2].value).toBe('able');
    expect(cells().map((cell) => cell.getAttribute('enterkeyhint'))).toEqual([...Array(11).fill('next'), 'done']);
    focus(0);
    press(0, 'Enter');
    expect(document.activeElement).toBe(cells()[1]);
  });
});
