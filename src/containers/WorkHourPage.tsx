import { lazyPage } from './lazy_page';
import type { WorkHourPageProps } from './plan_page_props';

export type { WorkHourPageProps } from './plan_page_props';

/**
 * The attendance sheet of a ticket. Openers import this small module as usual; the page itself (with the
 * calendar and its lunar library) loads when it is first opened.
 */
export const WorkHourPage = lazyPage<WorkHourPageProps>(
  '考勤记录',
  async () => (await import('./WorkHourPage.view')).WorkHourPageView,
);
