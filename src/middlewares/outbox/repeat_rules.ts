/** The writes that are not idempotent, so the server is asked before a second try. */
const CHECKED: ReadonlySet<string> = new Set([
  'PostTicketStatusLogAction',
  'EnrollTicketAction',
  'CreateTeamAction',
  'DeleteTeamAction',
  'TeamAddUserAction',
  'TeamRemoveUserAction',
]);

export function needsCheck(type: string): boolean {
  return CHECKED.has(type);
}

/**
 * Writes a server refuses when they arrive twice ("您已报名该工单", "已有同名班组", "成员不存在", ...): such a
 * refusal may answer a try the network repeated, so the server is asked whether it holds this write. A
 * progress record is stored again rather than refused, so its refusal is always the server's word.
 */
export function refusalMayBeRepeat(type: string): boolean {
  return CHECKED.has(type) && type !== 'PostTicketStatusLogAction';
}
