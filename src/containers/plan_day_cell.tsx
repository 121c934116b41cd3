import type { DayCellInfo } from '../components/calendar/MonthCalendar';
import './plan_day_cell.css';

/**
 * A day of the plan and attendance calendars: the day number over its lunar label; blue when chosen, grey on
 * the neighbouring months' days, faded on days that cannot be chosen. Weekends have a red day number, as
 * strong as a weekday's: grey would make a Saturday that can be chosen look like one that cannot.
 */
export function PlanDayCell({ info, compact = false }: { info: DayCellInfo; compact?: boolean }) {
  const classes = ['tm-plan-day'];
  if (info.selected && info.inMonth) classes.push('tm-plan-day--selected');
  else if (!info.inMonth) classes.push('tm-plan-day--muted');
  else if (info.weekday === 0 || info.weekday === 6) classes.push('tm-plan-day--weekend');
  if (info.disabled && info.inMonth) classes.push('tm-plan-day--disabled');
  if (info.today) classes.push('tm-plan-day--today');
  if (compact) classes.push('tm-plan-day--compact');
  return (
    <span className={classes.join(' ')}>
      <span className="tm-plan-day__date">{info.date}</span>
      <span className="tm-plan-day__lunar">{info.lunar}</span>
    </span>
  );
}
