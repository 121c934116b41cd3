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
 * A number as read from a photo of the card: a lowercase check character "x" becomes "X", the way it is
 * printed. Everything else is left as read. A number the leader typed is checked as he typed it.
 */
export function normalizeCardId(text: string): string {
  return text.endsWith('x') ? `${text.slice(0, -1)}X` : text;
}

function refuse(reason: string): false {
  debugLog('verifyCardId:', reason);
  return false;
}

export const UsercardUtil = {
  /** True when `text` is a well-formed 18-character ID card number with a correct check character. */
  verifyCardId(text: string | null | undefined): boolean {
    if (typeof text !== 'string' || text.length === 0) return refuse('身份证号格式错误');
    // Judged as given: a lowercase "x" fails the pattern. The pattern bounds month and day, nothing more
    // (0230 or 0431 pass), and the check character catches most mistyped digits anyway.
    if (!CARD_PATTERN.test(text)) return refuse('身份证号格式错误');
    if (PROVINCES[Number(text.slice(0, 2))] === undefined) return refuse('地址编码错误');
    if (text.length !== 18) return refuse('身份证号不是18位');
    if (cardCheckCharacter(text) !== text.charAt(17)) return refuse('校验位错误');
    return true;
  },
};
