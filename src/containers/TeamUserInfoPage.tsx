import type { Team } from '../models/team';
import type { User } from '../models/user';
import { PlaceholderPage } from './placeholder_page';

export interface TeamUserInfoPageProps {
  /** The crew the member belongs to; absent when the signed-in leader verifies himself. */
  team?: Team;
  /** The member to change (or the signed-in user); absent to add a new member. */
  user?: User;
  /** "实名认证", "添加成员" or "修改信息". */
  title: string;
}

export function TeamUserInfoPage(_props: TeamUserInfoPageProps) {
  return <PlaceholderPage title="实名认证" />;
}
