/*
 * Maps the ticket actions to `ticketApi` calls, with input read from the action and the listed
 * pairs naming what is taken from the answer. Three list actions fill the same `ticketList` field,
 * though each calls a different method.
 */
import { route } from './api_route';

/**
 * Of its photo fields, `PostTicketStatusLogAction` passes only `images`: `imagePaths` and
 * `photoSlots` are not sent, so queued photos must have their uploaded ids in `images` before the
 * row is called.
 */
export const ticketRoutes = {
  GetTicketListAction: route('GetTicketListAction', (apis, a) => apis.ticketApi.getTicketList(a.lastId), [
    ['ticketList', 'ticketList'],
  ]),
  GetTicketEnrollListAction: route('GetTicketEnrollListAction', (apis) => apis.ticketApi.getTicketEnrollList(), [
    ['ticketList', 'ticketList'],
  ]),
  GetWorkingTicketListAction: route(
    'GetWorkingTicketListAction',
    (apis, a) => apis.ticketApi.getWorkingTicketList(a.statusType),
    [['ticketList', 'ticketList']],
  ),
  GetTicketInfoAction: route('GetTicketInfoAction', (apis, a) => apis.ticketApi.getTicketInfo(a.ticketId), [
    ['ticket', 'ticket'],
    ['isEnroll', 'isEnroll'],
  ]),
  // The answer's `count` is not kept.
  EnrollTicketAction: route('EnrollTicketAction', (apis, a) =>
    apis.ticketApi.enrollTicket(a.ticketId, a.teamId, a.desc),
  ),
  EnrollCountAction: route('EnrollCountAction', (apis, a) => apis.ticketApi.enrollCount(a.ticketId), [
    ['count', 'count'],
  ]),
  PostTicketStatusLogAction: route(
    'PostTicketStatusLogAction',
    (apis, a) => apis.ticketApi.updateTicket(a.ticketId, a.status, a.images, a.log),
    [['ticket', 'ticket']],
  ),
  GetTicketStatusLogListAction: route(
    'GetTicketStatusLogListAction',
    (apis, a) => apis.ticketApi.getTicketStatusLogList(a.ticketId),
    [['ticketStatusLogList', 'ticketStatusLogList']],
  ),
};
