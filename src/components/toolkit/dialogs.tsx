import { Input } from 'antd-mobile';
import { useState, type ReactNode } from 'react';
import { installAntdRenderer } from '../../shell/antd_render';
import { loadOnce } from '../../util/load_once';
import { debugLog } from '../../platform/log';
import { topPageWatch } from '../../shell/navigator';
import { pushBackLayer } from '../../shell/navigator_back';
import { filterDigits, type DigitFilterOptions } from '../../util/digits';

/**
 * Dialogs and bottom sheets that answer with a promise. Each one owns a back layer while it is open:
 * the back arrow of the browser, Android's back button and a tap on the mask close it as "cancel".
 * Screens never call `pushBackLayer` themselves.
 */

type Kit = typeof import('./dialog_kit');

/** The kit's animated dialogs and sheets load with the first one shown, not with the first screen. */
const loadKit = loadOnce<Kit>(() => import('./dialog_kit'));

/**
 * Shows one layer; `open` gets the kit and `settle` and returns how to close what it showed. Back while
 * the kit loads cancels before anything shows, and so does the page it was opened over closing meanwhile
 * (its title bar's back arrow still takes taps until the layer shows); a kit that cannot be fetched counts
 * as cancelled.
 */
function withBack<T>(
  cancelled: T,
  open: (kit: Kit, settle: (value: T) => void) => { close(): void },
  /** Asked before back cancels; false keeps the layer open (a step it runs is under way). */
  mayCancel: () => boolean = () => true,
): Promise<T> {
  installAntdRenderer();
  return new Promise<T>((resolve) => {
    const layer: { done: boolean; handle?: { close(): void }; releaseBack?: () => void } = { done: false };
    const settle = (value: T) => {
      if (layer.done) return;
      layer.done = true;
      layer.releaseBack?.();
      layer.handle?.close();
      resolve(value);
    };
    layer.releaseBack = pushBackLayer(() => {
      if (mayCancel()) settle(cancelled);
    });
    const pageStillOpen = topPageWatch();
    loadKit().then(
      (loaded) => {
        if (layer.done) return;
        if (pageStillOpen()) layer.handle = open(loaded, settle);
        else settle(cancelled);
      },
      (error: unknown) => {
        debugLog('dialog code failed to load', error instanceof Error ? error.message : 'unknown');
        settle(cancelled);
      },
    );
  });
}

export interface ConfirmOptions {
  title?: ReactNode;
  content?: ReactNode;
  confirmText?: string;
  cancelText?: string;
  /** Shows the confirm button in red (deleting, leaving). */
  danger?: boolean;
}

/** Answers true for the confirm button, false for cancel, back or a tap beside the dialog. */
export function confirm({
  title,
  content,
  confirmText = '确定',
  cancelText = '取消',
  danger = false,
}: ConfirmOptions): Promise<boolean> {
  return withBack(false, ({ Dialog }, settle) =>
    Dialog.show({
      title,
      content,
      closeOnMaskClick: true,
      onClose: () => settle(false),
      actions: [
        [
          { key: 'cancel', text: cancelText, onClick: () => settle(false) },
          { key: 'confirm', text: confirmText, bold: true, danger, onClick: () => settle(true) },
        ],
      ],
    }),
  );
}

export interface ConfirmWhileOptions extends ConfirmOptions {
  /**
   * The confirmed step, run with the dialog still open; answers whether it is done. Done closes the
   * dialog; not done (a refusal, a failed exchange: the step says so itself) leaves it open for another
   * try or cancel. A step that throws counts as not done.
   */
  onConfirm: () => Promise<boolean>;
}

/**
 * A question whose confirm button runs a step before the dialog closes: confirm first, then cancel.
 * While the step runs the confirm button shows it is busy and takes no taps, and cancel, back and a tap
 * beside the dialog do nothing, so its outcome is said over the question it answers. Answers true once
 * the step was done, false when the leader cancelled.
 */
export function confirmWhile({
  title,
  content,
  confirmText = '确定',
  cancelText = '取消',
  danger = false,
  onConfirm,
}: ConfirmWhileOptions): Promise<boolean> {
  let running = false;
  const idle = () => !running;
  return withBack(
    false,
    ({ Dialog }, settle) => {
      const cancel = () => {
        if (idle()) settle(false);
      };
      const run = async () => {
        if (running) return;
        running = true;
        let done = false;
        try {
          done = await onConfirm();
        } catch (error) {
          debugLog('confirmed step failed', error instanceof Error ? error.name : 'unknown');
        } finally {
          running = false;
        }
        if (done) settle(true);
      };
      return Dialog.show({
        title,
        content,
        closeOnMaskClick: true,
        onClose: cancel,
        actions: [
          [
            // A promise from onClick makes the kit's button show it is busy and take no taps meanwhile.
            { key: 'confirm', text: confirmText, bold: true, danger, onClick: run },
            { key: 'cancel', text: cancelText, onClick: cancel },
          ],
        ],
      });
    },
    idle,
  );
}

export interface AlertOptions {
  title?: ReactNode;
  content?: ReactNode;
  confirmText?: string;
}

/** Settles when the user closed the dialog, by its button, back or a tap beside it. */
export function alert({ title, content, confirmText = '确定' }: AlertOptions): Promise<void> {
  return withBack(undefined, ({ Dialog }, settle) =>
    Dialog.show({
      title,
      content,
      closeOnMaskClick: true,
      onClose: () => settle(undefined),
      actions: [{ key: 'confirm', text: confirmText, bold: true, onClick: () => settle(undefined) }],
    }),
  );
}

export interface PromptOptions {
  title?: ReactNode;
  /** Text above the field. */
  content?: ReactNode;
  placeholder?: string;
  /** The field's initial text. */
  initial?: string;
  /** Makes the field digit-only with these limits (see `filterDigits`). */
  digits?: DigitFilterOptions;
  confirmText?: string;
  cancelText?: string;
}

function PromptField(props: {
  initial: string;
  placeholder?: string;
  digits?: DigitFilterOptions;
  onChange: (text: string) => void;
}) {
  const [text, setText] = useState(props.initial);
  return (
    <Input
      className="tm-prompt__input"
      autoFocus
      aria-label={props.placeholder ?? '输入'}
      placeholder={props.placeholder}
      inputMode={props.digits === undefined ? undefined : 'numeric'}
      value={text}
      onChange={(next) => {
        const value = props.digits === undefined ? next : filterDigits(next, props.digits);
        setText(value);
        props.onChange(value);
      }}
    />
  );
}

/** Answers the text in the field for the confirm button, undefined for cancel, back or a tap beside it. */
export function prompt({
  title,
  content,
  placeholder,
  initial = '',
  digits,
  confirmText = '确定',
  cancelText = '取消',
}: PromptOptions): Promise<string | undefined> {
  let text = initial;
  return withBack<string | undefined>(undefined, ({ Dialog }, settle) =>
    Dialog.show({
      title,
      content: (
        <>
          {content}
          <PromptField initial={initial} placeholder={placeholder} digits={digits} onChange={(t) => (text = t)} />
        </>
      ),
      closeOnMaskClick: true,
      onClose: () => settle(undefined),
      actions: [
        [
          { key: 'cancel', text: cancelText, onClick: () => settle(undefined) },
          { key: 'confirm', text: confirmText, bold: true, onClick: () => settle(text) },
        ],
      ],
    }),
  );
}

export interface CustomDialogOptions<T> {
  title?: ReactNode;
  /** The dialog's body with its own controls; it closes the dialog by calling `settle`. */
  content: (settle: (value: T) => void) => ReactNode;
  /** The answer for back and, when allowed, a tap beside the dialog. */
  cancelled: T;
  /** Default true; false where a stray tap must not throw away what was typed. */
  closeOnMaskClick?: boolean;
  /** A cancel button in the dialog's foot, which stays in view however far its body scrolls. */
  cancelText?: string;
  /** As wide as the screen allows (a month calendar whose day cells must stay large targets). */
  wide?: boolean;
}

/**
 * A dialog whose content draws its own buttons (a calendar that closes on a pick, a form that stays open
 * while its write fails). Answers what the content settled with, or `cancelled` for back.
 */
export function customDialog<T>({
  title,
  content,
  cancelled,
  closeOnMaskClick = true,
  cancelText,
  wide = false,
}: CustomDialogOptions<T>): Promise<T> {
  return withBack(cancelled, ({ Dialog }, settle) =>
    Dialog.show({
      title,
      content: content(settle),
      className: wide ? 'tm-dialog-wide' : undefined,
      closeOnMaskClick,
      onClose: () => settle(cancelled),
      actions: cancelText === undefined ? [] : [{ key: 'cancel', text: cancelText, onClick: () => settle(cancelled) }],
    }),
  );
}

export interface SheetAction<K extends string | number> {
  key: K;
  text: ReactNode;
  danger?: boolean;
  disabled?: boolean;
  description?: ReactNode;
}

export interface ActionSheetOptions<K extends string | number> {
  actions: readonly SheetAction<K>[];
  /** A line above the actions. */
  extra?: ReactNode;
  /** Text of the cancel row at the bottom; "取消" unless given, none when null. */
  cancelText?: string | null;
}

/** A bottom sheet: answers the key of the action tapped, undefined for cancel, back or a tap beside it. */
export function actionSheet<K extends string | number>({
  actions,
  extra,
  cancelText = '取消',
}: ActionSheetOptions<K>): Promise<K | undefined> {
  return withBack<K | undefined>(undefined, ({ ActionSheet }, settle) =>
    ActionSheet.show({
      actions: actions.map((action) => ({ ...action, onClick: () => settle(action.key) })),
      extra,
      cancelText: cancelText ?? undefined,
      closeOnMaskClick: true,
      onClose: () => settle(undefined),
    }),
  );
}
