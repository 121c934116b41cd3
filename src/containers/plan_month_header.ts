import { useState } from 'react';
import { monthTitle, type YearMonth } from '../components/calendar/MonthCalendar';

/**
 * The header over a plan calendar: "yyyy年M月" of the month first shown, " yyyy年M月 " once the leader moved
 * to another. It always names the month the calendar shows, which is not the month of the day it was asked
 * to open on when that day lies outside the ticket's period: a header naming another month would have him
 * plan or record the days of the wrong month.
 */
export function usePlanMonthHeader(): {
  title: (shown: YearMonth) => string;
  onMonthChange: () => void;
} {
  const [moved, setMoved] = useState(false);
  return {
    title: (shown) => (moved ? ` ${shown.year}年${shown.month}月 ` : monthTitle(shown)),
    onMonthChange: () => setMoved(true),
  };
}
