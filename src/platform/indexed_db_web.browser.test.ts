import { describe, expect, it } from 'vitest';
import { lazyDatabase } from './indexed_db_web';

describe('the lazily opened database', () => {
  it('hands out one connection, and opens anew once that one was closed from outside', async () => {
    const database = lazyDatabase(`tm-test-${Date.now()}`, 1, 'items');
    const first = await database();
    expect(await database()).toBe(first);
    // What the browser fires when it closes a connection itself (the system reclaimed it, data cleared).
    first.dispatchEvent(new Event('close'));
    const second = await database();
    expect(second).not.toBe(first);
    expect(second.objectStoreNames.contains('items')).toBe(true);
  });
});
