import { RestoreAttendanceAction } from '../actions/plan_action';
import type { AppState } from '../models/app_state';
import { attendanceBookOf } from '../models/attendance';
import { forgetAttendance, readAttendance, saveAttendance } from '../platform/attendance_keep';
import { sessionOf } from '../platform/session_watch';
import type { AppDispatch } from '../store';

/** Saving waits for a quiet moment: a sync changes the store once per answer. */
const SAVE_DELAY_MS = 1000;

let restoring: Promise<void> = Promise.resolve();
/** Settles once the kept copy of the signed-in leader's attendance has been read back (at once when none is kept). */
export function attendanceRestored(): Promise<void> {
  return restoring;
}

/**
 * Keeps the signed-in leader's attendance store on the phone: read back when he is known (his own copy
 * only), saved a second after it changes and when the page is hidden, forgotten when he signs out.
 * Answers the unsubscribe function.
 */
export function keepAttendance(store: {
  getState: () => AppState;
  dispatch: AppDispatch;
  subscribe: (listener: () => void) => () => void;
}): () => void {
  let user: string | undefined;
  let saved = store.getState().attendance;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const save = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    const book = store.getState().attendance;
    if (user === undefined || book === undefined || book === saved) return;
    saved = book;
    void saveAttendance(user, book);
  };

  const restore = async (id: string) => {
    const kept = attendanceBookOf(await readAttendance(id));
    if (store.getState().user?.id !== id || Object.keys(kept).length === 0) return;
    await store.dispatch(RestoreAttendanceAction({ book: kept, statusCode: 0 }));
  };

  const onUserChange = (now: string | undefined, before: string | undefined) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    user = now;
    saved = store.getState().attendance;
    if (before !== undefined && now === undefined) void forgetAttendance(before);
    if (now !== undefined) restoring = restore(now).catch(() => undefined);
  };
  // The session watch hears the store first: a change of leader is taken in before his attendance is compared.
  const session = sessionOf(store);
  const onChange = () => {
    if (store.getState().attendance !== saved && timer === undefined) timer = setTimeout(save, SAVE_DELAY_MS);
  };
  const onHidden = () => {
    if (document.visibilityState === 'hidden') save();
  };
  document.addEventListener('visibilitychange', onHidden);
  window.addEventListener('pagehide', save);
  const stopUser = session.onUserChange(onUserChange);
  const unsubscribe = store.subscribe(onChange);
  if (session.userId() !== undefined) onUserChange(session.userId(), undefined);
  return () => {
    stopUser();
    unsubscribe();
    document.removeEventListener('visibilitychange', onHidden);
    window.removeEventListener('pagehide', save);
    if (timer !== undefined) clearTimeout(timer);
  };
}
