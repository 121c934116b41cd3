import type { Ticket, TicketStatusLog } from '../models/ticket';
import { actionCreator, type BaseAction } from './base_action';

export interface GetTicketListAction extends BaseAction<'GetTicketListAction'> {
  /** Id of the last ticket already shown; absent for the first page. */
  lastId?: string;
  /** True when fetching the next page (appended to the market list). */
  isLast?: boolean;
  ticketList?: Ticket[];
}
export const GetTicketListAction = actionCreator<GetTicketListAction>('GetTicketListAction');

export interface GetTicketEnrollListAction extends BaseAction<'GetTicketEnrollListAction'> {
  ticketList?: Ticket[];
}
export const GetTicketEnrollListAction = actionCreator<GetTicketEnrollListAction>('GetTicketEnrollListAction');

export interface GetTicketInfoAction extends BaseAction<'GetTicketInfoAction'> {
  ticketId: string;
  ticket?: Ticket;
  isEnroll?: boolean;
}
export const GetTicketInfoAction = actionCreator<GetTicketInfoAction>('GetTicketInfoAction');

export interface EnrollTicketAction extends BaseAction<'EnrollTicketAction'> {
  ticketId: string;
  teamId?: string;
  /** The crew's advantages. */
  desc?: string;
}
export const EnrollTicketAction = actionCreator<EnrollTicketAction>('EnrollTicketAction');

export interface EnrollCountAction extends BaseAction<'EnrollCountAction'> {
  ticketId: string;
  count?: number;
}
export const EnrollCountAction = actionCreator<EnrollCountAction>('EnrollCountAction');

export interface GetWorkingTicketListAction extends BaseAction<'GetWorkingTicketListAction'> {
  /** "neEnd" or "end". */
  statusType: string;
  ticketList?: Ticket[];
}
export const GetWorkingTicketListAction = actionCreator<GetWorkingTicketListAction>('GetWorkingTicketListAction');

export interface PostTicketStatusLogAction extends BaseAction<'PostTicketStatusLogAction'> {
  ticketId: string;
  status?: string;
  log?: string;
  /** Ids of photos already uploaded. */
  images?: string[];
  /**
   * The stored addresses of those photos, never sent: the record's log lists addresses, not ids, so a write
   * kept in the outbox is told apart by them from another record of the same stage and text.
   */
  imagePaths?: string[];
  /**
   * Where each photo queued with this record (in the outbox's order) stands among its images, as the
   * leader put them; never sent. Without it the queued photos follow the ones already uploaded.
   */
  photoSlots?: number[];
  ticket?: Ticket;
}
export const PostTicketStatusLogAction = actionCreator<PostTicketStatusLogAction>('PostTicketStatusLogAction');

export interface GetTicketStatusLogListAction extends BaseAction<'GetTicketStatusLogListAction'> {
  ticketId: string;
  ticketStatusLogList?: TicketStatusLog[];
}
export const GetTicketStatusLogListAction = actionCreator<GetTicketStatusLogListAction>('GetTicketStatusLogListAction');

export type TicketFamilyAction =
  | GetTicketListAction
  | GetTicketEnrollListAction
  | GetTicketInfoAction
  | EnrollTicketAction
  | EnrollCountAction
  | GetWorkingTicketListAction
  | PostTicketStatusLogAction
  | GetTicketStatusLogListAction;
