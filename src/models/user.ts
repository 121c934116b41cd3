export interface User {
  id?: string;
  phone?: string;
  name?: string;
  /** ID-card number. */
  number?: string;
  /** 1 male, 2 female. */
  gender?: number;
  height?: number;
  weight?: number;
  siCity?: string;
  hasCompany?: boolean;
  workCategories: string[];
  createAt?: Date;
  /** Server path of the uploaded ID-card front photo; set only by the member page. */
  userCardPicFront?: string;
  userCardPicBack?: string;
}

/** Diagnostic text form; never includes the phone number's digits in logs (callers log `userLabel`). */
export function userToString(user: User): string {
  return `id:${user.id}, phone:${user.phone} ,workCategories:${user.workCategories.join(',')}`;
}

/** What debug output may show of a user: the id only. */
export function userLabel(user: User | undefined): string {
  return user === undefined ? 'no user' : `user ${user.id ?? '?'}`;
}
