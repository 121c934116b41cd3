/**
 * The About page's rights line, with the year the app was built (set by the build), or the clock's year
 * where the build names none (tests, the dev server).
 */
export function rightsNotice(buildYear: string | undefined, now: Date): string {
  const year = buildYear !== undefined && /^\d{4}$/.test(buildYear) ? buildYear : String(now.getFullYear());
  return `© ${year} Tovana 工单平台 版权所有`;
}
