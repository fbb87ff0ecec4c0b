/*
 * Renders the header against a fake router and checks what it shows and when Back reaches that
 * router. Presses pass through the real useDebouncedNavigation, so the throttling is tested
 * together with the component, and time moves only when a test advances it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { useDebouncedNavigation } from '../hooks/use-debounced-navigation';
import Header from './header';

/**
 * Hoisted because the vi.mock factory below is moved above the imports and needs this object to
 * exist.
 */
const router = vi.hoisted(() => ({
  push: vi.fn(),
  replace: vi.fn(),
  back: vi.fn(),
  dismissAll: vi.fn(),
  dismissTo: vi.fn(),
  canGoBack: vi.fn(() => true),
}));

vi.mock('expo-router', () => ({ useRouter: () => router }));

beforeEach(() => {
  // Only the performance clock is faked; setTimeout and the other timers stay real.
  vi.useFakeTimers({ toFake: ['performance'] });
  vi.clearAllMocks();
  // clearAllMocks forgets calls but may keep a set return value, so the false from the last test
  // is undone here.
  router.canGoBack.mockReturnValue(true);
});

afterEach(() => vi.useRealTimers());

describe('Header', () => {
  it('shows the title and the subtitle', () => {
    render(<Header title="Send" subtitle="m/86'/0'/9'/0/3" />);
    expect(screen.getByText('Send')).toBeTruthy();
    expect(screen.getByText("m/86'/0'/9'/0/3")).toBeTruthy();
    expect(screen.getByText('Back')).toBeTruthy();
  });

  it('shows no second line for an empty subtitle', () => {
    const { container } = render(<Header title="Send" subtitle="" />);
    expect(container.textContent).toBe('BackSend');
  });

  it('shows the spinner without moving the title', () => {
    const { rerender } = render(<Header title="Spaces" />);
    const titleStyleBefore = screen.getByText('Spaces').getAttribute('style');
    expect(screen.queryByTestId('header-spinner')).toBeNull();

    rerender(<Header title="Spaces" isLoading />);
    const spinner = getComputedStyle(screen.getByTestId('header-spinner'));
    expect([spinner.position, spinner.top, spinner.right]).toEqual(['absolute', '2px', '-28px']);
    expect(screen.getByText('Spaces').getAttribute('style')).toBe(titleStyleBefore);
  });

  it('goes back once per window on repeated presses', () => {
    render(<Header title="Send" />);
    const back = screen.getByTestId('header-back');
    fireEvent.click(back);
    fireEvent.click(back);
    // The second click falls at the same instant as the first and is dropped; after 300 ms a press
    // counts again.
    expect(router.back).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(300);
    fireEvent.click(back);
    expect(router.back).toHaveBeenCalledTimes(2);
  });

  it("throttles its Back apart from the screen's own buttons", () => {
    function Screen() {
      // A second call of the hook beside the one inside Header, so each has its own throttle
      // window.
      const navigation = useDebouncedNavigation();
      return (
        <>
          <Header title="Send" />
          <button type="button" onClick={() => navigation.push('/send/details')}>
            Next
          </button>
        </>
      );
    }
    render(<Screen />);

    fireEvent.click(screen.getByTestId('header-back'));
    // 50 ms is well inside the 300 ms window opened by Back. With one shared window the push would
    // be swallowed.
    vi.advanceTimersByTime(50);
    fireEvent.click(screen.getByText('Next'));

    expect(router.back).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledWith('/send/details');
  });

  it('does nothing on Back when there is no screen underneath', () => {
    router.canGoBack.mockReturnValue(false);
    render(<Header title="Send" />);
    fireEvent.click(screen.getByTestId('header-back'));
    expect(router.back).not.toHaveBeenCalled();
  });
});
