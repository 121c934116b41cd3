import { debugLog } from '../platform/log';

/**
 * Checks 18-character resident ID card numbers (公民身份号码, GB 11643) before a member or the leader is
 * saved with one. Answers yes or no; the reason for a no goes to the debug log, never the number.
 */

/** Address code, (optional) century, year, month, day, sequence, check character. */
const CARD_PATTERN = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/;

const PROVINCES: Readonly<Record<number, string>> = {
  11: '北京',
  12: '天津',
  13: '河北',
  14: '山西',
  15: '内蒙古',
  21: '辽宁',
  22: '吉林',
  23: '黑龙江',
  31: '上海',
  32: '江苏',
  33: '浙江',
  34: '安徽',
  35: '福建',
  36: '江西',
  37: '山东',
  41: '河南',
  42: '湖北',
  43: '湖南',
  44: '广东',
  45: '广西',
  46: '海南',
  50: '重庆',
  51: '四川',
  52: '贵州',
  53: '云南',
  54: '西藏',
  61: '陕西',
  62: '甘肃',
  63: '青海',
  64: '宁夏',
  65: '新疆',
  71: '台湾',
  81: '香港',
  82: '澳门',
  91: '国外',
};

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2] as const;
const CHECK_CHARACTERS = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2'] as const;

/** The check character (ISO 7064 MOD 11-2) of the first 17 digits of `digits17`. */
export function cardCheckCharacter(digits17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i += 1) sum += Number(digits17.charAt(i)) * (WEIGHTS[i] ?? 0);
  return CHECK_CHARACTERS[sum % 11] ?? '';
}

/**
 * The number as it is stored: a lowercase check character "x" becomes "X" (people type it that way;
 * it is the same number). Everything else is left as given.
 */
export function normalizeCardId(text: string): string {
  return text.endsWith('x') ? `${text.slice(0, -1)}X` : text;
}

/**
 * True when yyyyMMdd (positions 7 to 14 of an 18-character number) is a real calendar day that is not
 * after today.
 */
function isPossibleBirthday(cardId: string, today: Date): boolean {
  const year = Number(cardId.slice(6, 10));
  const month = Number(cardId.slice(10, 12));
  const day = Number(cardId.slice(12, 14));
  const birth = new Date(Date.UTC(year, month - 1, day));
  const real = birth.getUTCFullYear() === year && birth.getUTCMonth() === month - 1 && birth.getUTCDate() === day;
  const latest = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate());
  return real && birth.getTime() <= latest;
}

function refuse(reason: string): false {
  debugLog('verifyCardId:', reason);
  return false;
}

export const UsercardUtil = {
  /** True when `text` is a well-formed 18-character ID card number with a correct check character. */
  verifyCardId(text: string | null | undefined): boolean {
    if (typeof text !== 'string' || text.length === 0) return refuse('身份证号格式错误');
    const cardId = normalizeCardId(text);
    if (!CARD_PATTERN.test(cardId)) return refuse('身份证号格式错误');
    if (PROVINCES[Number(cardId.slice(0, 2))] === undefined) return refuse('地址编码错误');
    if (cardId.length !== 18) return refuse('身份证号不是18位');
    // The pattern allows day 31 in any month; a birthday that never was (or is yet to come) is no number.
    if (!isPossibleBirthday(cardId, new Date())) return refuse('出生日期错误');
    if (cardCheckCharacter(cardId) !== cardId.charAt(17)) return refuse('校验位错误');
    return true;
  },
};
