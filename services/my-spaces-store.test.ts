import { beforeEach, describe, expect, it, vi } from 'vitest';

import { keyValueStorageSeam } from '@/platform/key-value-storage/testing';
import { MY_SPACES_KEY, readStoredMySpaces, replaceStoredMySpaces } from './my-spaces-store';

vi.mock('@/platform/key-value-storage', () => import('@/platform/key-value-storage/testing'));

beforeEach(() => keyValueStorageSeam.reset());

describe('stored My Spaces list', () => {
  it.each([
    ['nothing stored', undefined, null],
    ['empty text', '', null],
    ['text that is not JSON', '[{"subspace":', null],
    ['the text "null"', 'null', { value: null }],
    ['a list, rows as stored', '[{"subspace":"bob","spaceName":"sats","extra":1}]', { value: [{ subspace: 'bob', spaceName: 'sats', extra: 1 }] }],
  ])('reads %s', async (_case, stored, expected) => {
    if (stored !== undefined) keyValueStorageSeam.seed({ [MY_SPACES_KEY]: stored });
    expect(await readStoredMySpaces()).toEqual(expected);
  });

  it('replaces the stored list whole with the JSON text of the value', async () => {
    keyValueStorageSeam.seed({ [MY_SPACES_KEY]: '[{"subspace":"old","spaceName":"x"}]' });
    await replaceStoredMySpaces([{ subspace: 'new', spaceName: 'y', status: 'processing' }]);
    expect(keyValueStorageSeam.snapshot()[MY_SPACES_KEY]).toBe('[{"subspace":"new","spaceName":"y","status":"processing"}]');
    await replaceStoredMySpaces(null);
    expect(keyValueStorageSeam.snapshot()[MY_SPACES_KEY]).toBe('null');
  });

  it('runs its operations one after another, a failed one included', async () => {
    keyValueStorageSeam.setDelay(5);
    keyValueStorageSeam.failWrites(MY_SPACES_KEY, new Error('disk full'));
    const failed = replaceStoredMySpaces(['a']);
    const read = readStoredMySpaces();
    await expect(failed).rejects.toThrow('disk full');
    expect(await read).toBeNull();

    keyValueStorageSeam.reset();
    keyValueStorageSeam.setDelay(5);
    const order: string[] = [];
    await Promise.all([
      replaceStoredMySpaces(['first']).then(() => order.push('write')),
      readStoredMySpaces().then((found) => order.push(JSON.stringify(found))),
    ]);
    expect(order).toEqual(['write', '{"value":["first"]}']);
  });
});
