import { dateText, daysFromToday, type DateStyle } from './dates';

/** The seed's dates are relative to today, written in each of the styles clients meet. */
export const STYLES: DateStyle[] = ['space', 'local', 'utc'];
export const at = (days: number, hours: number, style: DateStyle = 'space') =>
  dateText(daysFromToday(days, hours), style);
