import { useCallback, useState } from 'react';

/**
 * Runs one write at a time: while a run is under way, further calls send nothing and answer
 * undefined at once. Outside React (or in a class of its own) use `writeGuard()`; in a screen use
 * `useWriteGuard()`, which also redraws with `busy` so a button can show it.
 */
export interface WriteGuard {
  /** True while a run is under way. */
  busy(): boolean;
  /** Runs `work` unless a run is under way; the guard opens again however `work` ends. */
  run<T>(work: () => Promise<T>): Promise<T | undefined>;
}

export function writeGuard(onBusyChange?: (busy: boolean) => void): WriteGuard {
  let running = false;
  return {
    busy: () => running,
    async run<T>(work: () => Promise<T>): Promise<T | undefined> {
      if (running) return undefined;
      running = true;
      onBusyChange?.(true);
      try {
        return await work();
      } finally {
        running = false;
        onBusyChange?.(false);
      }
    },
  };
}

/**
 * `const [saving, runSave] = useWriteGuard();` then `onClick={() => runSave(save)}` and
 * `<Button loading={saving}>`. A second tap while `save` runs does nothing; the check is synchronous,
 * so two taps within one frame still send one request.
 */
export function useWriteGuard(): [busy: boolean, run: <T>(work: () => Promise<T>) => Promise<T | undefined>] {
  const [busy, setBusy] = useState(false);
  const [guard] = useState(() => writeGuard(setBusy));
  const run = useCallback(<T>(work: () => Promise<T>) => guard.run(work), [guard]);
  return [busy, run];
}
