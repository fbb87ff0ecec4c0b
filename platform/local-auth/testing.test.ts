/*
 * Checks the scripted seam itself: prompt answers are used up in order, and device queries give
 * the configured values or a set failure. Each test builds its own seam, so no script or fault
 * carries over.
 */
import { describe, expect, it } from 'vitest';

import { createLocalAuthSeam, SecurityLevel } from './testing';

const PROMPT = { promptMessage: 'Unlock', cancelLabel: 'Cancel', disableDeviceFallback: false };

describe('local authentication seam', () => {
  it('answers prompts as scripted, then approves, and records each prompt', async () => {
    const seam = createLocalAuthSeam();
    const failure = new Error('prompt broke');
    // Three answers for four prompts: the last prompt finds the queue empty and is approved.
    seam.script('cancel', { fail: 'lockout' }, { throw: failure });

    await expect(seam.authenticateAsync(PROMPT)).resolves.toEqual({
      success: false,
      error: 'user_cancel',
    });
    await expect(seam.authenticateAsync(PROMPT)).resolves.toEqual({
      success: false,
      error: 'lockout',
    });
    await expect(seam.authenticateAsync(PROMPT)).rejects.toBe(failure);
    await expect(seam.authenticateAsync(PROMPT)).resolves.toEqual({ success: true });
    // The prompt that threw counts too, since options are recorded before an answer is taken.
    expect(seam.prompts).toHaveLength(4);
  });

  it('reports the configured device and fails a query on demand', async () => {
    const seam = createLocalAuthSeam({ level: SecurityLevel.SECRET, hasHardware: false });
    await expect(seam.getEnrolledLevelAsync()).resolves.toBe(SecurityLevel.SECRET);
    await expect(seam.hasHardwareAsync()).resolves.toBe(false);

    const failure = new Error('unavailable');
    seam.failQuery('getEnrolledLevelAsync', failure);
    await expect(seam.getEnrolledLevelAsync()).rejects.toBe(failure);

    // The level changes while the query still fails; once null clears the fault, NONE shows
    // instead of SECRET.
    seam.setLevel(SecurityLevel.NONE);
    seam.failQuery('getEnrolledLevelAsync', null);
    await expect(seam.getEnrolledLevelAsync()).resolves.toBe(SecurityLevel.NONE);
  });
});
