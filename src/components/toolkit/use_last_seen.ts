import { useEffect, useRef, useState } from 'react';
import {
  GUEST,
  LAST_SEEN_LIMIT,
  lastSignedInUser,
  readLastSeen,
  saveLastSeen,
  watchLastSignedInUser,
} from '../../platform/last_seen';
import type { LastSeenList } from '../../platform/last_seen';
import { useAppSelector } from '../../store';

export interface LastSeen<T> {
  /** What the screen shows: the loaded list, or the one saved last while nothing was loaded yet. */
  items: T[] | undefined;
  /** The saved list is shown: no load has succeeded since the screen opened. */
  stale: boolean;
  /** Loads again keeping the list on screen ("刷新" on the mark, the network coming back). */
  refresh(): void;
}

export interface LastSeenOptions {
  /** What "刷新" on the mark and the network's return do: the screen's load, keeping the list shown. */
  refresh: () => void;
}

/**
 * The list a screen shows, with the one saved last standing in until a load succeeds: `live` is the
 * state's list (the reducers keep it when a load fails, so a new list object means a load succeeded;
 * a list already there when the screen opened was loaded in this run);
 * each loaded list is saved for the signed-in user. Without a user the lists of the last one signed in
 * stand in (a start without network cannot load the user).
 */
export function useLastSeen<T>(list: LastSeenList, live: T[] | undefined, options: LastSeenOptions): LastSeen<T> {
  const userId = useAppSelector((s) => s.user?.id) || undefined;
  const [pointer, setPointer] = useState<{ id: string | undefined } | undefined>(undefined);
  const [saved, setSaved] = useState<{ owner: string; items: T[] } | undefined>(undefined);
  const [liveAtOpen] = useState(live);
  const fresh = live !== undefined && (live.length > 0 || live !== liveAtOpen);
  // Only the public market has a guest's list.
  const guest = list === 'market' && pointer !== undefined && pointer.id === undefined ? GUEST : undefined;
  const owner = userId ?? pointer?.id ?? guest;

  useEffect(() => {
    if (userId !== undefined) return undefined;
    let current = true;
    const read = () =>
      void lastSignedInUser().then((id) => {
        if (current) setPointer({ id });
      });
    read();
    // A refused sign-in check may forget him while the screen is open.
    const stopWatching = watchLastSignedInUser(read);
    return () => {
      current = false;
      stopWatching();
    };
  }, [userId]);

  useEffect(() => {
    if (owner === undefined || fresh) return undefined;
    let current = true;
    void readLastSeen(list, owner).then((items) => {
      if (current && items !== undefined) setSaved({ owner, items: items as T[] });
    });
    return () => {
      current = false;
    };
  }, [list, owner, fresh]);

  // Only a list loaded for the user signed in now is saved (a guest's market as the guest's). A page
  // appended behind the first cards leaves what is kept as it was: it is not written again for every page.
  const savedFor = userId ?? guest;
  const written = useRef<{ owner: string; head: readonly T[] } | undefined>(undefined);
  useEffect(() => {
    if (!fresh || live === undefined || savedFor === undefined) return;
    const head = live.slice(0, LAST_SEEN_LIMIT);
    const before = written.current;
    if (before?.owner === savedFor && sameItems(before.head, head)) return;
    written.current = { owner: savedFor, head };
    void saveLastSeen(list, savedFor, live);
  }, [fresh, live, list, savedFor]);

  const stale =
    !fresh && (live ?? []).length === 0 && saved !== undefined && saved.owner === owner && saved.items.length > 0;
  const refreshRef = useRef<() => void>(() => {});
  refreshRef.current = options.refresh;

  useEffect(() => {
    if (!stale) return undefined;
    const online = () => refreshRef.current();
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }, [stale]);

  return { items: stale ? saved?.items : live, stale, refresh: () => refreshRef.current() };
}

/** The same items, one by one: the reducers give a changed ticket a new object. */
function sameItems<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}
