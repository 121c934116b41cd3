import type { Ticket } from '../models/ticket';
import type { User } from '../models/user';
import { PlaceholderPage } from './placeholder_page';

export interface UserPlanPageProps {
  user: User;
  ticket: Ticket;
}

export function UserPlanPage(_props: UserPlanPageProps) {
  return <PlaceholderPage title="工作计划" />;
}
