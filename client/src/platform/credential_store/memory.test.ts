import { describe, expect, it } from 'vitest';
import type { CredentialStore } from './definitions';
import { MemoryCredentialStore, withMemoryFallback } from './memory';

/** A protected store whose operations fail from the `failFrom`-th call on (counting every call). */
function flaky(failFrom: number): CredentialStore & { values: Map<string, string> } {
  const inner = new MemoryCredentialStore();
  const values = new Map<string, string>();
  let calls = 0;
  const guard = () => {
    calls += 1;
    if (calls >= failFrom) throw new Error('IndexedDB refused');
  };
  return {
    values,
    async read(name) {
      guard();
      return inner.read(name);
    },
    async write(name, value) {
      guard();
      values.set(name, value);
      await inner.write(name, value);
    },
    async delete(name) {
      values.delete(name);
      await inner.delete(name);
    },
  };
}

describe('credential store fallback', () => {
  it('keeps a token whose protected write failed in memory, so sign-in still works', async () => {
    const store = withMemoryFallback(flaky(1));
    await store.write('token', 'abc');
    expect(await store.read('token')).toBe('abc');
    await store.delete('token');
    expect(await store.read('token')).toBeUndefined();
  });

  it('reads absent when protected storage fails after a write, and the old value is dropped', async () => {
    const primary = flaky(2);
    const store = withMemoryFallback(primary);
    await store.write('token', 'old');
    expect(await store.read('token')).toBeUndefined();
    expect(primary.values.has('token')).toBe(false);
    await store.write('token', 'new');
    expect(await store.read('token')).toBe('new');
  });
});
