/** The pieces every screen builds on. */
export { showOutcome, outcomeKind, outcomeText, dispatched } from './outcome';
export type { Outcome, OutcomeKind, OutcomeTexts } from './outcome';
export { useWriteGuard, writeGuard } from './write_guard';
export type { WriteGuard } from './write_guard';
export { useLoad } from './use_load';
export type { Load, LoadOptions, LoadState } from './use_load';
export { DataBranches, NETWORK_FAILED_TEXT, RETRY_TEXT, LOAD_REFUSED_TEXT, LOADING_LABEL } from './DataBranches';
export { DigitInput } from './DigitInput';
export { confirm, alert, prompt, actionSheet, customDialog } from './dialogs';
export type {
  ConfirmOptions,
  AlertOptions,
  PromptOptions,
  ActionSheetOptions,
  SheetAction,
  CustomDialogOptions,
} from './dialogs';
export { holdLoading } from '../../platform/overlay';
