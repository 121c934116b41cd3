import { Solar } from 'lunar-typescript';

/**
 * The Chinese lunar label under a day number: the solar term (节气) of the day, else its festival (lunar
 * festivals such as 春节 before solar ones such as 国庆节), else the lunar day ("初二", "十五", "廿九"), where a
 * lunar month's first day shows the month instead ("正月", "闰六月", "冬月", "腊月"), as Chinese calendars do.
 *
 * This module is the only one that imports the lunar library (about 100 KB gzip): keep it behind the pages that
 * show a calendar, which are loaded lazily.
 */
export function lunarLabel(year: number, month: number, date: number): string {
  const key = `${year}-${month}-${date}`;
  const cached = cache.get(key);
  if (cached !== undefined) return cached;
  const label = computeLabel(year, month, date);
  cache.set(key, label);
  return label;
}

// A cell has room for four characters at the label's size; longer observances ("全国中小学生安全教育日") are left out.
const MAX_FESTIVAL_LENGTH = 4;

// Labels never change, and a calendar asks for the same 42 days on every redraw of a month.
const cache = new Map<string, string>();

function computeLabel(year: number, month: number, date: number): string {
  const solar = Solar.fromYmd(year, month, date);
  const lunar = solar.getLunar();
  const term = lunar.getJieQi();
  if (term) return term;
  const festival = [...lunar.getFestivals(), ...solar.getFestivals()].find(
    (name) => name.length <= MAX_FESTIVAL_LENGTH,
  );
  if (festival) return festival;
  if (lunar.getDay() === 1) return `${lunar.getMonthInChinese()}月`;
  return lunar.getDayInChinese();
}
