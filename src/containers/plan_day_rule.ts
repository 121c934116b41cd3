import type { DayText } from '../components/calendar/month_grid';

/**
 * Whether a day the plan calendar shows can be tapped: a day on the plan can always be taken off it; a day
 * is put on it only inside the ticket's work period and from today on (a past day is attendance, not a plan).
 */
export function planDayOpen(
  day: DayText,
  rule: { onPlan: boolean; outsidePeriod: (day: DayText) => boolean; today: DayText },
): boolean {
  return rule.onPlan || (!rule.outsidePeriod(day) && day >= rule.today);
}
