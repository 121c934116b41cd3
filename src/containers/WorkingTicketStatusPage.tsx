import { Button, Divider, Image, List } from 'antd-mobile';
import { useEffect, useRef } from 'react';
import { GetTicketStatusLogListAction } from '../actions/ticket_action';
import { OutboxBadge } from '../components/OutboxBadge';
import { PhotoPreview } from '../components/PhotoPreview';
import { assetUrl, LOADING_PICTURE } from '../components/RecordPicture';
import { DataBranches, dispatched, useLoad, isAccepted } from '../components/toolkit';
import type { Ticket, TicketStatusLog } from '../models/ticket';
import { openPage } from '../shell/navigator';
import { pendingCount } from '../models/outbox';
import { THUMBNAIL_SUFFIX } from '../components/ticket_card_text';
import { NavPage } from '../shell/navigator_page';
import { useAppDispatch, useAppSelector, useAppStore } from '../store';
import { formatDateTime } from '../util/dates';
import { TicketStatusLogPage } from './TicketStatusLogPage';
import './WorkingTicketStatusPage.css';

export const NO_PROGRESS_TEXT = '无进度记录.';

export interface WorkingTicketStatusPageProps {
  ticket: Ticket;
}

/** The photo addresses of an entry; anything that is not a text is left out. */
export function entryPhotos(entry: TicketStatusLog): string[] {
  const list = entry['imageList'];
  return Array.isArray(list) ? list.filter((url): url is string => typeof url === 'string' && url !== '') : [];
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** "更新进度": the progress recorded so far for one running ticket, and the way to record more. */
export function WorkingTicketStatusPage({ ticket }: WorkingTicketStatusPageProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const statusNames = useAppSelector((s) => s.ticketStatusMap) ?? {};
  const load = useLoad(() => dispatched(dispatch, GetTicketStatusLogListAction({ ticketId: ticket.id ?? '' })), {
    isEmpty: (a) => (a.ticketStatusLogList ?? []).length === 0,
  });
  const entries =
    load.outcome !== undefined && isAccepted(load.outcome) ? (load.outcome.ticketStatusLogList ?? []) : [];
  // The newest entry comes first: its stage is where the next record starts.
  const lastLog = entries[0];
  // While the first answer is on its way the last stage may still arrive. A history that failed or was refused
  // (offline on site) offers every stage, so progress can still be recorded and kept in the outbox.
  const waitingForHistory = load.state === 'loading';

  // A record the outbox sent meanwhile is on the server now: the history is read again.
  const recordFilter = { ticketId: ticket.id ?? '', types: ['PostTicketStatusLogAction'] };
  const waiting = useAppSelector((s) => pendingCount(s.outbox, recordFilter));
  const waited = useRef(waiting);
  const reload = load.reload;
  useEffect(() => {
    if (waiting < waited.current) void reload();
    waited.current = waiting;
  }, [waiting, reload]);

  const _record = async () => {
    const before = pendingCount(store.getState().outbox, recordFilter);
    await openPage(<TicketStatusLogPage ticket={ticket} lastLog={lastLog} />);
    // A record kept in the outbox is not on the server yet: reading the history again (offline) would
    // only say "网络异常" over "待发送"; it is read again once the outbox sent the record.
    if (pendingCount(store.getState().outbox, recordFilter) > before) return;
    await load.reload();
  };

  return (
    <NavPage title="更新进度" right={<OutboxBadge filter={recordFilter} />}>
      <div className="tm-ticket-status">
        <p className="tm-ticket-status__line">{`工单:${ticket.name ?? ''}`}</p>
        <p className="tm-ticket-status__line">{`编号:${ticket.sn ?? ''}`}</p>
        <Divider />
        <Button
          block
          color="primary"
          className="tm-ticket-status__record"
          disabled={waitingForHistory}
          onClick={_record}
        >
          记录进度
        </Button>
        <Divider />
        <p className="tm-ticket-status__label">当前进度:</p>
        <DataBranches load={load} emptyText={NO_PROGRESS_TEXT}>
          {() => (
            <section aria-label="进度记录">
              <List>
                {entries.map((entry, i) => (
                  <StatusLogRow key={textOf(entry['_id']) || i} entry={entry} statusNames={statusNames} />
                ))}
              </List>
            </section>
          )}
        </DataBranches>
      </div>
    </NavPage>
  );
}

function StatusLogRow({ entry, statusNames }: { entry: TicketStatusLog; statusNames: Record<string, string> }) {
  const status = textOf(entry['status']);
  const photos = entryPhotos(entry);
  return (
    <List.Item
      extra={<span className="tm-ticket-status__stage">{statusNames[status] ?? status}</span>}
      description={
        <>
          <span>{formatDateTime(textOf(entry['create_at']))}</span>
          {photos.length > 0 && (
            <span className="tm-ticket-status__photos">
              {photos.map((url, i) => (
                <button
                  key={url + i}
                  type="button"
                  className="tm-ticket-status__photo"
                  aria-label={`查看图片${i + 1}`}
                  onClick={() => void openPage(<PhotoPreview images={photos} initialIndex={i} />)}
                >
                  <Image
                    src={url + THUMBNAIL_SUFFIX}
                    alt={`进度图片${i + 1}`}
                    width={100}
                    height={100}
                    fit="cover"
                    lazy
                    placeholder={<img src={assetUrl(LOADING_PICTURE)} alt="" className="tm-ticket-status__loading" />}
                  />
                </button>
              ))}
            </span>
          )}
        </>
      }
    >
      {textOf(entry['log'])}
    </List.Item>
  );
}
