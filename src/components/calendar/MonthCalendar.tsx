/**
 * MonthCalendar: a month page of days with Chinese lunar labels, paging by month inside a range, with single
 * or multiple selection. The selection is the page's: the calendar shows `selected` and reports taps.
 *
 * ```tsx
 * const MonthCalendar = lazy(() => import('../components/calendar/MonthCalendar')); // or import the page lazily
 * const [days, setDays] = useState<ReadonlySet<DayText>>(new Set(plannedDays));     // "yyyy-MM-dd" texts
 * <MonthCalendar
 *   mode="multiple"                         // or "single"
 *   min="2026-01-01" max={new Date()}       // Date or "yyyy-MM-dd"; months outside cannot be shown
 *   initialMonth="2026-05-01"               // optional; default: today's month; clamped into the range
 *   selected={days}                         // any iterable of "yyyy-MM-dd"
 *   isDisabled={(day) => day > ticketEnd}   // optional; days outside [min, max] are disabled anyway
 *   onSelect={(day) => setDays((s) => new Set(s).add(day))}
 *   onUnselect={(day) => setDays((s) => { const n = new Set(s); n.delete(day); return n; })}
 *   onMonthChange={(year, month) => setHeader(` ${year}年${month}月 `)}
 *   title={header}                          // optional; default "yyyy年M月"
 *   renderDay={(day, info) => <MyCell {...info} />} // optional; default: `DefaultDayCell`
 * />
 * ```
 *
 * Events:
 * - multiple: a tap on an unselected day reports `onSelect(day)`, on a selected day `onUnselect(day)`.
 * - single: a tap on another day reports `onUnselect(previous)` for each selected day, then `onSelect(day)`;
 *   a tap on the selected day reports `onSelect(day)` alone, so a "pick a day" dialog can close on it.
 * - `onMonthChange(year, month)` (month 1–12) after the leader changed the month ("‹" / "›" or a swipe), not
 *   on the first display.
 * Disabled days (outside [min, max] or `isDisabled`) and the grey days of the neighbouring months report
 * nothing. Day cells are buttons named by their date ("2026年12月20日") with `aria-pressed`; today's carries
 * `aria-current="date"`. Weeks start on Sunday.
 *
 * This module pulls in the lunar library (about 100 KB gzip, see bench/README.md): import it only from pages
 * that are themselves loaded with `React.lazy`.
 */
import { useMemo, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import { lunarLabel } from './lunar_label';
import {
  addMonths,
  clampMonth,
  compareMonths,
  dayName,
  dayTextOfDate,
  monthGrid,
  monthOfDay,
  monthTitle,
  toDay,
  WEEKDAY_LABELS,
  type DayText,
  type GridDay,
  type YearMonth,
} from './month_grid';
import './MonthCalendar.css';

export type { DayText, YearMonth } from './month_grid';
export { dayName, dayTextOfDate, monthTitle, toDay } from './month_grid';
export { lunarLabel } from './lunar_label';

/** What a day cell needs to draw itself. */
export interface DayCellInfo {
  selected: boolean;
  today: boolean;
  /** Outside [min, max] or refused by `isDisabled`: taps report nothing. */
  disabled: boolean;
  /** False for the days of the neighbouring months that fill the first and last week. */
  inMonth: boolean;
  /** Day of the month, 1–31. */
  date: number;
  /** 0 = Sunday … 6 = Saturday. */
  weekday: number;
  /** The Chinese lunar label: solar term, festival or lunar day. */
  lunar: string;
}

export interface MonthCalendarProps {
  mode: 'single' | 'multiple';
  /** First day that can be shown and chosen: a `Date` or "yyyy-MM-dd". */
  min: Date | string;
  /** Last day that can be shown and chosen (a `max` before `min` is taken as `min`). */
  max: Date | string;
  /** The month shown first (any day of it); default today's month. Brought into the range. */
  initialMonth?: Date | string;
  /** The selected days, "yyyy-MM-dd". */
  selected?: Iterable<DayText>;
  isDisabled?: (day: DayText) => boolean;
  onSelect?: (day: DayText) => void;
  onUnselect?: (day: DayText) => void;
  onMonthChange?: (year: number, month: number) => void;
  /** Content of a day cell (inside the calendar's button); default `DefaultDayCell`. */
  renderDay?: (day: DayText, info: DayCellInfo) => ReactNode;
  /**
   * Header between "‹" and "›"; default "yyyy年M月" of the month shown. As a function it is given the month
   * shown, which may not be `initialMonth` (brought into the range), so a header never names another month.
   */
  title?: ReactNode | ((shown: YearMonth) => ReactNode);
  className?: string;
}

/** A horizontal move at least this long, and clearly more sideways than up or down, changes the month. */
const SWIPE_MIN_PX = 40;

export function MonthCalendar(props: MonthCalendarProps) {
  const { mode, selected, isDisabled, onSelect, onUnselect, onMonthChange, renderDay = renderDefaultDay } = props;
  const minDay = toDay(props.min);
  const maxDay = maxOf(minDay, toDay(props.max));
  const first = monthOfDay(minDay);
  const last = monthOfDay(maxDay);

  const [wanted, setWanted] = useState<YearMonth>(() =>
    monthOfDay(props.initialMonth === undefined ? dayTextOfDate(new Date()) : toDay(props.initialMonth)),
  );
  // Clamped on every render, so a range that changes later still keeps the page inside it.
  const shown = clampMonth(wanted, first, last);
  const canGoBack = compareMonths(shown, first) > 0;
  const canGoOn = compareMonths(shown, last) < 0;

  const selectedSet = useMemo(() => new Set(selected ?? []), [selected]);
  const today = dayTextOfDate(new Date());
  const { year, month } = shown;
  const grid = useMemo(() => monthGrid({ year, month }), [year, month]);

  const goTo = (step: number) => {
    if ((step < 0 && !canGoBack) || (step > 0 && !canGoOn)) return;
    const next = addMonths(shown, step);
    setWanted(next);
    onMonthChange?.(next.year, next.month);
  };

  const disabledDay = (day: DayText) => day < minDay || day > maxDay || (isDisabled?.(day) ?? false);

  const tap = (day: DayText) => {
    if (disabledDay(day)) return;
    if (mode === 'multiple') {
      if (selectedSet.has(day)) onUnselect?.(day);
      else onSelect?.(day);
      return;
    }
    for (const previous of selectedSet) if (previous !== day) onUnselect?.(previous);
    onSelect?.(day);
  };

  const touchStart = useRef<{ x: number; y: number } | undefined>(undefined);
  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    touchStart.current = event.touches.length === 1 && touch ? { x: touch.clientX, y: touch.clientY } : undefined;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = touchStart.current;
    const touch = event.changedTouches[0];
    touchStart.current = undefined;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(dx) > 2 * Math.abs(dy)) goTo(dx < 0 ? 1 : -1);
  };

  const cell = (g: GridDay) => {
    const info: DayCellInfo = {
      selected: selectedSet.has(g.day),
      today: g.day === today,
      disabled: disabledDay(g.day),
      inMonth: g.inMonth,
      date: g.date,
      weekday: g.weekday,
      lunar: lunarLabel(g.year, g.month, g.date),
    };
    const content = renderDay(g.day, info);
    if (!g.inMonth) {
      // Drawn for the shape of the weeks only; the day is chosen on its own month's page.
      return (
        <div key={g.day} className="tm-cal-cell tm-cal-cell--outside" aria-hidden="true">
          {content}
        </div>
      );
    }
    return (
      <button
        key={g.day}
        type="button"
        className="tm-cal-cell"
        aria-label={dayName(g.day)}
        aria-pressed={info.selected}
        aria-current={info.today ? 'date' : undefined}
        disabled={info.disabled}
        onClick={() => tap(g.day)}
      >
        {content}
      </button>
    );
  };

  return (
    <div className={props.className ? `tm-cal ${props.className}` : 'tm-cal'}>
      <div className="tm-cal-header">
        <button type="button" className="tm-cal-nav" aria-label="上个月" disabled={!canGoBack} onClick={() => goTo(-1)}>
          ‹
        </button>
        <div className="tm-cal-title" aria-live="polite">
          {typeof props.title === 'function' ? props.title(shown) : (props.title ?? monthTitle(shown))}
        </div>
        <button type="button" className="tm-cal-nav" aria-label="下个月" disabled={!canGoOn} onClick={() => goTo(1)}>
          ›
        </button>
      </div>
      <div className="tm-cal-weekdays" aria-hidden="true">
        {WEEKDAY_LABELS.map((label) => (
          <span key={label}>{label}</span>
        ))}
      </div>
      <div
        className="tm-cal-days"
        role="group"
        aria-label={monthTitle(shown)}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
        onTouchCancel={() => (touchStart.current = undefined)}
      >
        {grid.map(cell)}
      </div>
    </div>
  );
}

export default MonthCalendar;

/** The calendar's own day cell: the day number over the lunar label. */
export function DefaultDayCell({ info, compact = false }: { info: DayCellInfo; compact?: boolean }) {
  const classes = ['tm-cal-daycell'];
  if (info.selected) classes.push('tm-cal-daycell--selected');
  if (info.today) classes.push('tm-cal-daycell--today');
  if (info.disabled) classes.push('tm-cal-daycell--disabled');
  if (!info.inMonth) classes.push('tm-cal-daycell--outside');
  if (compact) classes.push('tm-cal-daycell--compact');
  return (
    <span className={classes.join(' ')}>
      <span className="tm-cal-daycell-date">{info.date}</span>
      <span className="tm-cal-daycell-lunar">{info.lunar}</span>
    </span>
  );
}

function renderDefaultDay(_day: DayText, info: DayCellInfo): ReactNode {
  return <DefaultDayCell info={info} />;
}

function maxOf(a: DayText, b: DayText): DayText {
  return a > b ? a : b;
}
