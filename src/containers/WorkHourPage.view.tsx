import { Button, Divider } from 'antd-mobile';
import { RightOutline } from 'antd-mobile-icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { GetPlanInfoAction, UpdatePlanInfoAction } from '../actions/plan_action';
import { TeamListUserAction } from '../actions/team_action';
import type { DayText } from '../components/calendar/MonthCalendar';
import { OutboxBadge } from '../components/OutboxBadge';
import {
  DataBranches,
  dispatched,
  LOAD_REFUSED_TEXT,
  NETWORK_FAILED_TEXT,
  RETRY_TEXT,
  showWriteOutcome,
  useLoad,
  useWriteGuard,
  writeOutcomeKind,
  type Outcome,
  isAccepted,
  exchangeFailed,
} from '../components/toolkit';
import type { TicketAttendance } from '../models/attendance';
import type { User } from '../models/user';
import { debugLog } from '../platform/log';
import { NavPage } from '../shell/navigator_page';
import { overlay } from '../platform/overlay';
import { pendingCount } from '../models/outbox';
import { useAppDispatch, useAppSelector } from '../store';
import { formatDay } from '../util/dates';
import type { WorkHourPageProps } from './plan_page_props';
import { planCalendarRange } from './plan_period';
import { pickDay, recordHours } from './work_hour_dialogs';
import { batchSummary, initialHoursText, NOT_RECORDED_TEXT, unitsText } from './work_hours';
import './WorkHourPage.css';

/** What the page knows of one member's record on the chosen day. */
type Entry =
  | { kind: 'loading' }
  | { kind: 'failed' }
  /** Confirmed by the server: the hours are the attendance store's. */
  | { kind: 'known' }
  /** Kept in the outbox, to be sent when the network returns. */
  | { kind: 'queued'; hours: number };

interface DayRecords {
  day: DayText;
  entries: ReadonlyMap<string, Entry>;
}

const LOADING_ENTRY: Entry = { kind: 'loading' };
const SUBMIT_FAILED_TEXT = '提交失败';

/** The attendance sheet of a ticket for one chosen day: each member's hours, recorded one by one or in a batch. */
export function WorkHourPageView({ team, ticket }: WorkHourPageProps) {
  const dispatch = useAppDispatch();
  const [today] = useState(() => new Date());
  const [day, setDay] = useState<DayText>(() => formatDay(today));
  // The day on screen, read by answers on their way: an answer for a day no longer chosen is dropped.
  const dayRef = useRef(day);
  const [members, setMembers] = useState<readonly User[]>([]);
  const membersRef = useRef(members);
  const [records, setRecords] = useState<DayRecords>({ day, entries: new Map() });
  const lookups = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const ticketId = ticket.id ?? '';

  const setEntry = (forDay: DayText, memberId: string, entry: Entry) => {
    if (dayRef.current !== forDay) return;
    setRecords((current) =>
      current.day === forDay ? { day: forDay, entries: new Map(current.entries).set(memberId, entry) } : current,
    );
  };

  // One member at a time, as the crew is listed; a newer load (another day) stops this one.
  const lookUp = async (forDay: DayText, list: readonly User[]) => {
    lookups.current += 1;
    const mine = lookups.current;
    for (const member of list) {
      if (!alive.current || mine !== lookups.current) return;
      const memberId = member.id ?? '';
      let entry: Entry;
      try {
        const action = await dispatched(
          dispatch,
          GetPlanInfoAction({ userId: memberId, ticketId, day: forDay, at: Date.now() }),
        );
        entry = isAccepted(action) ? { kind: 'known' } : { kind: 'failed' };
      } catch (error) {
        debugLog('plan lookup failed', error instanceof Error ? error.message : 'unknown');
        entry = { kind: 'failed' };
      }
      setEntry(forDay, memberId, entry);
    }
  };

  // The crew could not be listed for this day: nothing is known of anyone's record, and the leader is
  // told so with a retry (after the first load the list stays on screen, so the load's own branch cannot).
  const [crewFailure, setCrewFailure] = useState<{ day: DayText; text: string }>();
  const crewNotListed = (forDay: DayText, text: string) => {
    const failed: Entry = { kind: 'failed' };
    setRecords({ day: forDay, entries: new Map(membersRef.current.map((m) => [m.id ?? '', failed])) });
    setCrewFailure({ day: forDay, text });
  };

  const load = useLoad(
    async () => {
      const forDay = dayRef.current;
      let action: ReturnType<typeof TeamListUserAction>;
      try {
        action = await dispatched(dispatch, TeamListUserAction({ team }));
      } catch (error) {
        if (dayRef.current === forDay) crewNotListed(forDay, NETWORK_FAILED_TEXT);
        throw error;
      }
      if (dayRef.current !== forDay) return action;
      if (isAccepted(action)) {
        const list = (action.userList ?? []).filter((m): m is User => m !== undefined);
        membersRef.current = list;
        setMembers(list);
        setCrewFailure(undefined);
        void lookUp(forDay, list);
      } else {
        crewNotListed(forDay, exchangeFailed(action) ? NETWORK_FAILED_TEXT : action.statusText || LOAD_REFUSED_TEXT);
      }
      return action;
    },
    { isEmpty: () => members.length === 0 },
  );

  // Hours the outbox sent meanwhile (or that the server refused when it sent them) are no longer
  // "待发送": the day's records are read again, so each row says what the server holds.
  const waiting = useAppSelector((s) => pendingCount(s.outbox, { ticketId, types: ['UpdatePlanInfoAction'] }));
  const waited = useRef(waiting);
  useEffect(() => {
    if (waiting < waited.current) void lookUp(dayRef.current, membersRef.current);
    waited.current = waiting;
    // lookUp reads the day and the crew through refs: only a change of the count matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [waiting]);

  const retryDay = () => {
    setCrewFailure(undefined);
    setRecords({ day, entries: new Map() });
    void load.reload();
  };

  const range = useMemo(() => planCalendarRange(ticket, today, [day]), [ticket, today, day]);

  const changeDay = async () => {
    const picked = await pickDay({ selected: day, range });
    if (picked === undefined || !alive.current) return;
    dayRef.current = picked;
    setDay(picked);
    setRecords({ day: picked, entries: new Map() });
    void load.reload();
  };

  const entryOf = (member: User): Entry =>
    (records.day === day ? records.entries.get(member.id ?? '') : undefined) ?? LOADING_ENTRY;
  // The day's hours as the attendance store holds them: the lookups above and every write land there.
  const attendance = useAppSelector((s) => s.attendance?.[ticketId]);
  const unitsOf = (member: User, entry: Entry): number | undefined =>
    entry.kind === 'queued'
      ? entry.hours
      : entry.kind === 'known'
        ? (storedUnits(attendance, member.id ?? '', day) ?? undefined)
        : undefined;

  // An answer that cannot be read says nothing about whether the hours were kept: `unreadable` tells the
  // dialog so, which then keeps what was typed.
  const writeHours = async (member: User, forDay: DayText, hours: number): Promise<Outcome & { unreadable?: true }> => {
    const memberId = member.id ?? '';
    try {
      const action = await dispatched(
        dispatch,
        UpdatePlanInfoAction({ userId: memberId, ticketId, day: forDay, workhour: hours }),
      );
      if (isAccepted(action)) setEntry(forDay, memberId, { kind: 'known' });
      else if (writeOutcomeKind(action) === 'queued') setEntry(forDay, memberId, { kind: 'queued', hours });
      return action;
    } catch (error) {
      debugLog('work hours not saved', error instanceof Error ? error.message : 'unknown');
      return { unreadable: true };
    }
  };

  const openRecord = (member: User) => {
    const entry = entryOf(member);
    const forDay = day;
    const recorded = unitsOf(member, entry);
    void recordHours({
      initial: initialHoursText(recorded),
      recorded,
      submit: async (hours) => {
        const outcome = await writeHours(member, forDay, hours);
        if (outcome.unreadable) {
          overlay().toast(SUBMIT_FAILED_TEXT);
          return false;
        }
        const kind = await showWriteOutcome(outcome, {
          success: '提交成功',
          failure: '提交失败,',
        });
        // A record kept to be sent later is done for now: the dialog closes.
        return kind === 'success' || kind === 'queued';
      },
    });
  };

  const [batching, runBatch] = useWriteGuard();
  const batch = () =>
    runBatch(async () => {
      const forDay = day;
      let recorded = 0;
      let unknown = 0;
      let queued = 0;
      const failed: string[] = [];
      for (const member of members) {
        const entry = entryOf(member);
        // Hours already waiting in the outbox are recorded as far as the leader is concerned.
        if (entry.kind === 'queued') continue;
        if (entry.kind !== 'known') {
          unknown += 1;
          continue;
        }
        if (unitsOf(member, entry) !== undefined) continue;
        const outcome = await writeHours(member, forDay, 1);
        if (isAccepted(outcome)) recorded += 1;
        else if (writeOutcomeKind(outcome) === 'queued') queued += 1;
        else failed.push(member.name ?? '未知');
      }
      overlay().toast(batchSummary(recorded, failed, unknown, queued));
    });
  const stillLooking = members.some((m) => entryOf(m).kind === 'loading');

  return (
    <NavPage
      title="考勤记录"
      right={
        <button type="button" className="tm-work-hour__day" onClick={() => void changeDay()}>
          {day}
        </button>
      }
    >
      <div className="tm-work-hour">
        <p className="tm-work-hour__ticket">
          {ticket.name ?? ''} <OutboxBadge filter={{ ticketId, types: ['UpdatePlanInfoAction'] }} />
        </p>
        <Divider className="tm-work-hour__divider" />
        {crewFailure?.day === day && (load.state === 'content' || load.state === 'empty') && (
          <div className="tm-work-hour__failed" role="alert">
            <span>{crewFailure.text},本日考勤未能加载</span>
            <Button size="small" color="primary" fill="outline" onClick={retryDay}>
              {RETRY_TEXT}
            </Button>
          </div>
        )}
        <DataBranches load={load} emptyText="班组暂无成员">
          {() => (
            <>
              <ul className="tm-work-hour__list" aria-label="成员">
                {members.map((member) => (
                  <li key={member.id} className="tm-work-hour__item">
                    <button type="button" className="tm-work-hour__row" onClick={() => openRecord(member)}>
                      <span className="tm-work-hour__who">
                        <span className="tm-work-hour__name">{`${member.name ?? '未知'},${member.phone ?? ''}`}</span>
                        <span className="tm-work-hour__details">{memberDetails(member)}</span>
                      </span>
                      <span className="tm-work-hour__hours">
                        {hoursText(entryOf(member), unitsOf(member, entryOf(member)))}
                      </span>
                      <RightOutline className="tm-work-hour__arrow" aria-hidden="true" />
                    </button>
                  </li>
                ))}
              </ul>
              <Divider className="tm-work-hour__divider" />
              <Button
                className="tm-work-hour__batch"
                block
                color="primary"
                loading={batching}
                disabled={stillLooking}
                onClick={() => void batch()}
              >
                (批量)未记录,每人1个工
              </Button>
            </>
          )}
        </DataBranches>
      </div>
    </NavPage>
  );
}

function storedUnits(attendance: TicketAttendance | undefined, memberId: string, day: DayText): number | null {
  return attendance?.days[memberId]?.[day]?.hours ?? null;
}

function hoursText(entry: Entry, units: number | undefined): string {
  switch (entry.kind) {
    case 'loading':
      return '…';
    case 'failed':
      return '未能加载';
    case 'queued':
      return `${unitsText(entry.hours)}(待发送)`;
    case 'known':
      return units === undefined ? NOT_RECORDED_TEXT : unitsText(units);
  }
}

function memberDetails(member: User): string {
  const categories = member.workCategories.length === 0 ? '' : `[${member.workCategories.join(', ')}]`;
  return `${categories},${member.number ?? ''}`;
}
