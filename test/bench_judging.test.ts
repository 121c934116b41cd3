/*
 * Checks how benchmark settings and raw timings become verdicts, using made-up figures, so no
 * browser or server is needed. Tap runs go through `summarise` into series, and `budgetRows`
 * compares those with a floor series or a fixed limit. The rows are then looked up by their budget
 * text, which therefore has to match exactly.
 */
import { describe, expect, it } from 'vitest';
import { budgetRows } from '../bench/budgets';
import type { PaintSeries } from '../bench/cards_painted';
import { blockingTime, summarise, type TapRun, type TapSeriesSpec } from '../bench/first_screen_taps';
import { PROBE_NAMES, selectProbes } from '../bench/selection';

describe('choosing the measurements with BENCH_ONLY', () => {
  it.each([
    [undefined, [...PROBE_NAMES]],
    ['', [...PROBE_NAMES]],
    [' , ', [...PROBE_NAMES]],
    ['taps,cards', ['taps', 'cards']],
    [' Taps , CARDS ', ['taps', 'cards']],
    ['scroll,scroll', ['scroll']],
  ])('%j runs %j', (only, expected) => {
    // Both sides are sorted because only the choice matters, not its order. Blank entries count as
    // no choice, and case, spaces and repeats make no difference.
    expect([...selectProbes(only)].sort()).toEqual([...expected].sort());
  });

  it('stops on a name it does not know, naming it and the known ones', () => {
    // One valid name does not excuse the other: the whole selection is refused rather than run in
    // part.
    expect(() => selectProbes('taps,tap')).toThrow(/unknown tap; known: lighthouse, cards, taps/);
  });
});

describe('blocking time', () => {
  it('adds what each long task took past 50 ms, from the first paint until the end only', () => {
    const tasks = [
      { startTime: 100, duration: 400 }, // before the first paint
      { startTime: 600, duration: 120 },
      { startTime: 900, duration: 50 },
      { startTime: 1_200, duration: 80.4 },
      { startTime: 2_000, duration: 300 }, // after the end
    ];
    // Only the three middle tasks count: 120 - 50 = 70, 50 - 50 = 0 and 80.4 - 50 = 30.4, together
    // 100.4, reported as 100. A task starting exactly at the end, 2000, is left out.
    expect(blockingTime(tasks, 500, 2_000)).toBe(100);
    expect(blockingTime([], 0, 1_000)).toBe(0);
  });
});

const spec = (label: string, aim: TapSeriesSpec['aim']): TapSeriesSpec => ({
  label,
  url: 'http://127.0.0.1/',
  consentStored: aim !== 'agree',
  verifiedLeader: false,
  aim,
  effect: aim === 'none' ? 'none' : aim === 'agree' ? 'shell' : 'login',
});

/**
 * Numbers the runs from 1, so a test gives only the figures it cares about; a figure left out
 * stands for something that never happened in that run.
 */
const runs = (figures: Partial<TapRun>[]): TapRun[] => figures.map((f, i) => ({ run: i + 1, ...f }));

describe('the first-screen budgets', () => {
  // The floor comes to 700 ms, the divisor of the ratios below: 1400 / 700 = 2, 900 / 700 = 1.29
  // and 910 / 700 = 1.3.
  const floor = summarise(spec('floor', 'none'), runs([{ lcpMs: 690 }, { lcpMs: 700 }, { lcpMs: 710 }]), 0);
  const verdicts = (input: Parameters<typeof budgetRows>[0]) =>
    Object.fromEntries(budgetRows(input).map((row) => [row.budget, [row.value, row.verdict]]));

  it('reads the first sight against the floor, counts lost taps and times the app’s own card', () => {
    const leader = summarise(
      spec('leader', 'card'),
      runs([
        { visibleMs: 1_400, tapAtMs: 1_390, tapToEffectMs: 2_300, appCardMs: 3_000 },
        { visibleMs: 1_380, tapAtMs: 1_370, appCardMs: 3_100 },
        { visibleMs: 1_420, tapAtMs: 1_410, tapToEffectMs: 2_200, appCardMs: 2_900 },
      ]),
      0,
    );
    // The second run has only an error and no tap, so it drops out of the tap count: 1/1, not 1/2.
    const guest = summarise(
      spec('guest', 'card'),
      runs([
        { visibleMs: 900, tapAtMs: 890, tapToEffectMs: 300, appCardMs: 2_100 },
        { error: 'run 2 did not finish within 120 s' },
      ]),
      0,
    );
    // The dialog was seen but never tapped, so its ratio is measured while its tap budget stays
    // without a value.
    const consentless = summarise(spec('no consent', 'agree'), runs([{ visibleMs: 910 }]), 0);
    const rows = verdicts({ floorTaps: floor, leaderTaps: leader, guestTaps: guest, consentlessTaps: consentless });
    expect(rows['first card visible / floor LCP, consent stored, leader']).toEqual([2, 'missed']);
    expect(rows['first card visible / floor LCP, consent stored, guest']).toEqual([1.29, 'met']);
    expect(rows['consent dialog visible / floor LCP, no consent']).toEqual([1.3, 'met']);
    // The second run has a tap time but no effect time, which makes it a lost tap; a single one
    // misses the budget.
    expect(rows['tap at first sight takes effect: card → detail, leader']).toEqual(['2/3', 'missed']);
    expect(rows['tap at first sight takes effect: card → login view, guest']).toEqual(['1/1', 'met']);
    expect(rows['tap at first sight takes effect: 同意 → shell, no consent']).toEqual([undefined, 'not measured']);
    expect(rows["app's first card tappable, consent stored, leader, ms"]).toEqual([3_000, 'missed']);
    expect(rows["app's first card tappable, consent stored, guest, ms"]).toEqual([2_100, 'met']);
  });

  it('counts nothing as met that was not measured', () => {
    // With no series at all, each row must still say so instead of passing by default.
    const rows = budgetRows({}).filter((row) => row.verdict !== 'not measured');
    expect(rows).toEqual([]);
  });

  it('wants the kept list on every repeat visit', () => {
    const paint = (stale: (boolean | undefined)[]): PaintSeries => ({
      label: 'app',
      url: 'http://127.0.0.1/',
      runs: stale.map((s, i) => ({ run: i + 1, firstMs: 1_000, repeatMs: 500, repeatShowedStale: s })),
      median: { firstMs: 1_000, repeatMs: 500 },
      outsideRequests: 0,
    });
    const kept = (series: PaintSeries) =>
      verdicts({ appPaint: series })['repeat visit paints the kept list (未刷新 shown)'];
    expect(kept(paint([true, true]))).toEqual(['2/2', 'met']);
    expect(kept(paint([true, false]))).toEqual(['1/2', 'missed']);
  });
});
