/*
 * Checks the balance total under a fake clock, so each step of the count-up can be read at an
 * exact time. The first group covers the easing, a restart in mid-run, the end of frame requests
 * and unusual values; the second covers loading, hiding and the eye components. Tests render once,
 * change props through update and move time with advance, since the count-up needs the same
 * mounted component to start from its old value.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ThemeProvider } from '../theme/theme-provider';
import { Balance, type BalanceProps } from './balance';

// One frame every 16 ms of the fake clock; a count-up that starts 8 ms after a frame boundary
// gets a frame exactly 200 ms and 400 ms in.
const FRAME_OFFSET_MS = 8;

/**
 * Wraps Balance in the provider for the first render and for later ones alike. An identical tree
 * lets React keep the component's state, such as the number shown and whether it is hidden.
 */
function renderBalance(props: BalanceProps) {
  const view = render(
    <ThemeProvider defaultMode="dark">
      <Balance {...props} />
    </ThemeProvider>,
  );
  return {
    ...view,
    update: (next: BalanceProps) =>
      view.rerender(
        <ThemeProvider defaultMode="dark">
          <Balance {...next} />
        </ThemeProvider>,
      ),
  };
}

/**
 * Finds the one text that looks like a formatted number with two decimals. It throws when the
 * number is hidden, so call it only while the number is visible.
 */
function shownNumber() {
  return screen.getByText(/^-?[\d,]+\.\d\d$/).textContent;
}

/**
 * Frames set state, so the clock moves inside act to have the result rendered before the next
 * check.
 */
function advance(ms: number) {
  act(() => vi.advanceTimersByTime(ms));
}

// react-native-web hands layout to the element's handler; jsdom lays nothing out by itself.
function reportLayout(element: Element, width: number) {
  // The handler is a property that the DOM types do not know, hence the cast.
  const handler = (element as unknown as Record<string, (event: unknown) => void>).__reactLayoutHandler;
  act(() => handler({ nativeEvent: { layout: { x: 0, y: 0, width, height: 48 } } }));
}

beforeEach(() => {
  // Frames and performance must be faked together, or the elapsed time would not follow the frames
  // that advance triggers.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout', 'clearTimeout'] });
});

// Restores the real clock so that no fake timers carry over to another test.
afterEach(() => vi.useRealTimers());

describe('Balance count-up', () => {
  it('shows the first value at once, eases to a new one over 400 ms and ends exactly on it', () => {
    const { update } = renderBalance({ value: 10 });
    expect(shownNumber()).toBe('10.00');

    advance(FRAME_OFFSET_MS);
    update({ value: 20 });
    advance(200);
    // Halfway through, the eased share is 1 − 0.5^4 = 0.9375, so 10 + 10 × 0.9375 = 19.375, which
    // is shown as 19.38.
    expect(shownNumber()).toBe('19.38');

    advance(200);
    expect(shownNumber()).toBe('20.00');
  });

  it('restarts from the value shown at the change and lands 400 ms after it', () => {
    const { update } = renderBalance({ value: 10 });
    advance(FRAME_OFFSET_MS);
    update({ value: 20 });
    advance(200);
    expect(shownNumber()).toBe('19.38');

    // This lands on a frame boundary, 208 ms into the clock, so the next frames come exactly 16
    // ms, 384 ms and 400 ms after the change.
    update({ value: 30 });
    advance(16);
    // 19.375 + 10.625 × (1 − (1 − 0.04)^4): from the shown value, not from 20.
    expect(shownNumber()).toBe('20.98');
    advance(368);
    // 16 + 368 = 384 ms have passed, so the run is not over and one frame is still requested.
    expect(vi.getTimerCount()).toBe(1);
    advance(16);
    expect(shownNumber()).toBe('30.00');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('requests no frames once the target is reached or the component is gone', () => {
    const { update, unmount } = renderBalance({ value: 1 });
    update({ value: 2 });
    advance(1000);
    // The clock went well past the 400 ms run, so a pending frame here would mean an endless loop.
    expect(vi.getTimerCount()).toBe(0);

    update({ value: 3 });
    advance(100);
    // Unmounting 100 ms into the run leaves a frame pending unless it is cancelled.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  // The last three cannot be shown as amounts, so they fall back to zero.
  it.each([
    ['0', 0],
    ['a missing value', undefined],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
  ])('shows %s as 0.00', (_name, value) => {
    renderBalance({ value });
    expect(shownNumber()).toBe('0.00');
  });

  it('groups thousands with commas', () => {
    renderBalance({ value: 1234567.891 });
    expect(shownNumber()).toBe('1,234,567.89');
  });
});

describe('Balance display', () => {
  it('shows only the loading text, or the given Loader, while loading', () => {
    const { container, update } = renderBalance({ value: 5, isLoading: true });
    expect(container.textContent).toBe('Loading balance...');

    // A rerender with a Loader must replace the default text, not add to it.
    update({ value: 5, isLoading: true, Loader: () => <Text>spinning</Text> });
    expect(container.textContent).toBe('spinning');
  });

  it('hides the number behind "***" in a box as wide as the last positive width, and shows it again', () => {
    const { update } = renderBalance({ value: 10, currency: 'EUR' });
    expect(screen.getByTestId('balance-currency').textContent).toBe('EUR');
    const toggle = screen.getByTestId('balance-toggle-visibility');
    expect(toggle.textContent).toBe('hide');

    const numberBox = screen.getByText('10.00').parentElement!;
    reportLayout(numberBox, 142);
    // A later width of 0 must not overwrite the 142 measured before it.
    reportLayout(numberBox, 0);

    fireEvent.click(toggle);
    expect(screen.queryByText('10.00')).toBeNull();
    expect(toggle.textContent).toBe('show');
    const stars = screen.getByText('***');
    expect(getComputedStyle(stars.parentElement!).width).toBe('142px');

    // The value changes while hidden. After 400 ms the number must show 20.00 as soon as it is
    // revealed, with no count-up left to run.
    update({ value: 20, currency: 'EUR' });
    advance(400);
    fireEvent.click(toggle);
    expect(shownNumber()).toBe('20.00');
  });

  it('draws the given eye components and leaves the control out without showHide', () => {
    const { update } = renderBalance({
      value: 1,
      EyeOpenIcon: () => <Text>open-eye</Text>,
      EyeClosedIcon: () => <Text>closed-eye</Text>,
    });
    // The closed eye stands for the action of hiding, so it is the one drawn while the number is
    // visible.
    fireEvent.click(screen.getByText('closed-eye'));
    expect(screen.getByText('open-eye')).toBeTruthy();

    update({ value: 1, showHide: false });
    expect(screen.queryByTestId('balance-toggle-visibility')).toBeNull();
  });
});
