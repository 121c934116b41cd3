/** The pieces every screen builds on. */
export {
  showOutcome,
  showWriteOutcome,
  outcomeKind,
  isAccepted,
  isRefused,
  exchangeFailed,
  writeOutcomeKind,
  outcomeText,
  dispatched,
  dispatchedOrFailed,
  readAfterWrite,
  QUEUED_TEXT,
} from './outcome';
export type { Outcome, OutcomeKind, OutcomeRule, OutcomeTexts, WriteOutcomeKind } from './outcome';
export { useWriteGuard, writeGuard } from './write_guard';
export type { WriteGuard } from './write_guard';
export { useLoad } from './use_load';
export type { Load, LoadOptions, LoadState } from './use_load';
export { DataBranches, NETWORK_FAILED_TEXT, RETRY_TEXT, LOAD_REFUSED_TEXT, LOADING_LABEL } from './DataBranches';
export { DigitInput } from './DigitInput';
export { confirm, confirmWhile, alert, prompt, actionSheet, customDialog } from './dialogs';
export type {
  ConfirmOptions,
  AlertOptions,
  PromptOptions,
  ActionSheetOptions,
  SheetAction,
  CustomDialogOptions,
} from './dialogs';
export { holdLoading } from '../../platform/overlay';
export { useDraft, DRAFT_SAVE_DELAY_MS } from './use_draft';
export type { Draft, DraftSubject, DraftOptions } from './use_draft';
export { DraftNotice, DRAFT_RESTORED_TEXT, DISCARD_DRAFT_TEXT } from './DraftNotice';
export { useLastSeen } from './use_last_seen';
export type { LastSeen, LastSeenOptions } from './use_last_seen';
export { LastSeenBranches, StaleMark, STALE_TEXT } from './StaleMark';
