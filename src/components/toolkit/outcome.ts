import { DecodeError } from '../../models/json';
import { debugLog } from '../../platform/log';
import { overlay } from '../../platform/overlay';

/** The transport's own text for an exchange that failed. */
const EXCHANGE_FAILED_TEXT = '网络异常';

/** What a dispatched action (or an endpoint's result map) tells about its request. */
export interface Outcome {
  /** 0: accepted; another number: refused; absent: the exchange itself failed. */
  statusCode?: number;
  statusText?: string;
  /** Set by the outbox: the exchange failed and the write waits to be sent ("待发送"). */
  queued?: boolean;
}

export interface OutcomeTexts {
  /** Toasted when the server accepted (`statusCode` 0), e.g. "保存成功". */
  success?: string;
  /**
   * Toasted on a refusal, followed by the server's `statusText` ("保存失败," + "名称已存在"); alone when
   * the server sent no text. Without it a refusal toasts the server's text alone (if any).
   */
  failure?: string;
  /** Toasted when the write was kept to be sent later; `QUEUED_TEXT` unless given. */
  queued?: string;
  /** See `OutcomeRule`. */
  messageRefuses?: boolean;
}

/**
 * How an answer is judged. By default `statusCode` 0 is success whatever the text beside it; with
 * `messageRefuses` (enrolment, sign-in) a server message counts as a refusal even with `statusCode` 0,
 * so success is `statusCode` 0 with no message.
 */
export interface OutcomeRule {
  messageRefuses?: boolean;
}

/** What the leader reads when a write waits in the outbox instead of failing. */
export const QUEUED_TEXT = '网络不好,已存为待发送,联网后自动发送';

export type OutcomeKind = 'success' | 'refused' | 'failed';

/** Accepted, refused by the server, or failed on the way (then the transport already said "网络异常"). */
export function outcomeKind(outcome: Outcome, rule: OutcomeRule = {}): OutcomeKind {
  if (outcome.statusCode === undefined) return 'failed';
  const message = rule.messageRefuses === true && (outcome.statusText ?? '') !== '';
  return outcome.statusCode === 0 && !message ? 'success' : 'refused';
}

/** The server accepted the request (`statusCode` 0, whatever text beside it). */
export function isAccepted(outcome: Outcome): boolean {
  return outcomeKind(outcome) === 'success';
}

/** The server answered with a refusal (a `statusCode` other than 0). */
export function isRefused(outcome: Outcome): boolean {
  return outcomeKind(outcome) === 'refused';
}

/** The exchange itself failed: no answer from the server (the transport already said "网络异常"). */
export function exchangeFailed(outcome: Outcome): boolean {
  return outcomeKind(outcome) === 'failed';
}

/** The toast text for an outcome, or undefined when nothing more is to be said. */
export function outcomeText(outcome: Outcome, texts: OutcomeTexts): string | undefined {
  switch (outcomeKind(outcome, texts)) {
    case 'success':
      return texts.success;
    case 'refused': {
      const text = (texts.failure ?? '') + (outcome.statusText ?? '');
      return text === '' ? undefined : text;
    }
    case 'failed':
      return undefined;
  }
}

/**
 * Gives the user the feedback of one finished request and answers whether it succeeded:
 *
 *     const a = UpdateTeamAction({ team });
 *     await dispatch(a);
 *     if (await showOutcome(a, { success: '保存成功', failure: '保存失败,' })) page.close(a.team);
 *
 * Also takes the promise of an outcome (`showOutcome(dispatched(dispatch, a), ...)`). The success text
 * appears only when `statusCode` is 0; a refusal shows the failure text plus the server's text; a
 * failed exchange shows nothing more. A request that threw (an unreadable answer) is rethrown.
 */
export async function showOutcome(outcome: Outcome | Promise<Outcome>, texts: OutcomeTexts): Promise<boolean> {
  const settled = await outcome;
  const text = outcomeText(settled, texts);
  if (text !== undefined) overlay().toast(text);
  return outcomeKind(settled, texts) === 'success';
}

/** Dispatches `action` and answers the same action once the middleware filled in its outcome. */
export async function dispatched<A>(dispatch: (action: A) => Promise<void>, action: A): Promise<A> {
  await dispatch(action);
  return action;
}

/**
 * Awaits a read that follows an accepted write (a list or the user loaded again): a failure of its own only
 * goes to the log, since the write's outcome decides what the page does next, and the lists load again anyway.
 */
export async function readAfterWrite(read: Promise<unknown>, what: string): Promise<void> {
  try {
    await read;
  } catch (error) {
    debugLog(`${what} failed`, error instanceof Error ? error.name : 'unknown');
  }
}

/**
 * `dispatched` for a request whose answer may not be the server's at all (a Wi-Fi sign-in page): that
 * answer counts as a failed exchange. "网络异常" is toasted, as the transport does for one, and the action
 * comes back without `statusCode`, so the screen keeps its page and what the leader typed.
 */
export async function dispatchedOrFailed<A>(dispatch: (action: A) => Promise<void>, action: A): Promise<A> {
  try {
    await dispatch(action);
  } catch (error) {
    if (!(error instanceof DecodeError)) throw error;
    debugLog('answer unreadable', error.message);
    overlay().toast(EXCHANGE_FAILED_TEXT);
  }
  return action;
}

/** A write's outcome: as `OutcomeKind`, or kept in the outbox to be sent when the network returns. */
export type WriteOutcomeKind = OutcomeKind | 'queued';

export function writeOutcomeKind(outcome: Outcome, rule: OutcomeRule = {}): WriteOutcomeKind {
  return outcome.queued === true ? 'queued' : outcomeKind(outcome, rule);
}

/**
 * `showOutcome` for a write the outbox may keep: a queued write toasts the queued text (never the
 * success text) and answers 'queued', which the screen treats as done for now (it closes, sends nothing
 * again). A refusal or a failed exchange is told as by `showOutcome`.
 */
export async function showWriteOutcome(
  outcome: Outcome | Promise<Outcome>,
  texts: OutcomeTexts,
): Promise<WriteOutcomeKind> {
  const settled = await outcome;
  const kind = writeOutcomeKind(settled, texts);
  const text = kind === 'queued' ? (texts.queued ?? QUEUED_TEXT) : outcomeText(settled, texts);
  if (text !== undefined) overlay().toast(text);
  return kind;
}
