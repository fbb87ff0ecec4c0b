/*
 * Covers both halves of the toast layer: the real host drawing what showToast raises, and the
 * recorder that stands in for it in tests. The host must be mounted before the toast is raised,
 * and the tree is unmounted after each case.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { showToast, type ToastType } from '.';
import { ToastHost } from './host';
import { createToastSeam } from './testing';

describe('ToastHost', () => {
  afterEach(cleanup);

  it.each<ToastType>(['success', 'error', 'info', 'warning'])('shows a %s toast raised after mounting', (type) => {
    render(<ToastHost />);

    act(() => showToast({ type, title: 'Secret phrase copied', message: 'Keep it offline' }));

    // The library appends TouchableContainer to the testID; textContent joins title and message
    // without a separator.
    expect(screen.getByTestId(`toast-${type}TouchableContainer`).textContent).toBe(
      'Secret phrase copiedKeep it offline',
    );
  });
});

describe('toast test seam', () => {
  it('records toasts in order', () => {
    const seam = createToastSeam();
    seam.showToast({ type: 'error', title: 'Could not paste from clipboard' });
    seam.showToast({ type: 'success', title: '12 words pasted from clipboard' });

    expect(seam.toasts.map((t) => t.type)).toEqual(['error', 'success']);
    expect(seam.last()).toEqual({ type: 'success', title: '12 words pasted from clipboard' });
  });
});
