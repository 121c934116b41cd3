/*
 * Runs the watch on a fake store that calls its listeners at every `set`, changed or not, so
 * telling real changes from repeats is left to the watch.
 */
import { describe, expect, it } from 'vitest';
import { watchSignedInUser } from './session_watch';

function fakeStore(start: string | undefined) {
  let id = start;
  const listeners: (() => void)[] = [];
  return {
    userIdOf: () => id,
    subscribe: (listener: () => void) => {
      listeners.push(listener);
      return () => {};
    },
    set(next: string | undefined) {
      id = next;
      listeners.forEach((listener) => listener());
    },
  };
}

describe('the session watch', () => {
  // Setting "u1" again is silent; the empty id is told as "u1>-", and `undefined` after it is the
  // same nobody, so silent too. After `stopB` only the first listener hears "u2>u3".
  it('tells each change of the signed-in user once, in the order the listeners came; an empty id is nobody', () => {
    const store = fakeStore('u1');
    const watch = watchSignedInUser(store.userIdOf, store.subscribe);
    const heard: string[] = [];
    watch.onUserChange((now, before) => heard.push(`a ${before ?? '-'}>${now ?? '-'}`));
    const stopB = watch.onUserChange((now, before) => heard.push(`b ${before ?? '-'}>${now ?? '-'}`));

    store.set('u1');
    store.set('');
    store.set(undefined);
    store.set('u2');
    stopB();
    store.set('u3');

    expect(heard).toEqual(['a u1>-', 'b u1>-', 'a ->u2', 'b ->u2', 'a u2>u3']);
    expect(watch.userId()).toBe('u3');
  });
});
