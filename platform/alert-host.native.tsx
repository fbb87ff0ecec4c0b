// Phones show alerts with the system dialog, so the root's alert host draws nothing there.
export function AlertHost() {
  return null;
}
