/*
 * Validates a profile body field by field and copies the accepted values onto a user record.
 * Values collect in a draft, and the first bad one returns its refusal text before the real record
 * is touched. Name and ID number become fixed once set together, while resending the stored values
 * still passes. Picture addresses go through sitePath before they are stored.
 */
import type { JsonObject } from '../http/body';
import { isIdCardNumber, isMobileNumber } from '../store/idcard';
import type { UserRecord } from '../store/records';
import type { SandboxState } from '../store/state';

/**
 * Applies a profile body to a user record; null or absent keys leave a field as it is. Answers a refusal
 * text, or undefined when every value was accepted (the record is changed only then).
 */
export function applyUserFields(state: SandboxState, user: UserRecord, body: JsonObject): string | undefined {
  const next: UserRecord = { ...user };
  const present = (key: string) => body[key] !== undefined && body[key] !== null;
  // Has three outcomes: undefined for an absent key, 'bad' for a wrong type or range, otherwise
  // the number. Zero is a valid value, so callers must compare with undefined and not test for
  // truthiness.
  const int = (key: string, min: number, max: number): number | undefined | 'bad' => {
    if (!present(key)) return undefined;
    const v = body[key];
    return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : 'bad';
  };
  for (const [key, field, min, max] of [
    ['height', 'height', 0, 260],
    ['weight', 'weight', 0, 300],
    ['gender', 'sex', 0, 2],
  ] as const) {
    const v = int(key, min, max);
    if (v === 'bad') return `${key}格式错误`;
    if (v !== undefined) next[field] = v;
  }
  if (present('siCity')) {
    if (typeof body['siCity'] !== 'string') return 'siCity格式错误';
    next.si_city = body['siCity'];
  }
  if (present('hasCompany')) {
    if (typeof body['hasCompany'] !== 'boolean') return 'hasCompany格式错误';
    next.has_company = body['hasCompany'];
  }
  if (present('work_category')) {
    const list = body['work_category'];
    if (!Array.isArray(list) || !list.every((v) => typeof v === 'string')) return '工种格式错误';
    // Drops repeated entries and keeps the order of first appearance.
    next.work_category = [...new Set(list as string[])];
  }
  // An unchanged phone skips the format and uniqueness checks.
  if (present('username') && body['username'] !== user.username) {
    const phone = body['username'];
    if (!isMobileNumber(phone)) return '手机号格式不正确';
    if (state.tables.users.find((u) => u.username === phone && u._id !== user._id)) return '该手机号已被使用';
    next.username = phone;
  }
  // Compared in trimmed form, so a verified user whose client sends the same name with stray
  // spaces is not refused.
  const sentName = typeof body['name'] === 'string' ? body['name'].trim() : body['name'];
  if (present('name') && sentName !== user.name) {
    const name = body['name'];
    if (typeof name !== 'string' || name.trim() === '') return '姓名格式错误';
    // Both must be set to lock the name; a record with a number but no name can still receive one.
    if (user.number !== undefined && user.name !== undefined) return '已实名认证,姓名不能修改';
    next.name = name.trim();
  }
  // The check character X may come in either case.
  const sentNumber = typeof body['number'] === 'string' ? body['number'].toUpperCase() : body['number'];
  if (present('number') && sentNumber !== user.number) {
    const number = body['number'];
    if (!isIdCardNumber(number)) return '身份证号不合法';
    if (user.number !== undefined) return '已实名认证,身份证号不能修改';
    const upper = number.toUpperCase();
    if (state.tables.users.find((u) => u.number === upper && u._id !== user._id)) return '该身份证号已被使用';
    // Reads the draft, not the stored user, so a name sent in the same body counts. The name block
    // must therefore run before this one.
    if (next.name === undefined) return '请填写姓名';
    next.number = upper;
  }
  for (const [key, field] of [
    ['userCardPicFront', 'cardFront'],
    ['userCardPicBack', 'cardBack'],
  ] as const) {
    if (!present(key)) continue;
    if (typeof body[key] !== 'string') return `${key}格式错误`;
    next[field] = sitePath(body[key]);
  }
  // Writes into the object the caller passed, so the caller can render it straight afterwards.
  Object.assign(user, next);
  state.changed();
  return undefined;
}

/** Stores our own full URLs as site paths, so they follow the origin a later client uses. */
export function sitePath(value: string): string {
  const match = /^https?:\/\/[^/]+(\/static\/.*)$/.exec(value);
  return match?.[1] ?? value;
}
