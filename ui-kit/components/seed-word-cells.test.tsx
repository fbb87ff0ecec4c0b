/*
 * Exercises the hook on bare inputs, apart from any styled grid. Each test renders `Cells`, acts
 * on them or reads their attributes, then checks the callbacks or which cell holds the focus. The
 * words never change after rendering, so a field's value shows what was passed in, not what was
 * typed.
 */
import { fireEvent, render } from '@testing-library/react';
import { TextInput, View } from 'react-native';
import { describe, expect, it, vi } from 'vitest';

import { useSeedWordCells } from './seed-word-cells';
import { cells, focus, press } from '../test-support/word-cells';

/**
 * The empty fifth word, index 4, gives the Backspace tests a cell with nothing to delete.
 */
const WORDS = ['abandon', 'ability', 'able', 'about', '', 'absent', 'absorb', 'abstract', 'absurd', 'abuse', 'access', 'accident'];

interface CellsProps {
  words: readonly string[];
  onWordChange?: (index: number, text: string) => void;
  onKeyPress?: (index: number, key: string) => void;
}

// The cells alone, as each word grid lays them out.
function Cells({ words, onWordChange, onKeyPress }: CellsProps) {
  const cellInput = useSeedWordCells(words, onWordChange, onKeyPress);
  return (
    <View>
      {words.map((_, index) => (
        <TextInput key={index} {...cellInput(index)} />
      ))}
    </View>
  );
}

describe('seed word cells', () => {
  it('report edits but show only the words passed in, and never move the focus on typing', () => {
    const onWordChange = vi.fn();
    render(<Cells words={WORDS} onWordChange={onWordChange} />);
    focus(2);
    fireEvent.change(cells()[2], { target: { value: 'ablex' } });
    expect(onWordChange).toHaveBeenCalledWith(2, 'ablex');
    expect(cells()[2].value).toBe('able');
    expect(document.activeElement).toBe(cells()[2]);
  });

  it.each([
    ['twelve', WORDS],
    ['four', ['one', 'two', 'three', 'four']],
  ])('turn off suggestions and read "done" only on the last of %s cells', (_count, words) => {
    render(<Cells words={words} />);
    const [first] = cells();
    expect([first.getAttribute('autocomplete'), first.getAttribute('autocapitalize'), first.getAttribute('autocorrect')]).toEqual([
      'off',
      'none',
      'off',
    ]);
    // The last index follows the length of `words`, so four cells give three "next" and one
    // "done".
    expect(cells().map((cell) => cell.getAttribute('enterkeyhint'))).toEqual([...Array(words.length - 1).fill('next'), 'done']);
  });

  it('move the focus on with the return key, and nowhere from the last cell', () => {
    render(<Cells words={WORDS} />);
    focus(0);
    press(0, 'Enter');
    expect(document.activeElement).toBe(cells()[1]);
    focus(11);
    press(11, 'Enter');
    // Leaves open whether the last cell keeps the focus or loses it; only a jump to an earlier
    // cell fails.
    expect(cells().slice(0, 11)).not.toContain(document.activeElement);
  });

  it.each([
    ['an empty fifth cell moves to the fourth', 4, 3],
    ['a filled cell stays', 3, 3],
    ['an empty first cell stays', 0, 0],
  ])('Backspace in %s', (_name, from, expected) => {
    // Blanks the first word as well, so index 0 tests the edge where no earlier cell exists.
    const words = WORDS.map((word, index) => (index === 0 ? '' : word));
    render(<Cells words={words} />);
    focus(from);
    press(from, 'Backspace');
    expect(document.activeElement).toBe(cells()[expected]);
  });

  it('hand key presses to onKeyPress in place of the Backspace move', () => {
    const onKeyPress = vi.fn();
    render(<Cells words={WORDS} onKeyPress={onKeyPress} />);
    focus(4);
    press(4, 'Backspace');
    expect(onKeyPress).toHaveBeenCalledWith(4, 'Backspace');
    // Cell 4 is empty, so without the handler the focus would have moved to cell 3.
    expect(document.activeElement).toBe(cells()[4]);
  });
});
