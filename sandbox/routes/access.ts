import type { TeamRecord, TicketRecord, UserRecord } from '../store/records';
import type { SandboxState } from '../store/state';

/** Who may see and change what: a leader acts on himself, his crews, their members and their tickets. */

export function teamsOf(state: SandboxState, leader: UserRecord): TeamRecord[] {
  return state.tables.teams.filter((t) => t.leader === leader._id);
}

export function ownTeam(state: SandboxState, leader: UserRecord, teamId: string): TeamRecord | undefined {
  const team = state.tables.teams.get(teamId);
  return team?.leader === leader._id ? team : undefined;
}

/** The leader himself, or a member of one of his crews. */
/**
 * Himself, or a member of one of his crews whose account nobody else runs: a person who signed in
 * himself or who leads a crew changes his own account only.
 */
export function mayManageUser(state: SandboxState, leader: UserRecord, userId: string): boolean {
  if (userId === leader._id) return true;
  const target = state.tables.users.get(userId);
  if (target === undefined || managesOwnAccount(state, target)) return false;
  return teamsOf(state, leader).some((t) => t.members.includes(userId));
}

export function managesOwnAccount(state: SandboxState, user: UserRecord): boolean {
  return user.signedIn === true || state.tables.teams.find((t) => t.leader === user._id) !== undefined;
}

/** A ticket one of his crews runs. */
export function runsTicket(state: SandboxState, leader: UserRecord, ticket: TicketRecord): boolean {
  return ticket.teamId !== undefined && ownTeam(state, leader, ticket.teamId) !== undefined;
}

export function hasEnrolled(state: SandboxState, leader: UserRecord, ticketId: string): boolean {
  return state.tables.enrolments.find((e) => e.ticketId === ticketId && e.userId === leader._id) !== undefined;
}

/** Open tickets are public; others only for the leader who runs or enrolled in them. */
export function maySeeTicket(state: SandboxState, leader: UserRecord | undefined, ticket: TicketRecord): boolean {
  if (ticket.status === 'enroll') return true;
  if (leader === undefined) return false;
  return runsTicket(state, leader, ticket) || hasEnrolled(state, leader, ticket._id);
}
