import type { AppAction } from '../actions';
import { newAppState, type AppState } from '../models/app_state';
import { certificateReducer } from './certificate_reducer';
import { courseReducer } from './course_reducer';
import {
  initCityListDataReducer,
  initTicketStatusListDataReducer,
  initTicketStatusMapDataReducer,
  initWorkCategoryListDataReducer,
} from './initData_reducer';
import { outboxReducer } from './outbox_reducer';
import { supportReducer } from './support_reducer';
import { teamListReducer, teamUserListReducer } from './team_reducer';
import { ticketListReducer, workingTicketListReducer } from './ticket_reducer';
import { trainingReducer } from './training_reducer';
import { userReducer } from './user_reducer';

/**
 * Root reduction: every slice in a fixed order into a new state. The push handle and the login
 * countdown travel from state to state (an unrelated dispatch must not restart the countdown).
 */
export function appReducer(state: AppState, action: AppAction): AppState {
  const user = userReducer(state.user, action);
  const next = newAppState(user, {
    supportList: supportReducer(state.supportList, action),
    trainingList: trainingReducer(state.trainingList, action),
    courseList: courseReducer(state.courseList, action),
    certificateList: certificateReducer(state.certificateList, action),
    teamList: teamListReducer(state.teamList, action),
    teamUserList: teamUserListReducer(state.teamUserList, action),
    cityList: initCityListDataReducer(state.cityList, action),
    workCategoryList: initWorkCategoryListDataReducer(state.workCategoryList, action),
    ticketStatusMap: initTicketStatusMapDataReducer(state.ticketStatusMap, action),
    ticketStatusList: initTicketStatusListDataReducer(state.ticketStatusList, action),
    ticketList: ticketListReducer(state.ticketList, action),
    workingTicketList: workingTicketListReducer(state.workingTicketList, action),
    outbox: outboxReducer(state.outbox, action),
  });
  next.smsTimeLimit = state.smsTimeLimit;
  next.pushService = state.pushService;
  return next;
}
