import type { Team } from '../models/team';
import type { Ticket } from '../models/ticket';
import { PlaceholderPage } from './placeholder_page';

export interface WorkHourPageProps {
  team: Team;
  ticket: Ticket;
}

export function WorkHourPage(_props: WorkHourPageProps) {
  return <PlaceholderPage title="考勤记录" />;
}
