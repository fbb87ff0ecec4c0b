import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { showAlert } from '.';
import { AlertHost } from './host.web';
import { answerAlert, getActiveAlert } from './queue';
import { createAlertSeam } from './testing';

function press(name: string) {
  fireEvent.click(screen.getByRole('button', { name }));
}

describe('AlertHost', () => {
  // Unmounts the host but does not empty the queue: each test has to answer the alerts it raises.
  afterEach(cleanup);

  it('shows queued alerts one at a time, the next after the first is answered', () => {
    render(<AlertHost />);
    // Both alerts are queued before the host renders again, so the check below shows that only the
    // head of the queue is drawn.
    act(() => {
      showAlert('First', 'One sentence.', [{ text: 'Next' }]);
      showAlert('Second', 'Another sentence.', [{ text: 'Cancel', style: 'cancel' }, { text: 'Delete', style: 'destructive' }]);
    });

    expect(screen.getByRole('alert').textContent).toContain('First');
    expect(screen.queryByText('Second')).toBeNull();

    act(() => press('Next'));
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Another sentence.')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel', 'Delete']);

    act(() => press('Delete'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('closes the alert before running the button action', () => {
    render(<AlertHost />);
    const seenDuringPress: (string | null)[] = [];
    // The action records which alert is active while it runs. The queue drops the answered alert
    // first, so it sees null; the single entry also shows that the action ran once.
    act(() =>
      showAlert('Wallet Creation Failed', 'Try again.', [
        { text: 'Retry', onPress: () => seenDuringPress.push(getActiveAlert()?.title ?? null) },
      ]),
    );

    act(() => press('Retry'));

    expect(seenDuringPress).toEqual([null]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('gives an alert without buttons a single OK and no sentence line when none is given', () => {
    render(<AlertHost />);
    act(() => showAlert('Error'));

    const dialog = screen.getByTestId('alert-dialog');
    // The dialog's whole text is the title 'Error' followed directly by the button 'OK', so a
    // message line in between would break the match.
    expect(dialog.textContent).toBe('ErrorOK');
    act(() => press('OK'));
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
  });

  it('keeps an alert across a remount of the host and runs an action once for a double answer', () => {
    const onPress = vi.fn();
    const first = render(<AlertHost />);
    act(() => showAlert('Address mismatch', 'Changed.', [{ text: 'OK', onPress }]));
    // The queue lives outside React, so unmounting the host leaves the alert waiting for the next
    // one.
    first.unmount();

    render(<AlertHost />);
    const active = getActiveAlert();
    expect(active?.title).toBe('Address mismatch');

    // The second call names an id that has already left the queue, so it returns before reaching
    // `onPress`.
    act(() => {
      answerAlert(active!.id, active!.buttons[0]);
      answerAlert(active!.id, active!.buttons[0]);
    });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('alert test seam', () => {
  it('records alerts and presses the newest open alert with the button', () => {
    const seam = createAlertSeam();
    const retry = vi.fn();
    seam.showAlert('Select All Words', 'Please select all the required words to continue.');
    seam.showAlert('Import Failed', 'Bad phrase.', [{ text: 'Retry', onPress: retry }, { text: 'OK' }]);

    // Both alerts have an 'OK', the first by default. The search runs from the newest, so this
    // closes 'Import Failed' and leaves 'Select All Words' open; 'Retry' then belongs to a closed
    // alert and is no longer found.
    seam.press('OK');
    expect(seam.open().map((a) => a.title)).toEqual(['Select All Words']);
    expect(() => seam.press('Retry')).toThrow('No open alert has a "Retry" button');
    expect(retry).not.toHaveBeenCalled();

    seam.press('OK');
    expect(seam.open()).toEqual([]);
    expect(seam.alerts[0].buttons).toEqual([{ text: 'OK' }]);
  });
});
