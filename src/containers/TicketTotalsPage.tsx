/*
 * Shows a ticket's attendance figures once they are complete, and turns them into a picture to
 * save or send. Loading has two stages: the crew list comes first through `useLoad`, and only when
 * it has content does an effect sync the days, writing to the store while reporting progress. The
 * `sync` state decides what is seen, since totals are handed to the list and the share button only
 * when it is 'done'. A stopped sync starts again by raising `round`, either from the retry button
 * or when the browser comes back online.
 */
import { Button, ProgressBar } from 'antd-mobile';
import { useEffect, useMemo, useState } from 'react';
import { DataBranches, RETRY_TEXT, useLoad, useWriteGuard } from '../components/toolkit';
import type { Ticket } from '../models/ticket';
import { debugLog } from '../platform/log';
import { NavPage } from '../shell/navigator_page';
import { overlay } from '../platform/overlay';
import { useAppDispatch, useAppSelector, useAppStore } from '../store';
import { MARK_TEXTS } from '../util/attendance_totals';
import type { SyncReach } from '../util/attendance_sync_plan';
import { formatDay, formatMonthDay } from '../util/dates';
import { listCrew, reachOf, syncDays, TOTALS_FRESH_MS } from './totals/attendance_sync';
import { totalsOfAttendance } from './totals/totals_of_attendance';
import { drawTotalsImage, saveImage, shareImage, totalsImageFile } from './totals/totals_image';
import { memberFigures, ticketFigures } from './totals/totals_texts';
import './TicketTotalsPage.css';

export interface TicketTotalsPageProps {
  ticket: Ticket;
}

interface Picture {
  /**
   * The file is what gets saved or sent; the URL only displays it in the page and holds browser
   * memory until it is revoked.
   */
  file: File;
  url: string;
}

/** Lookups in flight at once: a few, never a burst on a site network. */
const PARALLEL = 3;

/**
 * 'running' has no reach until the first progress report. 'done' carries the lookups that failed
 * although the sync reached its end, and they go into the totals. 'stopped' covers both a sync
 * that ended early and one that threw.
 */
type Sync =
  | { kind: 'running'; reach?: SyncReach }
  | { kind: 'done'; failedLookups: ReadonlyMap<string, number> }
  | { kind: 'stopped' };

/**
 * A ticket's attendance totals, one row per member, and "分享" as a picture. The page first asks the server
 * for every day the phone does not know yet (with its progress), then shows the figures of every day.
 */
export function TicketTotalsPage({ ticket }: TicketTotalsPageProps) {
  const dispatch = useAppDispatch();
  const store = useAppStore();
  const ticketId = ticket.id ?? '';
  const attendance = useAppSelector((s) => s.attendance?.[ticketId]);
  // Emptiness is read from the store itself, because the `attendance` of this render may be older
  // than the crew the load has just written.
  const load = useLoad(() => listCrew(dispatch, ticket, { background: false }), {
    isEmpty: () => (store.getState().attendance?.[ticketId]?.crew ?? []).length === 0,
  });
  const [sync, setSync] = useState<Sync>({ kind: 'running' });
  // The number itself means nothing; a change of it makes the sync effect run again.
  const [round, setRound] = useState(0);
  const listed = load.state === 'content';
  useEffect(() => {
    if (!listed) return;
    const controller = new AbortController();
    // Clears a former 'stopped' or 'done', so a restarted sync shows progress instead of the old
    // outcome.
    setSync({ kind: 'running' });
    syncDays(dispatch, store.getState, ticket, {
      signal: controller.signal,
      background: true,
      freshMs: TOTALS_FRESH_MS,
      parallel: PARALLEL,
      // Each callback checks the signal first: a run that was aborted may still settle later, and
      // would otherwise overwrite the state of the run that replaced it.
      onProgress: (reach) => !controller.signal.aborted && setSync({ kind: 'running', reach }),
    }).then(
      (result) =>
        !controller.signal.aborted &&
        setSync(result.end === 'done' ? { kind: 'done', failedLookups: result.failedLookups } : { kind: 'stopped' }),
      () => !controller.signal.aborted && setSync({ kind: 'stopped' }),
    );
    // Runs when the page closes and before each restart, so at most one sync that is not aborted
    // exists at a time.
    return () => controller.abort();
    // The ticket handed to the page does not change while it is open; `round` starts the sync again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [listed, round, dispatch, store]);
  // The network's return goes on where the sync stopped.
  useEffect(() => {
    // Listens only while stopped, so a network change during a running sync does not start it
    // over.
    if (sync.kind !== 'stopped') return;
    const resume = () => setRound((n) => n + 1);
    window.addEventListener('online', resume);
    return () => window.removeEventListener('online', resume);
  }, [sync.kind]);

  // A string stays equal for the whole day, so the memo below holds between renders; a Date object
  // would be new each time. A render after midnight gives a new value and so new figures.
  const today = formatDay(new Date());
  const failedLookups = sync.kind === 'done' ? sync.failedLookups : undefined;
  const figures = useMemo(
    () => totalsOfAttendance(attendance, today, failedLookups),
    [attendance, today, failedLookups],
  );
  // Figures are also computed while days are still arriving, but held back here, so a partial sum
  // is never shown or drawn.
  const totals = sync.kind === 'done' ? figures : undefined;
  const [picture, setPicture] = useState<Picture | undefined>(undefined);
  // The effect does nothing but return its cleanup, which sees the picture it was made for.
  // Sharing twice therefore frees the first URL once the second picture is in place, and leaving
  // the page frees the last one.
  useEffect(() => () => (picture === undefined ? undefined : URL.revokeObjectURL(picture.url)), [picture]);
  const [drawing, runDraw] = useWriteGuard();

  const share = () =>
    runDraw(async () => {
      // The button is disabled without totals; this check also narrows the type for the drawing
      // below.
      if (totals === undefined) return;
      try {
        // The picture is replaced only after the new file exists, so a failed drawing leaves the
        // earlier one on the page.
        const file = await totalsImageFile(drawTotalsImage(ticket, totals), ticket);
        setPicture({ file, url: URL.createObjectURL(file) });
      } catch (error) {
        debugLog('totals picture failed', error instanceof Error ? error.message : 'unknown');
        overlay().toast('图片生成失败');
      }
    });

  const send = async (file: File) => {
    try {
      // A false answer means the device cannot share the file, and the toast points to saving
      // instead; a thrown error is reported as a failed share.
      if (!(await shareImage(file))) overlay().toast('此设备不能直接分享,请先保存图片');
    } catch (error) {
      debugLog('share failed', error instanceof Error ? error.message : 'unknown');
      overlay().toast('分享失败');
    }
  };

  return (
    <NavPage
      title="考勤统计"
      right={
        <button
          type="button"
          className="tm-totals__share"
          disabled={totals === undefined || drawing}
          onClick={() => void share()}
        >
          分享
        </button>
      }
    >
      <div className="tm-totals">
        <p className="tm-totals__ticket">{ticket.name ?? ''}</p>
        <p className="tm-totals__line">{`编号:  ${ticket.sn ?? ''}`}</p>
        <DataBranches load={load} emptyText="班组暂无成员">
          {() =>
            totals === undefined ? (
              <SyncState
                sync={sync}
                reach={reachOf(ticket, attendance, today)}
                onResume={() => setRound((n) => n + 1)}
              />
            ) : (
              <>
                <p className="tm-totals__sum">{ticketFigures(totals)}</p>
                {picture !== undefined && (
                  <section className="tm-totals__picture" aria-label="分享图片">
                    <img src={picture.url} alt="考勤统计图片" className="tm-totals__image" />
                    <div className="tm-totals__picture-buttons">
                      <Button color="primary" onClick={() => saveImage(picture.file)}>
                        保存图片
                      </Button>
                      <Button color="primary" fill="outline" onClick={() => void send(picture.file)}>
                        发送给…
                      </Button>
                    </div>
                  </section>
                )}
                <ul className="tm-totals__list" aria-label="成员统计">
                  {totals.members.map((member) => (
                    <li key={member.memberId} className="tm-totals__row">
                      <span className="tm-totals__name">{member.name}</span>
                      <span className="tm-totals__figures">{memberFigures(member)}</span>
                      {member.marks.length > 0 && (
                        <span className="tm-totals__marks">
                          <span aria-hidden="true">⚠ </span>
                          {member.marks.map((m) => MARK_TEXTS[m]).join('、')}
                        </span>
                      )}
                    </li>
                  ))}
                </ul>
              </>
            )
          }
        </DataBranches>
      </div>
    </NavPage>
  );
}

/**
 * Stands in for the figures until the sync is done. A stopped sync is announced as an alert with
 * the last day known so far and a retry button; a running one is a status with a progress bar.
 */
function SyncState({ sync, reach, onResume }: { sync: Sync; reach: SyncReach; onResume: () => void }) {
  if (sync.kind === 'stopped') {
    const through = reach.knownThrough === undefined ? '' : `(已统计至 ${formatMonthDay(reach.knownThrough)})`;
    return (
      <div className="tm-totals__sync" role="alert">
        <span>{`网络异常,统计未完成${through}`}</span>
        <Button size="small" color="primary" fill="outline" onClick={onResume}>
          {RETRY_TEXT}
        </Button>
      </div>
    );
  }
  // Until the first progress report, the reach worked out from the stored attendance is shown, so
  // the count does not start blank.
  const shown = sync.kind === 'running' && sync.reach !== undefined ? sync.reach : reach;
  // With no days to ask for, the division would give NaN, so the bar is simply full. Otherwise 5
  // of 8 days gives 62.5, rounded to 63.
  const percent = shown.total === 0 ? 100 : Math.round((shown.done / shown.total) * 100);
  return (
    <div className="tm-totals__sync" role="status">
      <span>{`正在统计 ${shown.done}/${shown.total} 天`}</span>
      <ProgressBar percent={percent} />
    </div>
  );
}
