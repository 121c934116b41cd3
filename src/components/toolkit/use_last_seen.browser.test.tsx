/*
 * Checks when `useLastSeen` writes its list to the preferences. A screen passes its live list to
 * the hook, the test swaps that list through `show`, and a wrapper around in-memory preferences
 * records each key written.
 */
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp } from '../../../test/support/browser_app';
import { LAST_SEEN_LIMIT } from '../../platform/last_seen';
import { memoryPreferences, setPreferences } from '../../platform/preferences';
import { useLastSeen } from './use_last_seen';

interface Item {
  id: string;
}

/**
 * Ids run from `from`, so `items(10, 100)` gives t100 to t109, apart from the first page's ids.
 */
const items = (count: number, from = 0): Item[] => Array.from({ length: count }, (_, i) => ({ id: `t${from + i}` }));

let show: (list: Item[]) => void = () => undefined;

function Screen({ first }: { first: Item[] }) {
  const [live, setLive] = useState(first);
  // `flushSync` renders each list before returning; two calls in a row would otherwise be batched
  // and the first list skipped.
  show = (list) => flushSync(() => setLive(list));
  const seen = useLastSeen('market', live, { refresh: () => undefined });
  return <p>{seen.items?.length}</p>;
}

describe('the list seen last', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  afterEach(() => {
    app?.unmount();
    app = undefined;
    setPreferences(undefined);
  });

  it('is written again only when its first cards change, not for every page appended behind them', async () => {
    const stored = memoryPreferences();
    const writes: string[] = [];
    setPreferences({ get: (key) => stored.get(key), set: (key, value) => (writes.push(key), stored.set(key, value)) });
    // Already longer than the limit, so rows appended later fall behind the stored part.
    const firstPage = items(LAST_SEEN_LIMIT + 5);
    app = mountApp(<Screen first={firstPage} />);
    await expect.poll(() => writes.filter((key) => key.startsWith('lastSeen.market.'))).toHaveLength(1);

    show([...firstPage, ...items(10, 100)]);
    show([...firstPage, ...items(20, 100)]);
    // That no write happens can't be polled for, so a possible one gets time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(writes.filter((key) => key.startsWith('lastSeen.market.'))).toHaveLength(1);

    // A new card in front shifts the first cards, which calls for a second write.
    show([{ id: 'new' }, ...firstPage]);
    await expect.poll(() => writes.filter((key) => key.startsWith('lastSeen.market.'))).toHaveLength(2);
  });
});
