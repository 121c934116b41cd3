import { outcomeKind, type Outcome } from './toolkit';
import { overlay } from '../platform/overlay';

/**
 * Feedback for a crew write named by its action word ("修改", "删除", "创建"): word + "成功" when the
 * server accepted it; otherwise word + "失败", with the server's text after a comma when it refused
 * (after a failed exchange the transport's "网络异常" came first). Answers whether the server accepted.
 */
export function tellTeamOutcome(outcome: Outcome, word: string, accepted = outcome.statusCode === 0): boolean {
  if (accepted) {
    overlay().toast(`${word}成功`);
    return true;
  }
  const refusal = outcomeKind(outcome) === 'refused' ? outcome.statusText : undefined;
  overlay().toast(refusal ? `${word}失败,${refusal}` : `${word}失败`);
  return false;
}
