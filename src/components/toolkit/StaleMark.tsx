import { Button } from 'antd-mobile';
import type { ReactNode } from 'react';
import { DataBranches } from './DataBranches';
import type { Outcome } from './outcome';
import type { Load } from './use_load';
import type { LastSeen } from './use_last_seen';
import './StaleMark.css';

export const STALE_TEXT = '未刷新';
export const REFRESH_TEXT = '刷新';

/** "未刷新": the list below is the one seen last, not the server's of now. */
export function StaleMark({ onRefresh }: { onRefresh?: () => void }) {
  return (
    <div className="tm-stale-mark" role="status">
      <span className="tm-stale-mark__text">{STALE_TEXT}</span>
      {onRefresh === undefined ? null : (
        <Button size="mini" fill="none" color="primary" onClick={onRefresh}>
          {REFRESH_TEXT}
        </Button>
      )}
    </div>
  );
}

export interface LastSeenBranchesProps<R extends Outcome, T> {
  load: Load<R>;
  lastSeen: LastSeen<T>;
  emptyText: ReactNode;
  children: ReactNode | (() => ReactNode);
}

/** The load's branches, or the list seen last under the "未刷新" mark while no load has succeeded. */
export function LastSeenBranches<R extends Outcome, T>({
  load,
  lastSeen,
  emptyText,
  children,
}: LastSeenBranchesProps<R, T>) {
  if (!lastSeen.stale) {
    return (
      <DataBranches load={load} emptyText={emptyText}>
        {children}
      </DataBranches>
    );
  }
  return (
    <>
      <StaleMark onRefresh={lastSeen.refresh} />
      {typeof children === 'function' ? children() : children}
    </>
  );
}
