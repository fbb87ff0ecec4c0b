import type { JSX } from 'react';

// Phones show alerts with the system dialog, so the root's alert host draws nothing there.
export function AlertHost(): JSX.Element | null {
  return null;
}
