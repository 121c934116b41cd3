/*
 * Checks the saved lists and the last-user pointer against preferences held in memory. A new store
 * is put in place before each case, and `stored` lets a case plant or inspect the raw text behind
 * the functions' backs. The later cases follow the pointer as users change and check that the
 * lists of the user who left go with it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  LAST_SEEN_LIMIT,
  LAST_USER_KEY,
  forgetLastSignedInUser,
  lastSignedInUser,
  readLastSeen,
  rememberSignedInUser,
  saveLastSeen,
  watchLastSignedInUser,
} from './last_seen';
import { memoryPreferences, setPreferences } from './preferences';
import { watchSignedInUser } from './session_watch';

describe('the lists seen last', () => {
  let stored: ReturnType<typeof memoryPreferences>;
  beforeEach(() => {
    stored = memoryPreferences();
    setPreferences(stored);
  });

  it('come back with their dates, per user, and never longer than the first screen', async () => {
    const items = Array.from({ length: LAST_SEEN_LIMIT + 5 }, (_, i) => ({
      id: `t${i}`,
      startAt: new Date(Date.UTC(2025, 0, i + 1)),
      nested: { endAt: new Date(Date.UTC(2025, 5, 1)), note: null },
    }));
    await saveLastSeen('working', 'u1', items);
    const back = (await readLastSeen('working', 'u1')) as typeof items;
    expect(back).toHaveLength(LAST_SEEN_LIMIT);
    // The item at index 3 was given day `i + 1`, so 4 January must come back as a `Date`, not as
    // the number it was stored as.
    expect(back[3]?.startAt).toEqual(new Date(Date.UTC(2025, 0, 4)));
    expect(back[3]?.nested.endAt).toBeInstanceOf(Date);
    expect(await readLastSeen('working', 'u2')).toBeUndefined();
    expect(await readLastSeen('teams', 'u1')).toBeUndefined();
  });

  it('keep only the first cards that fit in a small part of the storage, however large the list', async () => {
    // Twenty cards of 30,000 characters make about 600,000. The first cut keeps floor(20 × 100,000
    // / 600,000) = 3 cards, about 90,000 characters, which fits.
    const huge = Array.from({ length: LAST_SEEN_LIMIT }, (_, i) => ({ id: `t${i}`, content: '长'.repeat(30_000) }));
    await saveLastSeen('market', 'u1', huge);
    const text = stored.values.get('lastSeen.market.u1') ?? '';
    expect(text.length).toBeLessThanOrEqual(100_000);
    const back = (await readLastSeen('market', 'u1')) as typeof huge;
    expect(back.length).toBeGreaterThan(0);
    expect(back.map((t) => t.id)).toEqual(huge.slice(0, back.length).map((t) => t.id));
  });

  it.each([
    { name: 'not JSON', text: '{oops' },
    { name: 'of a later version', text: JSON.stringify({ version: 99, items: [{ id: 'x' }] }) },
    { name: 'without a list', text: JSON.stringify({ version: 1, items: 'x' }) },
    { name: 'cleared', text: '' },
  ])('read as none when the stored text is $name', async ({ text }) => {
    // Written past `saveLastSeen`, which could not produce most of these texts. The broken JSON
    // throws and is caught, the wrong version and the non-array fail the check after parsing, and
    // the empty text is never parsed.
    await stored.set('lastSeen.market.u1', text);
    expect(await readLastSeen('market', 'u1')).toBeUndefined();
  });

  it('follow the signed-in user, and a sign-out forgets him and his lists', async () => {
    let userId: string | undefined;
    const listeners: (() => void)[] = [];
    const change = (id: string | undefined) => {
      userId = id;
      listeners.forEach((l) => l());
    };
    rememberSignedInUser(
      watchSignedInUser(
        () => userId,
        (l) => {
          listeners.push(l);
          return () => {};
        },
      ),
    );
    change('u1');
    await saveLastSeen('working', 'u1', [{ id: 't1' }]);
    // The pointer is written without being awaited by the user change, so its new value has to be
    // polled for.
    await expect.poll(lastSignedInUser).toBe('u1');
    change('u2');
    await expect.poll(lastSignedInUser).toBe('u2');
    expect(await readLastSeen('working', 'u1')).toBeUndefined();
    await saveLastSeen('teams', 'u2', [{ id: 'c1' }]);
    change(undefined);
    await expect.poll(lastSignedInUser).toBeUndefined();
    // Forgetting overwrites with an empty text instead of removing the key; readers take that as
    // nothing stored.
    expect(stored.values.get(LAST_USER_KEY)).toBe('');
    expect(await readLastSeen('teams', 'u2')).toBeUndefined();
  });

  it('are forgotten with their user when his session is gone, and watchers hear of it', async () => {
    await stored.set(LAST_USER_KEY, 'u1');
    await saveLastSeen('working', 'u1', [{ id: 't1' }]);
    await saveLastSeen('market', 'guest', [{ id: 'm1' }]);
    let heard = 0;
    const stop = watchLastSignedInUser(() => (heard += 1));
    await forgetLastSignedInUser();
    stop();
    expect(await lastSignedInUser()).toBeUndefined();
    expect(await readLastSeen('working', 'u1')).toBeUndefined();
    // Only the keys of the last signed-in user are emptied, so the guest's market list stays.
    expect(await readLastSeen('market', 'guest')).toEqual([{ id: 'm1' }]);
    // The direct `stored.set` above notifies nobody; the one call comes from forgetting.
    expect(heard).toBe(1);
  });
});
