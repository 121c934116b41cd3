import type { Ctx } from './env';

/** Refusal numbers: any non-zero errno is a refusal; these make the reason visible in tests. */
export const Errno = {
  refused: 1,
  notSignedIn: 401,
  forbidden: 403,
  notFound: 404,
  invalid: 422,
  tooLarge: 413,
} as const;

export function ok(c: Ctx, data: unknown = null): Response {
  return c.json({ errno: 0, errmsg: '', data });
}

/** A refusal travels as HTTP 200 with a non-zero errno and a message for the user. */
export function refuse(c: Ctx, errmsg: string, errno: number = Errno.refused): Response {
  return c.json({ errno, errmsg, data: null });
}

export const notSignedIn = (c: Ctx) => refuse(c, '请先登录', Errno.notSignedIn);
export const forbidden = (c: Ctx, what = '无权进行此操作') => refuse(c, what, Errno.forbidden);
export const notFound = (c: Ctx, what: string) => refuse(c, `${what}不存在`, Errno.notFound);
export const invalid = (c: Ctx, what: string) => refuse(c, what, Errno.invalid);
