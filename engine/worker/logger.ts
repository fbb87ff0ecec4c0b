// Lines from the worker carry method names and error kinds only, never request fields.
const PREFIX = '[WalletEngine]';

export const logger = {
  warn(message: string): void {
    console.warn(`${PREFIX} ${message}`);
  },
  error(message: string): void {
    console.error(`${PREFIX} ${message}`);
  },
};
