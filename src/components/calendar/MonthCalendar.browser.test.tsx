/*
 * Drives the month calendar in a real browser through a small page that owns the selection, as the
 * calendar only reports taps. Each case calls mount, acts by click or swipe, and compares the
 * returned list of events with the expected order, along with the title and the state of the day
 * buttons. The cases cover paging within the range, single and multiple choice, disabled and
 * neighbouring days, and what a cell shows.
 */
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../../app.css';
import MonthCalendar, { type DayText, type MonthCalendarProps } from './MonthCalendar';
import { dayName, dayTextOfDate, monthTitle } from './month_grid';

/**
 * The callbacks are left out because the page supplies them itself; selected is only the starting
 * selection, not a live prop.
 */
type Setup = Partial<Omit<MonthCalendarProps, 'selected' | 'onSelect' | 'onUnselect' | 'onMonthChange'>> & {
  selected?: DayText[];
};

let root: Root | undefined;
let host: HTMLElement | undefined;

// React is unmounted before its host element leaves the document, and both are cleared so that the
// next case starts with neither.
afterEach(() => {
  root?.unmount();
  host?.remove();
  root = undefined;
  host = undefined;
});

/** Mounts a calendar whose page keeps the selection the way a screen would, and records every event. */
function mount(setup: Setup = {}) {
  // The caller receives this same array, so events recorded after mount returns show up in it.
  const events: string[] = [];
  function Page() {
    const [selected, setSelected] = useState<ReadonlySet<DayText>>(new Set(setup.selected ?? []));
    // The order of the props matters: setup follows the defaults and can replace mode, min and
    // max, but comes before selected, so its starting list cannot override the live state.
    return (
      <MonthCalendar
        mode="multiple"
        min="2026-01-01"
        max="2026-12-31"
        {...setup}
        selected={selected}
        onSelect={(day) => {
          events.push(`select ${day}`);
          // Builds a new Set each time, since React would skip the update if the same object were
          // changed in place. Single mode keeps just the tapped day.
          setSelected((s) => (setup.mode === 'single' ? new Set([day]) : new Set(s).add(day)));
        }}
        onUnselect={(day) => {
          events.push(`unselect ${day}`);
          setSelected((s) => new Set([...s].filter((d) => d !== day)));
        }}
        onMonthChange={(year, month) => events.push(`month ${year}-${month}`)}
      />
    );
  }
  host = document.body.appendChild(document.createElement('div'));
  root = createRoot(host);
  // Renders synchronously, so a case can read the title directly after mount.
  flushSync(() => root?.render(<Page />));
  return events;
}

/**
 * Finds a day by the label the calendar gives its button. Days of neighbouring months are not
 * buttons and are not found this way.
 */
const day = (text: DayText) => page.getByRole('button', { name: dayName(text), exact: true });
const previous = () => page.getByRole('button', { name: '上个月' });
const next = () => page.getByRole('button', { name: '下个月' });
/**
 * Reads the document at once without retrying, so the month change must already be rendered.
 */
const title = () => document.querySelector('.tm-cal-title')?.textContent;

/**
 * Plays a one-finger move from the middle of the day area; a negative dx goes left, towards the
 * next month.
 */
function swipe(dx: number, dy = 0) {
  const area = document.querySelector('.tm-cal-days') as HTMLElement;
  const box = area.getBoundingClientRect();
  const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
  const touch = (cx: number, cy: number) => new Touch({ identifier: 1, target: area, clientX: cx, clientY: cy });
  const start = touch(x, y);
  const end = touch(x + dx, y + dy);
  // React flushes an update from a native event in a microtask; flushSync makes the new month visible at once.
  flushSync(() => {
    area.dispatchEvent(
      new TouchEvent('touchstart', {
        bubbles: true,
        touches: [start],
        targetTouches: [start],
        changedTouches: [start],
      }),
    );
    area.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, touches: [end], changedTouches: [end] }));
    // On touchend the lifted finger is no longer in touches, only in changedTouches, which is
    // where the calendar reads the end point.
    area.dispatchEvent(new TouchEvent('touchend', { bubbles: true, touches: [], changedTouches: [end] }));
  });
}

describe('month calendar: which month it shows', () => {
  it('opens on the current month and marks today', async () => {
    const today = new Date();
    // The wide range keeps today's month from being clamped to another one.
    const events = mount({ min: '2020-01-01', max: '2035-12-31' });

    expect(title()).toBe(monthTitle({ year: today.getFullYear(), month: today.getMonth() + 1 }));
    await expect.element(day(dayTextOfDate(today))).toHaveAttribute('aria-current', 'date');
    // The first display is not a month change, so nothing is reported.
    expect(events).toEqual([]);
  });

  // The range is mount's default, the year 2026. The last row passes a Date, whose month index 4
  // is May.
  it.each([
    {
      name: 'an initial month before the range opens on its first month',
      initialMonth: '2025-06-10',
      shows: '2026年1月',
    },
    {
      name: 'an initial month after the range opens on its last month',
      initialMonth: '2027-03-01',
      shows: '2026年12月',
    },
    { name: 'an initial month inside the range opens there', initialMonth: new Date(2026, 4, 20), shows: '2026年5月' },
  ])('$name', async ({ initialMonth, shows }) => {
    mount({ initialMonth });
    expect(title()).toBe(shows);
  });

  it('offers no month and no day past the ends of the range', async () => {
    // Only March and April can be shown. March is shown whole, with its days before the 10th
    // disabled.
    const events = mount({ min: '2026-03-10', max: '2026-04-20', initialMonth: '2026-03-01' });

    await expect.element(previous()).toBeDisabled();
    await expect.element(day('2026-03-09')).toBeDisabled();
    await expect.element(day('2026-03-10')).toBeEnabled();

    await userEvent.click(next());
    expect(title()).toBe('2026年4月');
    await expect.element(next()).toBeDisabled();
    await expect.element(day('2026-04-20')).toBeEnabled();
    await expect.element(day('2026-04-21')).toBeDisabled();

    swipe(-120); // a swipe towards a month past the end does nothing either
    expect(title()).toBe('2026年4月');
    // Just the click on "›" is reported; the swipe stopped at the range check before any event.
    expect(events).toEqual(['month 2026-4']);
  });

  // A swipe needs at least 40 px sideways and more than twice the vertical distance. With -120 and
  // 10, 120 > 20 passes; with -60 and 90, 60 is long enough but not above 180; 20 px is too short.
  it.each([
    { move: 'a swipe to the left', dx: -120, dy: 10, shows: '2026年6月', events: ['month 2026-6'] },
    { move: 'a swipe to the right', dx: 120, dy: -10, shows: '2026年4月', events: ['month 2026-4'] },
    { move: 'a mostly vertical move (page scroll)', dx: -60, dy: 90, shows: '2026年5月', events: [] },
    { move: 'a short sideways move (a tap that slipped)', dx: -20, dy: 0, shows: '2026年5月', events: [] },
  ])('$move shows $shows', ({ dx, dy, shows, events: expected }) => {
    const events = mount({ initialMonth: '2026-05-01' });
    swipe(dx, dy);
    expect(title()).toBe(shows);
    expect(events).toEqual(expected);
  });

  it('changes month with the buttons and reports each change', async () => {
    // The later max lets the paging cross the year: December 2026, January 2027, then back to
    // December and November.
    const events = mount({ initialMonth: '2026-12-01', max: '2027-02-28' });
    await userEvent.click(next());
    await userEvent.click(previous());
    await userEvent.click(previous());
    expect(title()).toBe('2026年11月');
    expect(events).toEqual(['month 2027-1', 'month 2026-12', 'month 2026-11']);
  });
});

describe('month calendar: choosing days', () => {
  it('multiple: a tap selects a day, a second tap unselects it, and planned days stay', async () => {
    const events = mount({ initialMonth: '2026-05-01', selected: ['2026-05-03', '2026-05-20'] });
    await expect.element(day('2026-05-03')).toHaveAttribute('aria-pressed', 'true');

    await userEvent.click(day('2026-05-04'));
    await userEvent.click(day('2026-05-03'));
    // The page added the 4th to its selection after the first tap, so this tap finds it selected
    // and reports unselect.
    await userEvent.click(day('2026-05-04'));

    expect(events).toEqual(['select 2026-05-04', 'unselect 2026-05-03', 'unselect 2026-05-04']);
    await expect.element(day('2026-05-03')).toHaveAttribute('aria-pressed', 'false');
    await expect.element(day('2026-05-20')).toHaveAttribute('aria-pressed', 'true');
  });

  it('multiple: a selection in another month is kept while paging', async () => {
    // The selected day lies in June while May is shown, so it can be seen only after paging.
    // Choosing 31 May must add to the set, not replace it.
    const events = mount({ initialMonth: '2026-05-01', selected: ['2026-06-02'] });
    await userEvent.click(day('2026-05-31'));
    await userEvent.click(next());
    await expect.element(day('2026-06-02')).toHaveAttribute('aria-pressed', 'true');
    expect(events).toEqual(['select 2026-05-31', 'month 2026-6']);
  });

  it('single: a tap on another day unselects the old one first; a tap on the chosen day selects it again', async () => {
    // The calendar first reports unselect for each other selected day and then select for the
    // tapped one. Tapping the 10th again finds no other day to unselect, so a lone select follows.
    const events = mount({ mode: 'single', initialMonth: '2026-05-01', selected: ['2026-05-03'] });

    await userEvent.click(day('2026-05-10'));
    await expect.element(day('2026-05-10')).toHaveAttribute('aria-pressed', 'true');
    await expect.element(day('2026-05-03')).toHaveAttribute('aria-pressed', 'false');
    await userEvent.click(day('2026-05-10'));

    expect(events).toEqual(['unselect 2026-05-03', 'select 2026-05-10', 'select 2026-05-10']);
  });

  it.each([
    { mode: 'multiple' as const, target: '2026-05-09', why: 'refused by isDisabled' },
    { mode: 'single' as const, target: '2026-05-09', why: 'refused by isDisabled' },
    { mode: 'multiple' as const, target: '2026-05-26', why: 'after max' },
  ])('$mode: a day $why sends no event', async ({ mode, target }) => {
    // Without a zone, a text with a time is read as local time, while a date alone is read as UTC
    // and could fall on the previous weekday. 9 May 2026 is a Saturday; 26 May is a Tuesday,
    // refused by max alone.
    const saturday = (d: DayText) => new Date(`${d}T12:00:00`).getDay() === 6;
    const events = mount({ mode, initialMonth: '2026-05-01', max: '2026-05-25', isDisabled: saturday });
    const button = day(target);
    await expect.element(button).toBeDisabled();
    // Dispatched on the element itself, so it is the disabled button that must ignore the click.
    button.element().dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // A real click on the neighbour still works, so the disabled day was not just missed.
    await userEvent.click(day('2026-05-08'));
    expect(events).toEqual(['select 2026-05-08']);
  });

  it('days of the neighbouring months are drawn but are not buttons', async () => {
    mount({ initialMonth: '2026-05-01' }); // May 2026 starts on a Friday: 26 – 30 April lead the grid
    const cells = document.querySelectorAll('.tm-cal-days > *');
    // Six weeks of seven: 5 days of April, 31 of May and 6 of June.
    expect(cells).toHaveLength(42);
    expect(cells[0]?.tagName).toBe('DIV');
    expect(cells[0]?.textContent).toContain('26');
    expect(page.getByRole('button', { name: '2026年4月30日' }).query()).toBeNull();
    // The pattern matches all of May's days and no other month's, so 31 buttons means one for each
    // day.
    expect(page.getByRole('button', { name: /^2026年5月\d+日$/ }).all()).toHaveLength(31);
  });
});

describe('month calendar: day cells', () => {
  // One row for each kind of label: a festival, a solar term, the first day of a lunar month,
  // which shows the month's name, and an ordinary lunar day, here the twelfth.
  it.each([
    { day: '2026-02-17', lunar: '春节' },
    { day: '2026-12-22', lunar: '冬至' },
    { day: '2026-03-19', lunar: '二月' },
    { day: '2026-12-20', lunar: '十二' },
  ])('the default cell of $day shows its number and $lunar', async ({ day: text, lunar }) => {
    mount({ initialMonth: text });
    // Number and label sit in adjacent spans with no space between them, so the first row reads
    // "17春节".
    await expect.element(day(text)).toHaveTextContent(`${Number(text.slice(8))}${lunar}`);
  });

  it('hands each cell its state to a page that draws the cells', async () => {
    mount({
      initialMonth: '2026-05-01',
      selected: ['2026-05-02'],
      isDisabled: (d) => d === '2026-05-05',
      // Joins the truthy parts of the cell's state with "|". The filter would also drop a weekday
      // of 0, so the days checked below are not Sundays.
      renderDay: (d, info) => (
        <span data-testid={d}>
          {[info.date, info.weekday, info.lunar, info.selected && 'selected', info.disabled && 'disabled']
            .filter(Boolean)
            .join('|')}
          {info.inMonth ? '' : '|outside'}
        </span>
      ),
    });
    await expect.element(page.getByTestId('2026-05-02')).toHaveTextContent('2|6|十六|selected');
    // 5 May 2026 is a Tuesday, weekday 2, and its solar term takes the place of the lunar day.
    await expect.element(page.getByTestId('2026-05-05')).toHaveTextContent('5|2|立夏|disabled');
    // A neighbouring day is drawn by renderDay too, but with inMonth false.
    await expect.element(page.getByTestId('2026-04-30')).toHaveTextContent('30|4|十四|outside');
  });

  it('fits a 390 px phone with tap targets of at least 44 px', async () => {
    mount({ initialMonth: '2026-05-01' });
    // 1 May is a Friday and 31 May a Sunday, so the sample takes in the first and sixth columns as
    // well as both paging buttons.
    const targets = [day('2026-05-01'), day('2026-05-31'), previous(), next()].map((l) =>
      l.element().getBoundingClientRect(),
    );
    for (const box of targets) {
      expect(box.width).toBeGreaterThanOrEqual(44);
      expect(box.height).toBeGreaterThanOrEqual(44);
      // A right edge beyond 390 would mean that the target sticks out of the phone's screen.
      expect(box.right).toBeLessThanOrEqual(390);
    }
  });
});
