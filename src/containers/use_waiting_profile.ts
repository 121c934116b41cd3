import { useEffect, useState } from 'react';
import type { User } from '../models/user';
import { debugLog } from '../platform/log';
import { outboxStore } from '../platform/outbox_store';
import { useAppSelector } from '../store';

/** The profile write of the leader's outbox. */
const PROFILE_WRITE = 'UpdateUserInfoAction';

/**
 * The profile as the leader's latest profile change waiting in the outbox has it (the whole record is sent),
 * or undefined when none waits: the page shows those values until the server has them.
 */
export function useWaitingProfile(): User | undefined {
  const outbox = useAppSelector((s) => s.outbox);
  const [waiting, setWaiting] = useState<User | undefined>(undefined);
  const latest = (outbox ?? []).filter((i) => i.type === PROFILE_WRITE && i.state !== 'failed').at(-1)?.id;
  useEffect(() => {
    if (latest === undefined) {
      setWaiting(undefined);
      return;
    }
    let live = true;
    outboxStore()
      .get(latest)
      .then((entry) => {
        const user = entry?.write['user'];
        if (live) setWaiting(typeof user === 'object' && user !== null ? (user as User) : undefined);
      })
      .catch((error: unknown) =>
        debugLog('waiting profile unreadable', error instanceof Error ? error.name : 'unknown'),
      );
    return () => {
      live = false;
    };
  }, [latest]);
  return latest === undefined ? undefined : waiting;
}
