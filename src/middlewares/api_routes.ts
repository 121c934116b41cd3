import type { RouteTable } from './api_route';
import { planRoutes } from './plan_routes';
import { teamRoutes } from './team_routes';
import { ticketRoutes } from './ticket_routes';
import { trainingRoutes } from './training_routes';
import { userRoutes } from './user_routes';

/** Every request action and the endpoint call that serves it. Actions not listed pass straight through. */
export const apiRoutes: RouteTable = {
  ...userRoutes,
  ...ticketRoutes,
  ...teamRoutes,
  ...planRoutes,
  ...trainingRoutes,
};
