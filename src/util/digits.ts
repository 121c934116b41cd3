/** What a digit-only field admits besides the digits 0-9. */
export interface DigitFilterOptions {
  /** Longest text kept; the rest of a longer (typed or pasted) text is cut off. */
  maxLength?: number;
  /** Also admit "{" and "}" (some filter fields take them as placeholders). */
  allowBraces?: boolean;
}

/**
 * Reduces typed or pasted text to what a digit-only field admits: every other character is dropped
 * (so a pasted "138 0013-8000" becomes "13800138000"), then the text is cut to `maxLength`.
 * Full-width digits (０-９, from Chinese input methods) count as the digits they show.
 */
export function filterDigits(text: string, options: DigitFilterOptions = {}): string {
  let kept = '';
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (code >= 0xff10 && code <= 0xff19) kept += String.fromCharCode(code - 0xff10 + 0x30);
    else if (char >= '0' && char <= '9') kept += char;
    else if (options.allowBraces === true && (char === '{' || char === '}')) kept += char;
  }
  const max = options.maxLength;
  return max !== undefined && max >= 0 && kept.length > max ? kept.slice(0, max) : kept;
}

/** Limits used across the screens. */
export const PHONE_DIGITS: DigitFilterOptions = { maxLength: 11 };
export const SMS_CODE_DIGITS: DigitFilterOptions = { maxLength: 4 };
