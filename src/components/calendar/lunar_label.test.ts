/*
 * Checks which of its possible names a day gets: the solar term first, then a festival short
 * enough for a cell, then the month on a lunar first day, then the lunar day. The third text of a
 * row serves the test's title alone.
 */
import { describe, expect, it } from 'vitest';
import { lunarLabel } from './lunar_label';

describe('lunar label', () => {
  it.each([
    ['2026-12-22', '冬至', 'a solar term'],
    ['2026-04-05', '清明', 'a solar term that is also a holiday'],
    ['2025-08-23', '处暑', 'a solar term on a lunar first day wins over the month'],
    ['2026-02-17', '春节', 'the Spring Festival, lunar 正月初一'],
    ['2026-02-16', '除夕', "New Year's Eve on a 29th, in a year whose last month is short"],
    ['2026-09-25', '中秋节', 'a lunar festival'],
    ['2026-10-01', '国庆节', 'a solar festival'],
    ['2026-05-10', '母亲节', 'a festival on a weekday of a month (second Sunday of May)'],
    ['2026-03-15', '廿七', 'an observance too long for a cell (消费者权益日) gives way to the lunar day'],
    ['2026-03-19', '二月', 'a lunar first day shows the lunar month'],
    ['2026-12-09', '冬月', 'the eleventh lunar month by its calendar name'],
    ['2027-01-08', '腊月', 'the twelfth lunar month by its calendar name'],
    ['2025-07-25', '闰六月', 'the first day of a leap month'],
    ['2026-12-20', '十二', 'a plain lunar day'],
    ['2026-02-11', '廿四', 'a lunar day in the twenties'],
  ])('%s is %s (%s)', (day, label) => {
    // The text is split into plain numbers, "2026-04-05" giving 2026, 4 and 5, so no Date and no
    // time zone can shift the day.
    const [year, month, date] = day.split('-').map(Number) as [number, number, number];
    expect(lunarLabel(year, month, date)).toBe(label);
  });
});
