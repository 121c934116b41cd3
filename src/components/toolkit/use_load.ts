import { useCallback, useEffect, useRef, useState } from 'react';
import { debugLog } from '../../platform/log';
import { outcomeKind, type Outcome } from './outcome';

/** The branch a data screen shows. */
export type LoadState = 'loading' | 'failed' | 'refused' | 'empty' | 'content';

export interface LoadOptions<R extends Outcome> {
  /**
   * Whether the loaded data is empty. Evaluated on every render, so it may read the store:
   * `isEmpty: () => teamList.length === 0` with `teamList` from `useAppSelector`. Without it an
   * accepted answer is always content.
   */
  isEmpty?: (outcome: R) => boolean;
}

export interface Load<R extends Outcome> {
  state: LoadState;
  /** The server's text of a refusal. */
  statusText?: string;
  /** The last outcome that arrived (accepted or not); undefined before the first one. */
  outcome?: R;
  /** Loads again from the loading branch (the "重试" button). */
  retry(): void;
  /**
   * Loads again while the current branch stays on screen (pull to refresh, a page above closed).
   * Content stays when the new load fails: the transport already said "网络异常", and a refusal is
   * toasted by the caller if it wants. Settles with the outcome (undefined if the loader threw).
   */
  reload(): Promise<R | undefined>;
}

type Phase<R> =
  { kind: 'loading' } | { kind: 'failed' } | { kind: 'refused'; outcome: R } | { kind: 'done'; outcome: R };

/**
 * Runs a screen's first load (its `initData`) when the screen is first shown and tells which branch
 * to draw. `loader` dispatches the screen's action(s) and answers the action whose outcome decides:
 *
 *     const load = useLoad(() => dispatched(dispatch, GetTeamListAction()), {
 *       isEmpty: () => teamList.length === 0,
 *     });
 *
 * A loader that throws (an answer that cannot be read) shows the failed branch with its retry.
 * Answers of loads overtaken by a newer one, or arriving after the screen closed, are dropped.
 */
export function useLoad<R extends Outcome>(loader: () => Promise<R>, options: LoadOptions<R> = {}): Load<R> {
  const [phase, setPhase] = useState<Phase<R>>({ kind: 'loading' });
  const latestLoader = useRef(loader);
  useEffect(() => {
    latestLoader.current = loader;
  });
  const generation = useRef(0);

  const run = useCallback(async (showLoading: boolean): Promise<R | undefined> => {
    generation.current += 1;
    const mine = generation.current;
    if (showLoading) setPhase({ kind: 'loading' });
    // A reload keeps the branch on screen, but a reload that overtook the first load has only the
    // loading branch to keep: it then ends the wait like the first load would have.
    const settle = (next: Phase<R>) => {
      if (mine !== generation.current) return;
      if (showLoading) setPhase(next);
      else setPhase((current) => (current.kind === 'loading' ? next : current));
    };
    let outcome: R;
    try {
      outcome = await latestLoader.current();
    } catch (error) {
      debugLog('screen load failed', error instanceof Error ? error.message : 'unknown');
      settle({ kind: 'failed' });
      return undefined;
    }
    if (mine !== generation.current) return outcome;
    const kind = outcomeKind(outcome);
    if (kind === 'success') setPhase({ kind: 'done', outcome });
    else settle(kind === 'refused' ? { kind: 'refused', outcome } : { kind: 'failed' });
    return outcome;
  }, []);

  useEffect(() => {
    void run(true);
    // A closed screen ignores answers still on their way.
    return () => {
      generation.current += 1;
    };
  }, [run]);

  const retry = useCallback(() => void run(true), [run]);
  const reload = useCallback(() => run(false), [run]);

  switch (phase.kind) {
    case 'loading':
    case 'failed':
      return { state: phase.kind, retry, reload };
    case 'refused':
      return { state: 'refused', statusText: phase.outcome.statusText, outcome: phase.outcome, retry, reload };
    case 'done': {
      const empty = options.isEmpty?.(phase.outcome) ?? false;
      return { state: empty ? 'empty' : 'content', outcome: phase.outcome, retry, reload };
    }
  }
}
