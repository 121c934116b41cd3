import { debugLog } from '../platform/log';
import { preferences } from '../platform/preferences';

/**
 * Browsers keep the sign-in cookie out of reach of scripts (HttpOnly): only the server's answer to the
 * sign-out ends it. Until one arrives this preference says the browser still holds a session its leader
 * left, so nothing may be restored from it. A flag, never the cookie itself.
 */
export const SIGN_OUT_OWED_KEY = 'signOutOwed';
const OWED = '1';

/**
 * The flag as this process knows it: kept in memory too, so that a store that refused it (full) still
 * owes the sign-out for as long as the app runs, and it is sent when the network returns.
 */
let owedHere = false;
/** The sign-out exchange on its way, so that a sign-in lets it finish first. */
let sending: Promise<unknown> | undefined;
/** Sign-ins running now: no owed sign-out starts while one runs, since its answer would end the new session. */
let signInsRunning = 0;

/** An unreadable store owes nothing: it could not have kept the flag either. */
export async function isSignOutOwed(): Promise<boolean> {
  if (owedHere) return true;
  try {
    return (await preferences().get(SIGN_OUT_OWED_KEY)) === OWED;
  } catch (error) {
    debugLog('sign-out flag unreadable', error instanceof Error ? error.name : 'unknown');
    return false;
  }
}

/**
 * Answers whether the phone kept the flag: false when its storage refused it (full), so the sign-out is
 * owed only while this process runs and the next start would find the session again.
 */
export async function setSignOutOwed(owed: boolean): Promise<boolean> {
  owedHere = owed;
  try {
    await preferences().set(SIGN_OUT_OWED_KEY, owed ? OWED : '');
    return true;
  } catch (error) {
    debugLog('sign-out flag not stored', error instanceof Error ? error.name : 'unknown');
    return false;
  }
}

/** Forgets the flag this process holds, as a new start would. For tests. */
export function resetSignOutOwed(): void {
  owedHere = false;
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
