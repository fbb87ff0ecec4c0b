import { describe, expect, it } from 'vitest';

import {
  answerAuthSheet,
  getCurrentAuthSheetRequest,
  requestAuthSheet,
} from './controller';

describe('auth sheet queue', () => {
  it('ignores an answer for any request but the one on show', async () => {
    const first = requestAuthSheet({ promptMessage: 'First', cancelLabel: 'Cancel' });
    const second = requestAuthSheet({ promptMessage: 'Second', cancelLabel: 'Cancel' });
    const firstId = getCurrentAuthSheetRequest()?.id as number;

    answerAuthSheet(firstId + 1, 'approved');
    expect(getCurrentAuthSheetRequest()?.promptMessage).toBe('First');

    answerAuthSheet(firstId, 'cancelled');
    answerAuthSheet(firstId, 'approved');
    expect(getCurrentAuthSheetRequest()?.promptMessage).toBe('Second');

    answerAuthSheet(firstId + 1, 'approved');
    await expect(first).resolves.toBe('cancelled');
    await expect(second).resolves.toBe('approved');
    expect(getCurrentAuthSheetRequest()).toBeNull();
  });
});
