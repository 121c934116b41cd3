import { Button } from 'antd-mobile';
import { Spinner } from '../../shell/spinner';
import type { ReactNode } from 'react';
import type { Outcome } from './outcome';
import type { Load } from './use_load';
import './DataBranches.css';

export const NETWORK_FAILED_TEXT = '网络异常';
export const RETRY_TEXT = '重试';
/** Shown for a refusal whose answer carried no text. */
export const LOAD_REFUSED_TEXT = '加载失败';
export const LOADING_LABEL = '正在加载';

export interface DataBranchesProps<R extends Outcome> {
  load: Load<R>;
  /** The empty branch's text, as the screen's Part words it (e.g. "无数据"). */
  emptyText: ReactNode;
  /** The content; a function is called only when there is content to draw. */
  children: ReactNode | (() => ReactNode);
}

/**
 * Draws the branch `useLoad` chose: a spinner while loading; "网络异常" with "重试" after a failed
 * exchange; the server's text with "重试" after a refusal; `emptyText`; or the content.
 */
export function DataBranches<R extends Outcome>({ load, emptyText, children }: DataBranchesProps<R>) {
  switch (load.state) {
    case 'loading':
      return (
        <div className="tm-branch" role="status" aria-label={LOADING_LABEL}>
          <Spinner />
        </div>
      );
    case 'failed':
    case 'refused': {
      const text = load.state === 'failed' ? NETWORK_FAILED_TEXT : load.statusText || LOAD_REFUSED_TEXT;
      return (
        <div className="tm-branch" role="alert">
          <p className="tm-branch__text">{text}</p>
          <Button color="primary" fill="outline" onClick={load.retry}>
            {RETRY_TEXT}
          </Button>
        </div>
      );
    }
    case 'empty':
      return (
        <div className="tm-branch">
          <p className="tm-branch__text">{emptyText}</p>
        </div>
      );
    case 'content':
      return <>{typeof children === 'function' ? children() : children}</>;
  }
}
