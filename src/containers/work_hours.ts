import type { PlanRecord } from '../models/plan';

/**
 * Work hours are counted in work units (个工): 1 is a full day, what the batch gives; 0.5 half a day. The
 * server takes 0 to 24.
 */
export const UNIT = '个工';
/** Shown under the hours field when a keystroke was refused. */
export const HOURS_RULE_TEXT = '工时以个工计(1个工为一天),0到24,最多一位小数';
/** What the empty field says. */
export const HOURS_HINT_TEXT = '单位:个工(1为一天),可含一位小数';
export const HOURS_MISSING_TEXT = '请输入工时';
export const NOT_RECORDED_TEXT = '未记录';

const MAX_HOURS = 24;
/**
 * More than a day with overtime can hold: a day is 1 unit and overtime rarely reaches half a day more, while
 * hours typed by habit (2, 4, 8, 10) are all above it. Such a value is asked about before it is sent.
 */
export const MOST_UNITS_A_DAY = 1.5;
/** Up to two digits, then at most one decimal place; "" and "7." are steps on the way. */
const HOURS_PATTERN = /^\d{0,2}(\.\d?)?$/;

/** Full-width digits and points from Chinese input methods count as the ones they show. */
function normalise(text: string): string {
  let out = '';
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (code >= 0xff10 && code <= 0xff19) out += String.fromCharCode(code - 0xff10 + 0x30);
    else if (char === '．' || char === '。') out += '.';
    else out += char;
  }
  return out;
}

/**
 * The text an hours field may hold after a keystroke, or undefined when the keystroke is refused: digits and
 * one decimal point, 0 to 24, at most one decimal place.
 */
export function admitHoursText(text: string): string | undefined {
  const value = normalise(text.trim());
  if (!HOURS_PATTERN.test(value)) return undefined;
  const number = Number(value === '' || value === '.' ? '0' : value);
  return number <= MAX_HOURS ? value : undefined;
}

/** The hours to send for a finished field, or the message that says why it cannot be sent. */
export function parseHours(text: string): { hours: number } | { message: string } {
  const value = admitHoursText(text);
  if (value === undefined) return { message: HOURS_RULE_TEXT };
  if (value === '' || value === '.') return { message: HOURS_MISSING_TEXT };
  return { hours: Number(value) };
}

/** The recorded hours of a plan record; undefined when nothing is recorded (no record, or a negative value). */
export function recordedHours(plan: PlanRecord | undefined): number | undefined {
  const value = plan?.['workhour'];
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** What the record dialog's field starts with: the recorded hours when above 0, else nothing. */
export function initialHoursText(recorded: number | undefined): string {
  return recorded !== undefined && recorded > 0 ? String(recorded) : '';
}

/**
 * The hours "确认提交" sends: the field's, or for an empty field the hours already recorded (an absence of 0
 * opens empty and is confirmed as it is); without either, the message that says why nothing can be sent.
 */
export function hoursToSend(text: string, recorded: number | undefined): { hours: number } | { message: string } {
  if (text.trim() === '' && recorded !== undefined && recorded >= 0) return { hours: recorded };
  return parseHours(text);
}

/** The question asked before sending a value that looks like hours; undefined when it looks like units. */
export function looksLikeHours(units: number): string | undefined {
  if (units <= MOST_UNITS_A_DAY) return undefined;
  return `${units}${UNIT}超过一天的量(1个工为一天)。如填的是小时数,请换算成个工后再填。仍按${units}${UNIT}提交?`;
}

/** A member's units as a row shows them: "1个工", "0.5个工". */
export function unitsText(units: number): string {
  return `${units}${UNIT}`;
}

/**
 * The batch's closing toast: how many members got their unit, how many wait in the outbox ("待发送",
 * not failed), who failed, and who was left out unknown.
 */
export function batchSummary(recorded: number, failedNames: readonly string[], unknown: number, queued = 0): string {
  if (recorded === 0 && failedNames.length === 0 && unknown === 0 && queued === 0) return '没有未记录的成员';
  if (failedNames.length === 0 && unknown === 0 && queued === 0) return `更新成功,已为${recorded}人记录1个工`;
  const parts = [`已为${recorded}人记录1个工`];
  if (queued > 0) parts.push(`${queued}人待发送`);
  if (failedNames.length > 0) parts.push(`${failedNames.length}人失败:${failedNames.join('、')}`);
  if (unknown > 0) parts.push(`${unknown}人的记录未能加载,未处理`);
  return parts.join(',');
}
