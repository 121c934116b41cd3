/*
 * Shows the queued writes held in the store and lets the leader send or drop them one by one. On
 * opening, the queue is reloaded first, and the working tickets are fetched only if an entry's
 * ticket is still unknown. Both buttons dispatch an action through one write guard. The list then
 * redraws from the store, which also tells a retry what became of its entry.
 */
import { Button } from 'antd-mobile';
import { useEffect, useMemo } from 'react';
import { DeleteOutboxAction, LoadOutboxAction, RetryOutboxAction } from '../actions/outbox_action';
import { GetWorkingTicketListAction } from '../actions/ticket_action';
import { confirm, useWriteGuard } from '../components/toolkit';
import type { OutboxItem } from '../models/outbox';
import { debugLog } from '../platform/log';
import { NavPage } from '../shell/navigator_page';
import { overlay } from '../platform/overlay';
import { useAppDispatch, useAppSelector, useAppStore } from '../store';
import { formatDateTime } from '../util/dates';
import { outboxSubject, unknownTicket, type KnownRecords } from './outbox_subject';
import './OutboxPage.css';

export const OUTBOX_TITLE = '待发送';
export const OUTBOX_EMPTY_TEXT = '没有待发送的记录';
export const SENT_TEXT = '已发送';
/**
 * Told after a retry whose entry is still in the queue without having been refused.
 */
export const STILL_WAITING_TEXT = '仍未发送,联网后自动发送';

/**
 * Typed by the state union, so a state added to OutboxItem fails to compile until it has a text
 * here.
 */
const STATE_TEXT: Record<OutboxItem['state'], string> = {
  pending: '待发送',
  sending: '发送中',
  failed: '发送失败',
};

/**
 * The signed-in leader's writes that wait in the outbox or that the server refused on replay: what they
 * are and when they were made, with "重试" (send now) and "删除" (asks first; the write is then lost).
 */
export function OutboxPage() {
  const dispatch = useAppDispatch();
  // The store itself is needed besides the selectors: code that continues after an await would
  // otherwise see the lists of the render it started in.
  const store = useAppStore();
  // An outbox not loaded yet counts as empty, so the empty text can show briefly before the first
  // load ends.
  const items = useAppSelector((s) => s.outbox) ?? [];
  const [, runWrite] = useWriteGuard();

  const ticketList = useAppSelector((s) => s.ticketList);
  const workingTicketList = useAppSelector((s) => s.workingTicketList);
  const teamUserList = useAppSelector((s) => s.teamUserList);
  // Rebuilt only when one of the three lists changes. A ticket may appear twice, from the working
  // list and the full one.
  const known: KnownRecords = useMemo(
    () => ({ tickets: [...(workingTicketList ?? []), ...(ticketList ?? [])], members: teamUserList ?? [] }),
    [ticketList, workingTicketList, teamUserList],
  );
  useEffect(() => {
    // Another tab may have sent or added entries since this one last read the queue.
    void (async () => {
      // Awaited so that the state read below already contains the reloaded entries.
      await dispatch(LoadOutboxAction());
      // Progress, hours and plans belong to running tickets: their names come with the working list.
      const state = store.getState();
      // Built from the fresh state, not from the memoized lists above, which belong to an earlier
      // render. Members stay empty because only missing tickets decide whether to fetch.
      const loaded = { tickets: [...(state.workingTicketList ?? []), ...(state.ticketList ?? [])], members: [] };
      if (unknownTicket(state.outbox ?? [], loaded))
        await dispatch(GetWorkingTicketListAction({ statusType: 'neEnd' }));
    })().catch((error: unknown) =>
      debugLog('outbox names not loaded', error instanceof Error ? error.name : 'unknown'),
    );
  }, [dispatch, store]);

  const retry = (item: OutboxItem) =>
    runWrite(async () => {
      // The result is read from the queue, not from the action. An entry that is gone was sent;
      // one still pending or sending waits for a later attempt; a failed one shows its own failure
      // text, or no toast if it has none.
      await dispatch(RetryOutboxAction({ entryId: item.id }));
      const now = (store.getState().outbox ?? []).find((i) => i.id === item.id);
      if (now === undefined) overlay().toast(SENT_TEXT);
      else if (now.state !== 'failed') overlay().toast(STILL_WAITING_TEXT);
      else if (now.failure !== undefined) overlay().toast(now.failure);
    });

  const remove = (item: OutboxItem) =>
    runWrite(async () => {
      // The question is asked inside the guarded write, so the guard covers the time the dialog is
      // open as well as the deletion.
      const sure = await confirm({
        title: '删除这条记录?',
        content: '删除后不会再发送',
        confirmText: '删除',
        danger: true,
      });
      if (sure) await dispatch(DeleteOutboxAction({ entryId: item.id }));
    });

  // Optional parts bring their own separator: an entry with an empty subject and no photos shows
  // just its time, with no stray dot. While an entry is being sent it has no buttons, so it can be
  // neither sent twice nor deleted halfway from here.
  return (
    <NavPage title={OUTBOX_TITLE}>
      {items.length === 0 ? (
        <p className="tm-outbox__empty">{OUTBOX_EMPTY_TEXT}</p>
      ) : (
        <ul className="tm-outbox__list" aria-label="待发送的记录">
          {items.map((item) => (
            <li key={item.id} className="tm-outbox__item">
              <div className="tm-outbox__title">
                <span>{item.label}</span>
                {item.detail !== '' && <span className="tm-outbox__detail">{item.detail}</span>}
                <span className={`tm-outbox__state${item.state === 'failed' ? ' tm-outbox__state--failed' : ''}`}>
                  {STATE_TEXT[item.state]}
                </span>
              </div>
              <div className="tm-outbox__meta">
                {outboxSubject(item, known) !== '' && <span>{outboxSubject(item, known)} · </span>}
                <span>{formatDateTime(item.createdAt)}</span>
                {item.photoCount > 0 && <span> · {item.photoCount} 张照片</span>}
              </div>
              {item.state === 'failed' && item.failure !== undefined && (
                <p className="tm-outbox__failure">{item.failure}</p>
              )}
              {item.state !== 'sending' && (
                <div className="tm-outbox__actions">
                  <Button size="mini" color="primary" fill="outline" onClick={() => void retry(item)}>
                    重试
                  </Button>
                  <Button size="mini" color="danger" fill="outline" onClick={() => void remove(item)}>
                    删除
                  </Button>
                </div>
              )}
            </li>
          ))}
        </ul>
      )}
    </NavPage>
  );
}
