/*
 * Shows one ticket in full from separate requests: the ticket's own answer gates the whole page,
 * while the enrolment count and the status log each wait, fail and retry in their own spot. How
 * the page was opened decides the lower half: enrol button and count without an origin, status log
 * from the working tab. Enrolling first asks for the leader's teams, then leads either to the
 * enrolment page followed by a reload, or to creating a team. Deadline and enrolment together set
 * both the button's text and whether it can be pressed.
 */
import { Button, List, SpinLoading } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { GetTeamListAction } from '../actions/team_action';
import { EnrollCountAction, GetTicketInfoAction, GetTicketStatusLogListAction } from '../actions/ticket_action';
import { photoSource, showPhotoPreview } from '../components/PhotoPreview';
import { assetUrl, LOADING_PICTURE } from '../components/RecordPicture';
import {
  confirm,
  DataBranches,
  dispatched,
  dispatchedOrFailed,
  showOutcome,
  useLoad,
  useWriteGuard,
  type Load,
  type Outcome,
  isAccepted,
} from '../components/toolkit';
import { WorkTodo } from '../components/WorkTodo';
import type { Ticket, TicketStatusLog } from '../models/ticket';
import { openPage } from '../shell/navigator';
import { NavPage } from '../shell/navigator_page';
import { useAppDispatch, useAppStore } from '../store';
import { formatDateTime } from '../util/dates';
import { lazyPage } from './lazy_page';
import { TeamInfoPage } from './TeamInfoPage';
import './WorkTodoInfoPage.css';

const TicketEnrollPage = lazyPage('工单报名', () => import('./TicketEnrollPage').then((m) => m.TicketEnrollPage));

export interface WorkTodoInfoPageProps {
  ticket: Ticket;
  /** "working" when opened from the working tab: the status log replaces the enrolment part. */
  origin?: 'working';
}

export const ENROL_TEXT = '我要报名';
export const ENROLLED_TEXT = '已经报名';
export const DEADLINE_PASSED_TEXT = '已经超过报名时间';

/** The enrol button's text, in this order: the deadline, then the enrolment. */
export function enrolButtonText(deadlinePassed: boolean, enrolled: boolean): string {
  // The deadline wins when both flags are true: an enrolled leader also reads DEADLINE_PASSED_TEXT
  // once the time is over.
  if (deadlinePassed) return DEADLINE_PASSED_TEXT;
  return enrolled ? ENROLLED_TEXT : ENROL_TEXT;
}

/** Whether the deadline lies before `now`; a ticket without one never counts as past it. */
export function isPastDeadline(ticket: Ticket | undefined, now: Date): boolean {
  // The comparison is strict. With a deadline of 12:00:00.000, a `now` of the same millisecond is
  // still in time and one millisecond later is past. An undefined ticket, as before the first
  // answer, gives false.
  const deadline = ticket?.applyDeadline;
  return deadline !== undefined && now.getTime() > deadline.getTime();
}

/** A part of the page whose own request may fail: it says so in place, with a retry. */
function InPlace<R extends Outcome>({ load, what, children }: { load: Load<R>; what: string; children: ReactNode }) {
  if (load.state === 'loading')
    return <SpinLoading className="tm-ticket-info__small-spinner" aria-label={`正在加载${what}`} />;
  if (load.state === 'failed' || load.state === 'refused') {
    return (
      <div className="tm-ticket-info__in-place" role="alert">
        <span>{`${what}加载失败${load.statusText ? `(${load.statusText})` : ''}`}</span>
        <Button size="mini" color="primary" fill="none" onClick={load.retry}>
          重试
        </Button>
      </div>
    );
  }
  // The caller has already evaluated the children by now, even while the load is pending or
  // failed. That is why the page reads `count.outcome?.count ?? 0` and not the bare field.
  return <>{children}</>;
}

/**
 * The index serves both the label and the viewer, so the viewer must get this same `photos` array
 * or a tap would open another picture.
 */
function LogPhotos({ photos }: { photos: string[] }) {
  if (photos.length === 0) return null;
  return (
    <div className="tm-ticket-info__log-photos">
      {photos.map((url, index) => {
        // A url without a usable source keeps its button, with the loading picture as background
        // and no img inside.
        const source = photoSource(url);
        return (
          <button
            key={index}
            type="button"
            className="tm-ticket-info__log-photo"
            style={{ backgroundImage: `url(${assetUrl(LOADING_PICTURE)})` }}
            aria-label={`查看图片${index + 1}`}
            onClick={() => void showPhotoPreview(photos, index)}
          >
            {source !== undefined && <img src={source} alt="" loading="lazy" />}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Log entries are read by key as unknown values. Anything but a string becomes '', so a missing
 * field leaves a blank and doesn't break the row.
 */
const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Drops what isn't a string: ['a', 3, 'b'] becomes ['a', 'b'], and positions count after the
 * filtering. A value that is no array gives [], for which LogPhotos draws nothing.
 */
const photosOf = (value: unknown) =>
  Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];

/**
 * The row key uses `||`, so an empty `_id` falls back to the index just like a missing one. A
 * status without a name in `statusNames` leaves the right-hand side blank.
 */
function StatusLog({ entries, statusNames }: { entries: TicketStatusLog[]; statusNames: Record<string, string> }) {
  if (entries.length === 0) return null;
  return (
    <List className="tm-ticket-info__log">
      {entries.map((entry, index) => (
        <List.Item
          key={textOf(entry['_id']) || index}
          extra={statusNames[textOf(entry['status'])] ?? ''}
          description={
            <>
              <div>{formatDateTime(textOf(entry['create_at']))}</div>
              <LogPhotos photos={photosOf(entry['imageList'])} />
            </>
          }
        >
          {textOf(entry['log'])}
        </List.Item>
      ))}
    </List>
  );
}

/** One ticket in full: the card with its documents, the enrolment count and the enrol button (or, from the working tab, the status log). */
export function WorkTodoInfoPage({ ticket, origin }: WorkTodoInfoPageProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const ticketId = ticket.id ?? '';
  // Fixed when the page is created: a reload judges the deadline against the same moment.
  const [createdAt] = useState(() => new Date());
  // Read once at the first render without subscribing: names that reach the store later don't show
  // until the page is opened anew.
  const [statusNames] = useState(() => store.getState().ticketStatusMap ?? {});
  const working = origin === 'working';

  const info = useLoad(() => dispatched(dispatch, GetTicketInfoAction({ ticketId })));
  const count = useLoad(() => dispatched(dispatch, EnrollCountAction({ ticketId })));
  // The choice sits inside the loader because hooks must run in the same order on each render.
  // Outside the working tab nothing is dispatched; the bare action object serves as the outcome.
  const log = useLoad(() =>
    working
      ? dispatched(dispatch, GetTicketStatusLogListAction({ ticketId }))
      : Promise.resolve(GetTicketStatusLogListAction({ ticketId, statusCode: 0 })),
  );
  const [enrolling, runEnrol] = useWriteGuard();

  const loaded = info.outcome?.ticket;
  // Only a literal true counts as enrolled; a missing outcome or field leaves the leader free to
  // enrol.
  const enrolled = info.outcome?.isEnroll === true;
  const deadlinePassed = isPastDeadline(loaded, createdAt);

  // The reloads run side by side. The log joins only in the working tab, and Promise.all lets the
  // undefined in its place pass.
  const _reload = async () => {
    await Promise.all([info.reload(), count.reload(), working ? log.reload() : undefined]);
  };

  const _enrol = () =>
    runEnrol(async () => {
      // Also narrows `loaded` to a ticket for the enrolment page below.
      if (loaded === undefined || enrolled || deadlinePassed) return;
      const teams = await dispatchedOrFailed(dispatch, GetTeamListAction());
      // Must come before the team count: otherwise a failed request would look like a leader
      // without teams and bring up the prompt to create one.
      if (!isAccepted(teams)) {
        await showOutcome(teams, {});
        return;
      }
      if ((teams.teamList ?? []).length > 0) {
        // The ticket and count are fetched again after this await, so an enrolment made on that
        // page shows on the button.
        await openPage(<TicketEnrollPage ticket={loaded} />);
        await _reload();
        return;
      }
      // Reached only with an accepted, empty team list. Creating a team doesn't carry on to the
      // enrolment; the leader presses the button again.
      if (await confirm({ title: '请先创建班组', confirmText: '确认', cancelText: '取消' })) {
        await openPage(<TeamInfoPage mode="create" />);
      }
    });

  const grey = enrolled || deadlinePassed;
  return (
    <NavPage title="工单详情">
      <div className="tm-ticket-info">
        <DataBranches load={info} emptyText="暂无数据">
          {() => (
            <>
              <WorkTodo ticket={loaded} />
              {origin === undefined && (
                <Button
                  block
                  className={grey ? 'tm-ticket-info__enrol tm-ticket-info__enrol--grey' : 'tm-ticket-info__enrol'}
                  color={grey ? 'default' : 'primary'}
                  disabled={grey}
                  loading={enrolling}
                  onClick={() => void _enrol()}
                >
                  {enrolButtonText(deadlinePassed, enrolled)}
                </Button>
              )}
              <hr className="tm-ticket-info__divider" />
              {origin === undefined && (
                <div className="tm-ticket-info__count">
                  <InPlace load={count} what="报名人数">
                    {`当前已有${count.outcome?.count ?? 0}位班组长参与报名`}
                  </InPlace>
                </div>
              )}
              {working && (
                <section className="tm-ticket-info__log-section" aria-label="状态变更日志">
                  <div className="tm-ticket-info__log-label">状态变更日志:</div>
                  <InPlace load={log} what="状态变更日志">
                    <StatusLog entries={log.outcome?.ticketStatusLogList ?? []} statusNames={statusNames} />
                  </InPlace>
                </section>
              )}
            </>
          )}
        </DataBranches>
      </div>
    </NavPage>
  );
}
