// West of UTC, where a UTC midnight is still the previous calendar day.
import { expect, it } from 'vitest';

import { describeChartGoldens } from './chart-goldens.suite';

// Before any test reads a date; Node applies a changed TZ from then on.
process.env.TZ = 'America/Los_Angeles';

it('really runs west of UTC', () => {
  expect(new Date(Date.UTC(2024, 5, 15)).getTimezoneOffset()).toBeGreaterThan(0);
  expect(new Date(0).getTimezoneOffset()).not.toBe(0);
});

describeChartGoldens('America/Los_Angeles');
