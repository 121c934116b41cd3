import { outcomeKind, QUEUED_TEXT, writeOutcomeKind, type Outcome, isAccepted } from './toolkit';
import { overlay } from '../platform/overlay';

/**
 * A crew or member write the outbox kept because the network failed: says so ("待发送") and answers true,
 * so the screen treats it as done for now; answers false (and says nothing) for any other outcome.
 */
export function tellQueued(outcome: Outcome): boolean {
  if (writeOutcomeKind(outcome) !== 'queued') return false;
  overlay().toast(QUEUED_TEXT);
  return true;
}

/**
 * Feedback for a crew write named by its action word ("修改", "删除", "创建"): word + "成功" when the
 * server accepted it; otherwise word + "失败", with the server's text after a comma when it refused
 * (after a failed exchange the transport's "网络异常" came first). Answers whether the server accepted.
 */
export function tellTeamOutcome(outcome: Outcome, word: string, accepted = isAccepted(outcome)): boolean {
  if (accepted) {
    overlay().toast(`${word}成功`);
    return true;
  }
  const refusal = outcomeKind(outcome) === 'refused' ? outcome.statusText : undefined;
  overlay().toast(refusal ? `${word}失败,${refusal}` : `${word}失败`);
  return false;
}
