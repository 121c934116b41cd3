import { Button, Checkbox, Dialog } from 'antd-mobile';
import { useState } from 'react';
import { installAntdRenderer } from '../shell/antd_render';
import { debugLog } from '../platform/log';
import { pushBackLayer } from '../shell/navigator_back';
import { overlay } from '../platform/overlay';
import { writeGuard } from './toolkit';
import './SelectWorkCategory.css';

export interface SelectWorkCategroyProps {
  title: string;
  /** Everything that can be chosen, in display order. */
  options: string[];
  /** The caller's own list of chosen entries: changed in place as rows are ticked. */
  selected: string[];
  /** Run on "确认": false asks for a quiet close, any other value reports success, a rejection failure. */
  submitFunc?: () => Promise<unknown>;
}

export const SUBMIT_OK = '提交成功';
export const SUBMIT_FAILED = '提交失败';

/** Thrown by a `submitFunc` whose write the server refused: the selector tells the server's text. */
export class SubmitRefused extends Error {
  readonly text: string;
  constructor(text: string) {
    super('refused');
    this.name = 'SubmitRefused';
    this.text = text;
  }
}

/** Ticks or unticks one entry in place: an entry ticked again goes to the end of the list. */
export function toggleEntry(selected: string[], entry: string): void {
  const at = selected.indexOf(entry);
  if (at >= 0) selected.splice(at, 1);
  else selected.push(entry);
}

function SelectionList({ options, selected }: { options: string[]; selected: string[] }) {
  // The list itself is the caller's; this counter only redraws the rows after a change.
  const [, redraw] = useState(0);
  return (
    <div className="tm-select-category__box" role="group">
      {options.map((entry) => (
        <div key={entry} className="tm-select-category__row">
          <Checkbox
            block
            checked={selected.includes(entry)}
            onChange={() => {
              toggleEntry(selected, entry);
              redraw((n) => n + 1);
            }}
          >
            {entry}
          </Checkbox>
        </div>
      ))}
    </div>
  );
}

function ConfirmButton({ onConfirm }: { onConfirm: () => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const [guard] = useState(() => writeGuard(setBusy));
  return (
    <Button block color="primary" fill="none" loading={busy} onClick={() => void guard.run(onConfirm)}>
      确认
    </Button>
  );
}

/**
 * The multi-select dialog; settles when it closes. Ticks change the caller's `selected` list at once;
 * "确认" runs `submitFunc`. There is no cancel button: back or a tap beside the dialog closes it and
 * submits nothing. A failed submit says "提交失败" and keeps the dialog open with the picks, so the
 * leader can try again or leave.
 */
export function showSelectWorkCategroy({
  title,
  options,
  selected,
  submitFunc,
}: SelectWorkCategroyProps): Promise<void> {
  installAntdRenderer();
  return new Promise<void>((resolve) => {
    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      releaseBack();
      handle.close();
      resolve();
    };
    const onConfirm = async () => {
      if (submitFunc === undefined) return close();
      let answer: unknown;
      try {
        answer = await submitFunc();
      } catch (error) {
        debugLog('selection not submitted', error instanceof Error ? error.name : 'unknown');
        const refusal = error instanceof SubmitRefused ? error.text : '';
        overlay().toast(refusal === '' ? SUBMIT_FAILED : `${SUBMIT_FAILED},${refusal}`);
        return;
      }
      if (answer !== false) overlay().toast(SUBMIT_OK);
      close();
    };
    const handle = Dialog.show({
      title,
      content: (
        <>
          <SelectionList options={options} selected={selected} />
          <ConfirmButton onConfirm={onConfirm} />
        </>
      ),
      closeOnMaskClick: true,
      onClose: close,
    });
    const releaseBack = pushBackLayer(close);
  });
}

export const SelectWorkCategroy = { show: showSelectWorkCategroy };
