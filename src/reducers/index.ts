import type { AppAction } from '../actions';
import { newAppState, type AppState } from '../models/app_state';
import { attendanceReducer } from './attendance_reducer';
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
import { userReducer, userUnconfirmedReducer } from './user_reducer';

/**
 * Root reduction: every slice in a fixed order into a new state. The push handle travels from state to
 * state; `smsTimeLimit` starts at 60 in every new state (the login view keeps its own clock, so this
 * disturbs no running countdown).
 *
 * When the signed-in leader changes (a sign-out, a session the server no longer knows, another
 * leader's session), what he loaded of his own (running tickets, crews and members, trainings,
 * courses, certificates) is forgotten: on a shared phone the next leader must not see it, not even
 * while his own lists are on their way or when their load fails. The market, the dictionaries and
 * the service entries are the same for everyone and stay.
 */
export function appReducer(state: AppState, action: AppAction): AppState {
  const user = userReducer(state.user, action);
  const leaderChanged = state.user !== undefined && state.user.id !== user?.id;
  const own = <V>(slice: V): V | undefined => (leaderChanged ? undefined : slice);
  const next = newAppState(user, {
    userUnconfirmed: userUnconfirmedReducer(state.userUnconfirmed, action, state.user),
    supportList: supportReducer(state.supportList, action),
    trainingList: own(trainingReducer(state.trainingList, action)),
    courseList: own(courseReducer(state.courseList, action)),
    certificateList: own(certificateReducer(state.certificateList, action)),
    teamList: own(teamListReducer(state.teamList, action)),
    ...own(teamUserListReducer(state, action)),
    cityList: initCityListDataReducer(state.cityList, action),
    workCategoryList: initWorkCategoryListDataReducer(state.workCategoryList, action),
    ticketStatusMap: initTicketStatusMapDataReducer(state.ticketStatusMap, action),
    ticketStatusList: initTicketStatusListDataReducer(state.ticketStatusList, action),
    ticketList: ticketListReducer(state.ticketList, action),
    workingTicketList: own(workingTicketListReducer(state.workingTicketList, action)),
    outbox: outboxReducer(state.outbox, action),
    attendance: own(attendanceReducer(state.attendance, action)),
  });
  next.pushService = state.pushService;
  return next;
}
