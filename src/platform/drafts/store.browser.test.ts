/*
 * Runs the same clearing and expiry checks against the IndexedDB store and the memory store, then
 * checks that a change of signed-in user leads to the right drafts being deleted. The first group
 * takes a new store from a factory in each test. The second installs a memory store as the shared
 * one, drives it through a hand-made session source, and takes it out again afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keepDraftsOfSignedInUser, setDraftStore } from './index';
import { watchSignedInUser } from '../session_watch';
import { memoryDraftStore } from './memory';
import type { DraftKey, DraftStore } from './types';
import { webDraftStore } from './web';

const DAY_MS = 24 * 60 * 60 * 1000;
const leaderA: DraftKey = { form: 'member', subject: 'new', userId: 'leader-a' };
const leaderAEnrol: DraftKey = { form: 'enrol', subject: 'ticket/1', userId: 'leader-a' };
const leaderB: DraftKey = { form: 'member', subject: 'new', userId: 'leader-b' };
const idCardForm = () => ({
  name: '周建',
  number: '11010519491231002X',
  front: new Blob(['jpeg'], { type: 'image/jpeg' }),
});

/**
 * Factories rather than stores, so each test starts empty; the random suffix gives every IndexedDB
 * store a database name of its own.
 */
const stores: [string, () => DraftStore][] = [
  ['in IndexedDB', () => webDraftStore(`tm-drafts-test-${Math.random()}`)],
  ['in memory', () => memoryDraftStore()],
];

describe.each(stores)('drafts kept %s', (_where, makeStore) => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('keeps none after a sign-out, photos included', async () => {
    const drafts = makeStore();
    await drafts.save(leaderA, idCardForm());
    await drafts.save(leaderAEnrol, { text: '可以垫资' });
    // With no user to keep, every record is dropped whatever its owner or age, so both of
    // leader-a's forms go.
    await drafts.keepOnlyDraftsOf(undefined);
    expect(await drafts.read(leaderA)).toBeUndefined();
    expect(await drafts.read(leaderAEnrol)).toBeUndefined();
  });

  it("keeps only the signed-in leader's own when another leader signs in", async () => {
    const drafts = makeStore();
    await drafts.save(leaderA, idCardForm());
    await drafts.save(leaderB, { name: '李强' });
    await drafts.keepOnlyDraftsOf('leader-b');
    expect(await drafts.read(leaderA)).toBeUndefined();
    expect(await drafts.read(leaderB)).toEqual({ name: '李强' });
  });

  it.each([
    ['six days', 6 * DAY_MS, true],
    ['a week and a minute', 7 * DAY_MS + 60_000, false],
  ])('reads a draft saved %s ago: %s', async (_age, ageMs, readable) => {
    const drafts = makeStore();
    const now = Date.now();
    // Only Date is faked, so real timers keep running while the save completes. The record's
    // savedAt becomes now minus the age, and the reads below measure it against the real clock
    // again.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now - ageMs);
    await drafts.save(leaderA, { name: '周建' });
    vi.useRealTimers();
    expect(await drafts.read(leaderA)).toEqual(readable ? { name: '周建' } : undefined);
    // One that ran out is deleted too, even when its own leader stays signed in.
    await drafts.keepOnlyDraftsOf('leader-a');
    expect(await drafts.read(leaderA)).toEqual(readable ? { name: '周建' } : undefined);
  });
});

describe('drafts on a phone that changes hands', () => {
  afterEach(() => setDraftStore(undefined));

  it("another leader's sign-in deletes the drafts the one before left; his own return keeps them", async () => {
    const drafts = memoryDraftStore();
    setDraftStore(drafts);
    let signedIn: string | undefined = 'leader-a';
    const listeners = new Set<() => void>();
    // Listeners get no argument, so signedIn must already hold the new user when they run.
    const signIn = (id: string | undefined) => {
      signedIn = id;
      listeners.forEach((listener) => listener());
    };
    keepDraftsOfSignedInUser(
      watchSignedInUser(
        () => signedIn,
        (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
      ),
    );
    await drafts.save(leaderA, idCardForm());
    // His session ran out on the server: the drafts wait for him.
    signIn(undefined);
    signIn('leader-a');
    await expect.poll(() => drafts.read(leaderA)).toMatchObject({ name: '周建' });
    signIn(undefined);
    signIn('leader-b');
    // signIn returns nothing to await, so the read is repeated until the draft is gone.
    await expect.poll(() => drafts.read(leaderA)).toBeUndefined();
  });
});
