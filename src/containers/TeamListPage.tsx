import { PlaceholderPage } from './placeholder_page';

export type TeamListPageProps = Record<string, never>;

export function TeamListPage(_props: TeamListPageProps) {
  return <PlaceholderPage title="班组管理" />;
}
