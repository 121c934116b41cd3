import { useCallback, useEffect, useRef, useState } from 'react';
import { draftStore, type DraftKey } from '../../platform/drafts';
import { debugLog } from '../../platform/log';
import { useAppSelector } from '../../store';

/** Which form and what it is about; the signed-in user is added by the hook. */
export interface DraftSubject {
  form: string;
  /** The ticket, member or crew id; absent: nothing is kept. */
  subject: string | undefined;
}

export interface Draft<T> {
  value: T;
  /** Changes the form's value; the draft is saved a moment after the last change. */
  set(next: T | ((current: T) => T)): void;
  /** The restore attempt is over (a draft was put back, or there was none). */
  ready: boolean;
  /** A saved draft was put back into the form and is neither given up nor sent yet. */
  restored: boolean;
  /** "放弃草稿": forgets the draft and gives the form its first value again. */
  discard(): Promise<void>;
  /** After a successful submit: forgets the draft, the form keeps what it shows. */
  clear(): Promise<void>;
}

export interface DraftOptions<T> {
  /** Puts a restored draft into state the screen keeps itself (photos with their thumbnails). */
  onRestore?: (value: T) => void;
  /** Pause after the last change before the draft is written. */
  delayMs?: number;
}

export const DRAFT_SAVE_DELAY_MS = 400;

/** Blobs compare by size and type: a draft equal to the first value is not worth keeping. */
function fingerprint(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) => (v instanceof Blob ? `blob:${v.type}:${v.size}` : v));
}

/**
 * A form value kept as a draft while it is typed: saved (debounced, and at once when the page goes or the
 * app is hidden) for this form, subject and signed-in user, and put back when the same page opens again
 * after a reload or an app kill. Without a subject or a signed-in user it is plain state.
 *
 *     const draft = useDraft({ form: 'ticket-enroll', subject: ticket.id }, '');
 *     <TextArea value={draft.value} onChange={draft.set} />
 *     // on success: void draft.clear();
 */
export function useDraft<T>(subject: DraftSubject | undefined, initial: T | (() => T), options: DraftOptions<T> = {}) {
  const userId = useAppSelector((s) => s.user?.id);
  const [first] = useState(initial);
  const [value, setValue] = useState<T>(first);
  const [restored, setRestored] = useState(false);
  const form = subject?.form;
  const about = subject?.subject;
  const key: DraftKey | undefined =
    form === undefined || about === undefined || about === '' || userId === undefined || userId === ''
      ? undefined
      : { form, subject: about, userId };
  const keyId = key === undefined ? undefined : `${key.userId}/${key.form}/${key.subject}`;
  const [readyFor, setReadyFor] = useState<string | undefined>(undefined);

  const latest = useRef({ key, value, options });
  latest.current = { key, value, options };
  const edited = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Store operations run one after another, so a clear is never overtaken by a save begun before it.
  const chain = useRef<Promise<void>>(Promise.resolve());
  const queue = useCallback((op: () => Promise<void>) => {
    chain.current = chain.current.then(op).catch((error: unknown) => {
      debugLog('draft operation failed', error instanceof Error ? error.name : 'unknown');
    });
    return chain.current;
  }, []);

  const flush = useCallback(() => {
    if (timer.current === undefined) return;
    clearTimeout(timer.current);
    timer.current = undefined;
    const { key: at, value: now } = latest.current;
    if (at === undefined) return;
    void queue(() => (fingerprint(now) === fingerprint(first) ? draftStore().remove(at) : draftStore().save(at, now)));
  }, [first, queue]);

  useEffect(() => {
    if (keyId === undefined) return undefined;
    let current = true;
    const at = latest.current.key;
    void queue(async () => {
      const found = at === undefined ? undefined : await draftStore().read(at);
      if (!current) return;
      if (found !== undefined && !edited.current) {
        const restoredValue = found as T;
        latest.current.options.onRestore?.(restoredValue);
        setValue(restoredValue);
        setRestored(true);
      }
      setReadyFor(keyId);
    });
    return () => {
      current = false;
    };
  }, [keyId, queue]);

  // The page closing or the app going to the background (it may be killed there) writes at once.
  useEffect(() => {
    const hidden = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    document.addEventListener('visibilitychange', hidden);
    window.addEventListener('pagehide', flush);
    return () => {
      document.removeEventListener('visibilitychange', hidden);
      window.removeEventListener('pagehide', flush);
      flush();
    };
  }, [flush]);

  const set = useCallback(
    (next: T | ((current: T) => T)) => {
      edited.current = true;
      setValue((current) => {
        const made = typeof next === 'function' ? (next as (c: T) => T)(current) : next;
        latest.current.value = made;
        return made;
      });
      if (latest.current.key === undefined) return;
      clearTimeout(timer.current);
      timer.current = setTimeout(flush, latest.current.options.delayMs ?? DRAFT_SAVE_DELAY_MS);
    },
    [flush],
  );

  const forget = useCallback(async () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    setRestored(false);
    const at = latest.current.key;
    if (at !== undefined) await queue(() => draftStore().remove(at));
  }, [queue]);

  const discard = useCallback(async () => {
    await forget();
    edited.current = false;
    latest.current.options.onRestore?.(first);
    setValue(first);
  }, [forget, first]);

  const draft: Draft<T> = {
    value,
    set,
    ready: key === undefined || readyFor === keyId,
    restored,
    discard,
    clear: forget,
  };
  return draft;
}
