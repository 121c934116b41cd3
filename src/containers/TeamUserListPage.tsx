import type { Team } from '../models/team';
import type { Ticket } from '../models/ticket';
import { PlaceholderPage } from './placeholder_page';

export interface TeamUserListPageProps {
  team: Team;
  ticket: Ticket;
}

export function TeamUserListPage(_props: TeamUserListPageProps) {
  return <PlaceholderPage title="工作安排" />;
}
