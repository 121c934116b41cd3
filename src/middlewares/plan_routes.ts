/*
 * Maps the plan actions to calls on `planApi`, each row taking its arguments from the action's
 * fields. The pairs after a call name the answer fields carried over to the action;
 * `UpdatePlanListAction` has none, as it takes no data back.
 */
import { route } from './api_route';

export const planRoutes = {
  UpdatePlanListAction: route('UpdatePlanListAction', (apis, a) =>
    apis.planApi.updatePlanList(a.userId, a.ticketId, a.days),
  ),
  GetPlanListAction: route('GetPlanListAction', (apis, a) => apis.planApi.getPlanList(a.userId, a.ticketId), [
    ['days', 'days'],
  ]),
  GetPlanInfoAction: route('GetPlanInfoAction', (apis, a) => apis.planApi.getPlanInfo(a.userId, a.ticketId, a.day), [
    ['plan', 'plan'],
  ]),
  UpdatePlanInfoAction: route(
    'UpdatePlanInfoAction',
    (apis, a) => apis.planApi.updatePlanInfo(a.userId, a.ticketId, a.day, a.workhour),
    [['plan', 'plan']],
  ),
  GetUserPlanCountAction: route(
    'GetUserPlanCountAction',
    (apis, a) => apis.planApi.getUserPlanCount(a.userId, a.ticketId),
    [['planDayCount', 'planDayCount']],
  ),
};
