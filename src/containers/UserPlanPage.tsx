import { lazyPage } from './lazy_page';
import type { UserPlanPageProps } from './plan_page_props';

export type { UserPlanPageProps } from './plan_page_props';

/**
 * The worker plan of one member on one ticket. Openers import this small module as usual; the page itself
 * (with the calendar and its lunar library) loads when it is first opened.
 */
export const UserPlanPage = lazyPage<UserPlanPageProps>(
  '工人计划',
  async () => (await import('./UserPlanPage.view')).UserPlanPageView,
);
