/** The national ID-card check-digit rule (18 characters, the last a check character). */

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const CHECK = '10X98765432';

function checkCharacter(first17: string): string {
  let sum = 0;
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (WEIGHTS[i] ?? 0);
  return CHECK[sum % 11] ?? '';
}

export function isIdCardNumber(value: unknown): value is string {
  if (typeof value !== 'string' || !/^\d{17}[\dXx]$/.test(value)) return false;
  return checkCharacter(value.slice(0, 17)) === value[17]?.toUpperCase();
}

/** Completes 17 digits with their check character (for invented seed numbers). */
export function withCheckCharacter(first17: string): string {
  return first17 + checkCharacter(first17);
}

export function isMobileNumber(value: unknown): value is string {
  return typeof value === 'string' && /^1[3-9]\d{9}$/.test(value);
}
