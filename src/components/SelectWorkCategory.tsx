export interface SelectWorkCategroyProps {
  title: string;
  /** Everything that can be chosen, in display order. */
  options: string[];
  /** The caller's own list of chosen entries: changed in place as rows are ticked. */
  selected: string[];
  /** Run on "确认": false asks for a quiet close, any other value reports success, a rejection failure. */
  submitFunc?: () => Promise<unknown>;
}

/** The multi-select dialog; settles when it closes. Placeholder until the dialog is built. */
export async function showSelectWorkCategroy(_props: SelectWorkCategroyProps): Promise<void> {}

export const SelectWorkCategroy = { show: showSelectWorkCategroy };
