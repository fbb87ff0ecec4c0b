import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderThemed } from '../test-support/render-themed';
import { BasicSeedPhrase } from './basic-seed-phrase';

const WORDS = ['abandon', 'ability', 'able', 'about', '', 'absent', 'absorb', 'abstract', 'absurd', 'abuse', 'access', 'accident'];

function cells() {
  return screen.getAllByRole('textbox') as HTMLInputElement[];
}

function focus(index: number) {
  act(() => cells()[index].focus());
}

function press(index: number, key: string) {
  fireEvent.keyDown(cells()[index], { key });
}

describe('BasicSeedPhrase', () => {
  it('numbers twelve read-only words 1 to 12, three cells to a row', () => {
    const { container } = renderThemed(<BasicSeedPhrase words={WORDS} />);
    expect(screen.queryAllByRole('textbox')).toHaveLength(0);
    const numbers = screen.getAllByText(/^\d+$/);
    expect(numbers.map((number) => number.textContent)).toEqual(WORDS.map((_, index) => String(index + 1)));
    const cell = numbers[0].parentElement!.parentElement!;
    expect(getComputedStyle(cell).width).toBe('33.3333%');
    expect(container.textContent).toContain('1abandon2ability');
  });

  it('shows only the waiting text while loading', () => {
    const { container } = renderThemed(<BasicSeedPhrase words={WORDS} isLoading />);
    expect(container.textContent).toBe('Generating secure seed phrase...');
  });

  it('reports edits and keeps showing the words passed in', () => {
    const onWordChange = vi.fn();
    renderThemed(<BasicSeedPhrase words={WORDS} editable onWordChange={onWordChange} />);

    focus(2);
    fireEvent.change(cells()[2], { target: { value: 'ablex' } });

    expect(onWordChange).toHaveBeenCalledWith(2, 'ablex');
    expect(cells()[2].value).toBe('able');
    expect(document.activeElement).toBe(cells()[2]);
  });

  it('turns off suggestions and autofill and labels the return key', () => {
    renderThemed(<BasicSeedPhrase words={WORDS} editable />);
    const [first] = cells();
    expect([first.getAttribute('autocomplete'), first.getAttribute('autocapitalize'), first.getAttribute('autocorrect')]).toEqual([
      'off',
      'none',
      'off',
    ]);
    expect(cells().map((cell) => cell.getAttribute('enterkeyhint'))).toEqual([...Array(11).fill('next'), 'done']);
  });

  it('moves the focus on with the return key, and nowhere from the last cell', () => {
    renderThemed(<BasicSeedPhrase words={WORDS} editable />);
    focus(0);
    press(0, 'Enter');
    expect(document.activeElement).toBe(cells()[1]);

    focus(11);
    press(11, 'Enter');
    expect(cells().slice(0, 11)).not.toContain(document.activeElement);
  });

  it.each([
    ['an empty cell moves back', 4, 3],
    ['a filled cell stays', 3, 3],
    ['the first cell stays', 0, 0],
  ])('Backspace in %s', (_name, from, expected) => {
    const words = WORDS.map((word, index) => (index === 0 ? '' : word));
    renderThemed(<BasicSeedPhrase words={words} editable />);
    focus(from);
    press(from, 'Backspace');
    expect(document.activeElement).toBe(cells()[expected]);
  });

  it('hands key presses to onKeyPress instead of moving the focus', () => {
    const onKeyPress = vi.fn();
    renderThemed(<BasicSeedPhrase words={WORDS} editable onKeyPress={onKeyPress} />);
    focus(4);
    press(4, 'Backspace');
    expect(onKeyPress).toHaveBeenCalledWith(4, 'Backspace');
    expect(document.activeElement).toBe(cells()[4]);
  });
});
