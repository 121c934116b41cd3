/** Told after the signed-in user changed: `now` is who is signed in (undefined: nobody), `before` who was. */
export type UserChangeListener = (now: string | undefined, before: string | undefined) => void;

/**
 * The one place that notices "the signed-in user changed" (a sign-in, a sign-out, a session the server no
 * longer knows, another leader's session): the push alias, the remembered user, the drafts and the kept
 * attendance follow it.
 */
export interface SessionWatch {
  /** Who is signed in now; an empty id counts as nobody. */
  userId(): string | undefined;
  /** Calls `listener` after each change, in the order the listeners came; answers the unsubscribe function. */
  onUserChange(listener: UserChangeListener): () => void;
}

export function watchSignedInUser(
  userIdOf: () => string | undefined,
  subscribe: (listener: () => void) => () => void,
): SessionWatch {
  const listeners = new Set<UserChangeListener>();
  let known = userIdOf() || undefined;
  subscribe(() => {
    const now = userIdOf() || undefined;
    if (now === known) return;
    const before = known;
    known = now;
    [...listeners].forEach((listener) => listener(now, before));
  });
  return {
    userId: () => known,
    onUserChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

interface UserStore {
  getState(): { user?: { id?: string } };
  subscribe(listener: () => void): () => void;
}

const watches = new WeakMap<UserStore, SessionWatch>();

/** The store's one session watch, made the first time it is asked for. */
export function sessionOf(store: UserStore): SessionWatch {
  let watch = watches.get(store);
  if (watch === undefined) {
    watch = watchSignedInUser(() => store.getState().user?.id, store.subscribe);
    watches.set(store, watch);
  }
  return watch;
}
