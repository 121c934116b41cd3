import type { Team } from '../models/team';
import type { Ticket } from '../models/ticket';
import type { User } from '../models/user';

export interface UserPlanPageProps {
  user: User;
  ticket: Ticket;
}

export interface WorkHourPageProps {
  /** The crew that runs the ticket; only its `id` is read. */
  team: Team;
  ticket: Ticket;
}
