import type { Ticket } from '../models/ticket';
import { PlaceholderPage } from './placeholder_page';

export interface WorkTodoInfoPageProps {
  ticket: Ticket;
  /** "working" when opened from the working tab: the status log replaces the enrolment part. */
  origin?: 'working';
}

export function WorkTodoInfoPage(_props: WorkTodoInfoPageProps) {
  return <PlaceholderPage title="工单详情" />;
}
