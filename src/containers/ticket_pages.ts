import { lazyPage } from './lazy_page';

/** The pages the market opens load their code on first use, so the first screen stays small. */
export const LazyWorkTodoInfoPage = lazyPage('工单详情', () =>
  import('./WorkTodoInfoPage').then((m) => m.WorkTodoInfoPage),
);
export const LazyTeamUserInfoPage = lazyPage('实名认证', () =>
  import('./TeamUserInfoPage').then((m) => m.TeamUserInfoPage),
);
