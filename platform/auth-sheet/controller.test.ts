/*
 * Tests the authentication request queue without a host: requests are made, answered by id or
 * cancelled together, and their promises show the outcome. The queue is module state, so each test
 * settles everything it adds.
 */
import { describe, expect, it } from 'vitest';

import {
  answerAuthSheet,
  cancelAuthSheets,
  getCurrentAuthSheetRequest,
  requestAuthSheet,
  subscribeAuthSheet,
  trackDevicePrompt,
} from './controller';

describe('auth sheet queue', () => {
  it('ignores an answer for any request but the one on show', async () => {
    const first = requestAuthSheet({ promptMessage: 'First', cancelLabel: 'Cancel' });
    const second = requestAuthSheet({ promptMessage: 'Second', cancelLabel: 'Cancel' });
    // Ids count up by one per request, so `firstId + 1` names the second request whatever number
    // the count starts from.
    const firstId = getCurrentAuthSheetRequest()?.id as number;

    // The second request is still waiting, so naming it changes nothing.
    answerAuthSheet(firstId + 1, 'approved');
    expect(getCurrentAuthSheetRequest()?.promptMessage).toBe('First');

    answerAuthSheet(firstId, 'cancelled');
    // By now the second request is the head, and the repeated answer with the old id must not
    // approve it.
    answerAuthSheet(firstId, 'approved');
    expect(getCurrentAuthSheetRequest()?.promptMessage).toBe('Second');

    answerAuthSheet(firstId + 1, 'approved');
    await expect(first).resolves.toBe('cancelled');
    await expect(second).resolves.toBe('approved');
    expect(getCurrentAuthSheetRequest()).toBeNull();
  });

  it('cancels the shown and the waiting requests when their screen is left', async () => {
    let notified = 0;
    const unsubscribe = subscribeAuthSheet(() => {
      notified += 1;
    });
    const shown = requestAuthSheet({ promptMessage: 'Shown', cancelLabel: 'Cancel' });
    const waiting = requestAuthSheet({ promptMessage: 'Waiting', cancelLabel: 'Cancel' });
    const withdrawn: string[] = [];
    trackDevicePrompt(() => withdrawn.push('device prompt'));
    // Taken after both requests have notified, so the later checks count only what cancelling
    // adds: one notification for the two requests together, and none when the queue is already
    // empty.
    const before = notified;

    cancelAuthSheets();
    // Checked before any `await`: the abort functions run inside `cancelAuthSheets` itself.
    expect(withdrawn).toEqual(['device prompt']);

    await expect(shown).resolves.toBe('cancelled');
    await expect(waiting).resolves.toBe('cancelled');
    expect(getCurrentAuthSheetRequest()).toBeNull();
    expect(notified).toBe(before + 1);
    cancelAuthSheets();
    expect(notified).toBe(before + 1);
    unsubscribe();
  });
});
