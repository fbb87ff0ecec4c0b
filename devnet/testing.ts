import { afterAll, beforeAll, beforeEach } from 'vitest';

import { startDevnet, type Devnet } from '.';

/**
 * A devnet on free ports for the calling test file: started before its tests, reset to its
 * seeds before each one, stopped after them. Use the returned handle inside tests and hooks.
 */
export function startTestDevnet(): Devnet {
  let started: Devnet | undefined;
  beforeAll(async () => {
    started = await startDevnet({ ports: 'ephemeral' });
  });
  afterAll(async () => {
    await started?.stop();
  });
  beforeEach(() => started?.reset());

  return new Proxy({} as Devnet, {
    get(_target, key) {
      if (!started) throw new Error('The test devnet starts in beforeAll: use it inside tests and hooks');
      const value = Reflect.get(started, key);
      return typeof value === 'function' ? value.bind(started) : value;
    },
  });
}
