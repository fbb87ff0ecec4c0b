import { expect, it } from 'vitest';

import { describeChartGoldens } from './chart-goldens.suite';

// Before any test reads a date; Node applies a changed TZ from then on.
process.env.TZ = 'UTC';

it('runs in UTC', () => {
  expect(new Date(0).getTimezoneOffset()).toBe(0);
});

describeChartGoldens('UTC');
