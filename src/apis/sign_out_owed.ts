import { debugLog } from '../platform/log';
import { preferences } from '../platform/preferences';

/**
 * Browsers keep the sign-in cookie out of reach of scripts (HttpOnly): only the server's answer to the
 * sign-out ends it. Until one arrives this preference says the browser still holds a session its leader
 * left, so nothing may be restored from it. A flag, never the cookie itself.
 */
export const SIGN_OUT_OWED_KEY = 'signOutOwed';
const OWED = '1';

/** The sign-out exchange on its way, so that a sign-in lets it finish first. */
let sending: Promise<unknown> | undefined;
/** Sign-ins running now: no owed sign-out starts while one runs, since its answer would end the new session. */
let signInsRunning = 0;

/** An unreadable store owes nothing: it could not have kept the flag either. */
export async function isSignOutOwed(): Promise<boolean> {
  try {
    return (await preferences().get(SIGN_OUT_OWED_KEY)) === OWED;
  } catch (error) {
    debugLog('sign-out flag unreadable', error instanceof Error ? error.name : 'unknown');
    return false;
  }
}

export async function setSignOutOwed(owed: boolean): Promise<void> {
  try {
    await preferences().set(SIGN_OUT_OWED_KEY, owed ? OWED : '');
  } catch (error) {
    debugLog('sign-out flag not stored', error instanceof Error ? error.name : 'unknown');
  }
}

/** Marks `exchange` as the sign-out on its way until it settles; answers it unchanged. */
export function trackSignOut<T>(exchange: Promise<T>): Promise<T> {
  const tracked: Promise<T> = exchange.finally(() => {
    if (sending === tracked) sending = undefined;
  });
  sending = tracked;
  return tracked;
}

export function signInRunning(): boolean {
  return signInsRunning > 0;
}

/**
 * Runs a sign-in. A sign-out still on its way is answered (or fails) before the sign-in is sent: its
 * answer ends the browser's cookie, which by then would be the new session's.
 */
export async function duringSignIn<T>(signIn: () => Promise<T>): Promise<T> {
  signInsRunning += 1;
  try {
    await sending?.catch(() => undefined);
    return await signIn();
  } finally {
    signInsRunning -= 1;
  }
}
