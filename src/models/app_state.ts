import type { AttendanceBook } from './attendance';
import type { Certificate } from './certificate';
import type { Course } from './course';
import type { OutboxItem } from './outbox';
import type { Support } from './support';
import type { Team } from './team';
import type { Ticket } from './ticket';
import type { Training } from './training';
import type { User } from './user';

/** Handle of the push-notification service, kept in the state once start-up registered it. */
export interface PushServiceHandle {
  setAlias(alias: string): Promise<void>;
}

export type TicketStatusMap = Record<string, string>;

/** One ticket status as the dictionary lists it; the list keeps the server's order of stages. */
export interface TicketStatusEntry {
  key: string;
  label: string;
}

export interface AppState {
  /** Seconds left in the login view's SMS countdown. */
  smsTimeLimit: number;
  user?: User;
  /**
   * Present while `user` is the copy kept from an earlier start (no network yet): the server has not
   * confirmed his session. `verified` stands in for the ID-card number the copy leaves out.
   */
  userUnconfirmed?: { verified: boolean };
  ticketList?: Ticket[];
  workingTicketList?: Ticket[];
  supportList?: Support[];
  trainingList?: Training[];
  courseList?: Course[];
  certificateList?: Certificate[];
  teamList?: Team[];
  teamUserList?: (User | undefined)[];
  /** Id of the crew whose members `teamUserList` holds. */
  teamUserListTeamId?: string;
  cityList?: string[];
  workCategoryList?: string[];
  ticketStatusMap?: TicketStatusMap;
  /** The same statuses in the server's order (a map puts integer-like keys first). */
  ticketStatusList?: TicketStatusEntry[];
  pushService?: PushServiceHandle;
  /** The signed-in user's writes waiting in the outbox or refused on replay, oldest first. */
  outbox?: OutboxItem[];
  /** Each running ticket's attendance as far as the phone knows it (ticket id → members' days). */
  attendance?: AttendanceBook;
}

export type AppSlices = Omit<AppState, 'smsTimeLimit' | 'user' | 'pushService'>;

export const SMS_TIME_LIMIT = 60;

export function newAppState(user: User | undefined, slices: AppSlices = {}): AppState {
  return { smsTimeLimit: SMS_TIME_LIMIT, user, ...slices };
}

export const AppState = {
  /** The state the store starts with: no user, every slice absent (a new object each time). */
  get loading(): AppState {
    return newAppState(undefined);
  },
};
