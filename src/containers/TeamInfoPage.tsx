import type { Team } from '../models/team';
import { PlaceholderPage } from './placeholder_page';

export interface TeamInfoPageProps {
  mode: 'create' | 'update';
  /** The crew shown in mode "update". */
  team?: Team;
}

export function TeamInfoPage(_props: TeamInfoPageProps) {
  return <PlaceholderPage title="班组" />;
}
