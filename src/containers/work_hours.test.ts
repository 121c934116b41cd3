/*
 * Runs the work-hours helpers on tables of inputs and expected results, without rendering a page.
 * The cases follow a value's path: a keystroke is admitted or refused, the finished text becomes
 * hours or a message, and an empty field falls back to the record. The batch toast and the
 * question about values above a day are checked at the end.
 */
import { describe, expect, it } from 'vitest';
import { planRecord } from '../../test/support/builders';
import {
  admitHoursText,
  batchSummary,
  hoursToSend,
  initialHoursText,
  looksLikeHours,
  parseHours,
  recordedHours,
} from './work_hours';

/** The texts as the leader reads them. */
const HOURS_MISSING_TEXT = '请输入工时';
/**
 * Spelled out here instead of imported, so a changed wording in the module fails these tests.
 */
const HOURS_RULE_TEXT = '工时以个工计(1个工为一天),0到24,最多一位小数';

describe('hours field', () => {
  // Two checks refuse a text: "7.55" and "100" do not fit the pattern, while "24.5" fits it and
  // then fails the limit of 24.
  it.each([
    ['', ''],
    ['7', '7'],
    ['7.', '7.'],
    ['7.5', '7.5'],
    ['0', '0'],
    ['24', '24'],
    ['.5', '.5'],
    ['７．５', '7.5'],
    ['7.55', undefined],
    ['24.5', undefined],
    ['25', undefined],
    ['100', undefined],
    ['7.5.', undefined],
    ['-1', undefined],
    ['1e1', undefined],
    ['八', undefined],
  ])('admits %j as %j', (typed, kept) => {
    expect(admitHoursText(typed)).toBe(kept);
  });

  it.each([
    ['7.5', { hours: 7.5 }],
    ['8', { hours: 8 }],
    ['0', { hours: 0 }],
    ['', { message: HOURS_MISSING_TEXT }],
    ['.', { message: HOURS_MISSING_TEXT }],
    ['7.25', { message: HOURS_RULE_TEXT }],
  ])('sends %j as %j', (text, expected) => {
    expect(parseHours(text)).toEqual(expected);
  });
});

describe('recorded hours', () => {
  // 0 and -1 part ways here: 0 is a recorded value that prefills nothing, -1 counts as no record.
  it.each([
    ['a record of 7.5', planRecord({ workhour: 7.5 }), 7.5, '7.5'],
    ['an absence (0)', planRecord({ workhour: 0 }), 0, ''],
    ['a planned day without hours (-1)', planRecord({ workhour: -1 }), undefined, ''],
    ['a record without hours', planRecord({ workhour: undefined }), undefined, ''],
    ['hours as text', planRecord({ workhour: '8' }), undefined, ''],
    ['no record', undefined, undefined, ''],
  ])('%s shows %j and prefills %j', (_case, plan, hours, initial) => {
    expect(recordedHours(plan)).toBe(hours);
    expect(initialHoursText(recordedHours(plan))).toBe(initial);
  });

  // Only a blank text falls back to the record. "." is not blank, so it goes to `parseHours` and
  // gets the message even over a recorded 0.
  it.each([
    ['an empty field over an absence sends 0 again', '', 0, { hours: 0 }],
    ['an emptied field over 7.5 sends 7.5 again', ' ', 7.5, { hours: 7.5 }],
    ['typed hours win over the record', '6', 0, { hours: 6 }],
    ['an empty field without a record', '', undefined, { message: HOURS_MISSING_TEXT }],
    ['a lone point over a record', '.', 0, { message: HOURS_MISSING_TEXT }],
    ['a planned day without hours (-1)', '', -1, { message: HOURS_MISSING_TEXT }],
  ])('%s', (_case, text, recorded, expected) => {
    expect(hoursToSend(text, recorded)).toEqual(expected);
  });
});

describe('batch summary', () => {
  // Arguments run recorded, failed, unknown, queued, but the text names the queued before the
  // failed.
  it.each<[number, string[], number, number, string]>([
    [3, [], 0, 0, '更新成功,已为3人记录1个工'],
    [0, [], 0, 1, '已为0人记录1个工,1人待发送'],
    [1, ['张三', '李四'], 0, 0, '已为1人记录1个工,2人失败:张三、李四'],
    [0, [], 2, 0, '已为0人记录1个工,2人的记录未能加载,未处理'],
    [0, [], 0, 0, '没有未记录的成员'],
    [1, ['张三'], 0, 2, '已为1人记录1个工,2人待发送,1人失败:张三'],
  ])('%i recorded, %j failed, %i unknown, %i queued: %s', (recorded, failed, unknown, queued, text) => {
    expect(batchSummary(recorded, failed, unknown, queued)).toBe(text);
  });
});

describe('a value that looks like hours', () => {
  // The limit itself passes: 1.5 is not asked about, 1.6 is the next value the field can hold.
  it.each<[number, boolean]>([
    [0, false],
    [0.5, false],
    [1, false],
    [1.5, false],
    [1.6, true],
    [2, true],
    [8, true],
  ])('%d 个工 is asked about: %s', (units, asked) => {
    expect(looksLikeHours(units) !== undefined).toBe(asked);
  });

  it('says which unit the field counts in', () => {
    expect(looksLikeHours(8)).toBe('8个工超过一天的量(1个工为一天)。如填的是小时数,请换算成个工后再填。仍按8个工提交?');
  });
});
