import { act, fireEvent, screen } from '@testing-library/react';

/** The rendered word cells' inputs, in order. */
export function cells() {
  return screen.getAllByRole('textbox') as HTMLInputElement[];
}

export function focus(index: number) {
  act(() => cells()[index].focus());
}

export function press(index: number, key: string) {
  fireEvent.keyDown(cells()[index], { key });
}
