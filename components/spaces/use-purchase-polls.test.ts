/*
 * Checks how the countdown tick is chosen from the smallest delay among the jobs that poll.
 */
import { describe, expect, it } from 'vitest';

import type { PollingState } from '@/utils/purchase-polling-manager';
import { tickIntervalMs } from './use-purchase-polls';

const state = (delay: number, isPolling = true): PollingState => ({ delay, nextCheckTime: 0, attempt: 0, isPolling, pollingPhase: 'pre_staged' });

describe('the screen tick', () => {
  // In the last case the idle job's 1000 ms is ignored, so 300000 is the smallest wait, and the
  // limit itself already counts as slow.
  it.each([
    ['no job polls', [state(180000, false)], null],
    ['a job waits less than five minutes', [state(1800000), state(180000)], 1000],
    ['every polling job waits five minutes or more', [state(300000), state(3600000), state(1000, false)], 60000],
  ])('%s', (_case, states, expected) => {
    expect(tickIntervalMs(new Map(states.map((entry, index) => [index, entry])))).toBe(expected);
  });
});
