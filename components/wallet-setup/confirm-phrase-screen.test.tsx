import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { alertSeam } from '@/platform/alert/testing';
import ConfirmPhraseScreen from './confirm-phrase-screen';
import { clearPendingCreateMnemonic, setPendingCreateMnemonic } from './pending-create-mnemonic';

// Positions 3, 5, 7 and 12 hold "thank", "wave", "worth" and "yellow".
const PHRASE = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * Keys are one-based positions: splitting PHRASE on spaces puts "thank" at index 2, which is Word
 * #3.
 */
const RIGHT: Record<number, string> = { 3: 'thank', 5: 'wave', 7: 'worth', 12: 'yellow' };

/**
 * vi.mock calls are lifted above the imports, so the spies their factories use are hoisted along
 * with them.
 */
const router = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn(), canGoBack: vi.fn(() => true) }));

vi.mock('expo-router', () => ({
  useRouter: () => router,
  useLocalSearchParams: () => ({ walletName: 'Savings', avatar: '💎' }),
  // A rendered Redirect is recorded as a replace call, which lets a test assert it like any other
  // navigation.
  Redirect: ({ href }: { href: string }) => {
    router.replace(href);
    return null;
  },
}));
vi.mock('react-native-safe-area-context', () => ({ useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) }));
vi.mock('@/platform/alert', () => import('@/platform/alert/testing'));

function option(position: number, word: string) {
  return screen.getByTestId(`quiz-option-${position}-${word}`);
}

/**
 * Object.entries hands numeric keys back as strings in ascending order, so the clicks go by
 * position whatever order the literal has.
 */
function choose(answers: Record<number, string>) {
  for (const [position, word] of Object.entries(answers)) fireEvent.click(option(Number(position), word));
}

/**
 * One side is enough, because the option looks set a single borderColor for the whole border.
 */
function borderOf(position: number, word: string) {
  return getComputedStyle(option(position, word)).borderTopColor;
}

const PRIMARY = 'rgb(170, 73, 129)';
const DANGER = 'rgb(255, 59, 48)';

beforeEach(() => {
  // With just performance faked, performance.now() stands still while setTimeout and promises keep
  // running normally.
  vi.useFakeTimers({ toFake: ['performance'] });
  vi.clearAllMocks();
  alertSeam.reset();
  clearPendingCreateMnemonic();
  setPendingCreateMnemonic(PHRASE);
});

describe('ConfirmPhraseScreen', () => {
  it('asks Word #3, #5, #7 and #12 with the word and two decoys each', () => {
    render(<ConfirmPhraseScreen />);
    expect(screen.getAllByText(/^Word #/).map((label) => label.textContent)).toEqual(['Word #3', 'Word #5', 'Word #7', 'Word #12']);
    // "wave" is the answer to Word #5, so "stardust" stands there as a decoy, while Word #3 can
    // offer "wave" itself.
    for (const decoy of ['galaxy', 'stardust']) expect(option(5, decoy)).toBeTruthy();
    for (const decoy of ['galaxy', 'wave']) expect(option(3, decoy)).toBeTruthy();
  });

  it('shows "Select All Words" with an answer missing and goes nowhere', () => {
    render(<ConfirmPhraseScreen />);
    choose({ 3: 'thank', 5: 'wave', 7: 'worth' });
    fireEvent.click(screen.getByTestId('confirm-phrase-next'));
    expect(alertSeam.open().map(({ title, message }) => [title, message])).toEqual([
      ['Select All Words', 'Please select all the required words to continue.'],
    ]);
    expect(router.push).not.toHaveBeenCalled();
    // The alert leaves the answers given so far in place.
    expect(option(7, 'worth').getAttribute('aria-selected')).toBe('true');
  });

  it('marks wrong answers only once all are given, and "Incorrect Words" clears them', () => {
    render(<ConfirmPhraseScreen />);
    choose({ 3: 'thank', 5: 'galaxy', 7: 'wave' });
    // Three of four answered: the wrong "galaxy" still has the plain chosen colour, so nothing
    // hints at the mistake yet.
    expect(borderOf(5, 'galaxy')).toBe(PRIMARY);

    choose({ 12: 'yellow' });
    expect([borderOf(3, 'thank'), borderOf(5, 'galaxy'), borderOf(7, 'wave'), borderOf(12, 'yellow')]).toEqual([
      PRIMARY,
      DANGER,
      DANGER,
      PRIMARY,
    ]);

    fireEvent.click(screen.getByTestId('confirm-phrase-next'));
    expect(alertSeam.open()[0]).toMatchObject({ title: 'Incorrect Words', message: 'Some words are incorrect. Please try again.' });
    const selected = screen.getAllByRole('button').filter((button) => button.getAttribute('aria-selected') === 'true');
    // Words 5 and 7 were wrong and are unselected again; 3 and 12 stay.
    expect(selected.map((button) => button.textContent)).toEqual(['thank', 'yellow']);
    expect(router.push).not.toHaveBeenCalled();
  });

  it('goes on to the completion with the name and avatar only when all four are right', () => {
    render(<ConfirmPhraseScreen />);
    choose(RIGHT);
    fireEvent.click(screen.getByTestId('confirm-phrase-next'));
    expect(alertSeam.alerts).toEqual([]);
    expect(router.push).toHaveBeenCalledWith({
      pathname: '/wallet-setup/complete',
      params: { walletName: 'Savings', avatar: '💎' },
    });
  });

  it('sends the user back to the start of the road when the slot holds no phrase', () => {
    clearPendingCreateMnemonic();
    render(<ConfirmPhraseScreen />);
    expect(router.replace).toHaveBeenCalledWith('/wallet-setup/name-wallet');
    expect(screen.queryByText('Confirm your secret phrase')).toBeNull();
  });
});
