import { Button, Divider } from 'antd-mobile';
import { useMemo, useRef, useState } from 'react';
import { GetPlanListAction, UpdatePlanListAction } from '../actions/plan_action';
import { MonthCalendar, dayTextOfDate, type DayText } from '../components/calendar/MonthCalendar';
import {
  confirm,
  DataBranches,
  dispatched,
  LOAD_REFUSED_TEXT,
  NETWORK_FAILED_TEXT,
  RETRY_TEXT,
  showWriteOutcome,
  useLoad,
  useWriteGuard,
  isAccepted,
} from '../components/toolkit';
import { debugLog } from '../platform/log';
import { usePage } from '../shell/navigator';
import { NavPage } from '../shell/navigator_page';
import { overlay } from '../platform/overlay';
import { useAppDispatch } from '../store';
import { PlanDayCell } from './plan_day_cell';
import { planDayOpen } from './plan_day_rule';
import { usePlanMonthHeader } from './plan_month_header';
import { planCalendarRange, plannedDays } from './plan_period';
import type { UserPlanPageProps } from './plan_page_props';
import './UserPlanPage.css';

export const UNSAVED_TITLE = '修改过数据,不保存?';
const SAVE_FAILED_TEXT = '保存失败';

/** The days one member works on one ticket: planned days preselected, taps toggle, "提交" saves. */
export function UserPlanPageView({ user, ticket }: UserPlanPageProps) {
  const dispatch = useAppDispatch();
  const page = usePage();
  const [today] = useState(() => new Date());
  const [planned, setPlanned] = useState<readonly DayText[]>([]);
  // The days to submit start as the planned days, so "提交" at once keeps the plan.
  const [days, setDays] = useState<ReadonlySet<DayText>>(() => new Set());
  const modified = useRef(false);
  const header = usePlanMonthHeader();
  const userId = user.id ?? '';
  const ticketId = ticket.id ?? '';

  const load = useLoad(async () => {
    const action = await dispatched(dispatch, GetPlanListAction({ userId, ticketId }));
    if (isAccepted(action)) {
      const serverDays = plannedDays(action.days);
      setPlanned(serverDays);
      // After a failed first load the leader could only add days; his picks join the plan that arrived.
      setDays((current) => new Set([...serverDays, ...(modified.current ? current : [])]));
    }
    return action;
  });
  const loaded = load.state === 'content' || load.state === 'empty';

  const range = useMemo(() => planCalendarRange(ticket, today, planned), [ticket, today, planned]);
  const todayDay = dayTextOfDate(today);

  // Back while the save runs waits for its answer: a refusal must still find the page and its picks.
  const saveRunning = useRef(false);
  const [saving, runSave] = useWriteGuard();
  const submit = () =>
    runSave(async () => {
      if (!loaded) {
        const goOn = await confirm({
          title: '计划未能加载',
          content: '提交会用现在选中的日期替换该工人已有的计划,确定提交?',
          confirmText: '提交',
        });
        if (!goOn) return;
      }
      saveRunning.current = true;
      try {
        const action = UpdatePlanListAction({ userId, ticketId, days: [...days].sort() });
        const kind = await showWriteOutcome(dispatched(dispatch, action), {
          success: '计划保存成功',
          failure: '保存失败,',
        });
        // A plan kept in the outbox is done for now: it is sent when the network returns.
        if (kind === 'success' || kind === 'queued') {
          modified.current = false;
          page.close();
        }
      } catch (error) {
        // An answer that cannot be read says nothing about whether the plan was kept.
        debugLog('plan save failed', error instanceof Error ? error.message : 'unknown');
        overlay().toast(SAVE_FAILED_TEXT);
      } finally {
        saveRunning.current = false;
      }
    });

  const asking = useRef(false);
  const back = async () => {
    if (asking.current || saveRunning.current) return;
    if (!modified.current) return page.close();
    asking.current = true;
    const leave = await confirm({ title: UNSAVED_TITLE, confirmText: '确认', cancelText: '取消' });
    asking.current = false;
    if (leave) page.close();
  };

  const toggle = (day: DayText, on: boolean) => {
    modified.current = true;
    setDays((current) => {
      const next = new Set(current);
      if (on) next.add(day);
      else next.delete(day);
      return next;
    });
  };

  return (
    <NavPage title="工人计划" onBack={() => void back()}>
      <div className="tm-user-plan">
        <p className="tm-user-plan__who">
          {ticket.name ?? ''} -- {user.name ?? ''}
        </p>
        <Divider className="tm-user-plan__divider" />
        {load.state === 'loading' ? (
          <DataBranches load={load} emptyText={null}>
            {null}
          </DataBranches>
        ) : (
          <>
            {!loaded && (
              // The calendar stays usable, but an empty plan must not pass for the member's real plan.
              <div className="tm-user-plan__failed" role="alert">
                <span>
                  {load.state === 'failed' ? NETWORK_FAILED_TEXT : load.statusText || LOAD_REFUSED_TEXT}
                  ,计划未能加载
                </span>
                <Button size="small" color="primary" fill="outline" onClick={load.retry}>
                  {RETRY_TEXT}
                </Button>
              </div>
            )}
            <MonthCalendar
              mode="multiple"
              min={range.min}
              max={range.max}
              initialMonth={dayTextOfDate(today)}
              selected={days}
              // A day planned outside the work period or in the past can still be taken off the plan, never put
              // back on.
              isDisabled={(day) =>
                !planDayOpen(day, { onPlan: days.has(day), outsidePeriod: range.outsidePeriod, today: todayDay })
              }
              onSelect={(day) => toggle(day, true)}
              onUnselect={(day) => toggle(day, false)}
              onMonthChange={header.onMonthChange}
              title={header.title}
              renderDay={(_day, info) => <PlanDayCell info={info} />}
            />
          </>
        )}
        <Button
          className="tm-user-plan__submit"
          block
          color="primary"
          loading={saving}
          disabled={load.state === 'loading'}
          onClick={() => void submit()}
        >
          提交
        </Button>
      </div>
    </NavPage>
  );
}
