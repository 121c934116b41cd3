import { Dialog, Modal, Toast } from 'antd-mobile';
import { afterEach, expect } from 'vitest';
import { ProgressDialog } from '../../src/components/ProgressDialog';
import { closeAllPages } from '../../src/shell/navigator';
import { takeDownAll } from '../support/mounted_roots';

/**
 * After every browser test, whatever it showed leaves the page before the next test starts: a page,
 * toast or dialog left behind is otherwise read as the next test's (a second "请选择", a success text
 * that the next test says must not show). Waits for states, never for a time.
 */

/** Toasts leave the page only once their fade-out ends. */
const TOASTS = '.adm-toast-mask';

/** Toasts whose text is still in the page. */
function toastTexts(): number {
  return [...document.querySelectorAll(TOASTS)].filter((toast) => (toast.textContent ?? '') !== '').length;
}

/**
 * A dialog whose closing animation has ended no longer shows or takes taps; in a run of many tests it
 * sometimes stays in the page after that (its removal waits for the animation's end report). Such a one
 * is hidden, so the next test cannot find it; one still open is waited for.
 */
function openDialogs(): Element[] {
  return [...document.querySelectorAll('.adm-dialog, .adm-modal')].filter((dialog) => {
    if (dialog.querySelector('.adm-center-popup-wrap > [style*="pointer-events: none"]') === null) return true;
    (dialog as HTMLElement).style.setProperty('display', 'none', 'important');
    return false;
  });
}

/** A sheet whose slide-out has begun no longer takes taps; only one still open counts as left behind. */
function openSheets(): Element[] {
  return [...document.querySelectorAll('.adm-action-sheet-popup')].filter(
    (sheet) => sheet.querySelector('.adm-popup-body[style*="pointer-events: none"]') === null,
  );
}

afterEach(async () => {
  closeAllPages();
  await takeDownAll();
  ProgressDialog.dismiss();
  // The toast on screen is emptied before it fades: its text is gone at once, its empty mask leaves later.
  if (document.querySelector(TOASTS) !== null) Toast.show({ content: '', duration: 0 });
  Toast.clear();
  Dialog.clear();
  Modal.clear();
  const left = { timeout: 10_000 };
  await expect.poll(toastTexts, left).toBe(0);
  await expect.poll(() => openDialogs().length, left).toBe(0);
  await expect.poll(() => openSheets().length, left).toBe(0);
});
