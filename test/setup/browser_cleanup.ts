import { Dialog, Modal, Toast } from 'antd-mobile';
import { afterEach, expect } from 'vitest';
import { ProgressDialog } from '../../src/components/ProgressDialog';
import { closeAllPages } from '../../src/platform/navigator';
import { takeDownAll } from '../support/mounted_roots';

/**
 * After every browser test, whatever it showed leaves the page before the next test starts: a page,
 * toast or dialog left behind is otherwise read as the next test's (a second "请选择", a success text
 * that the next test says must not show). Waits for states, never for a time.
 */

/** The kit's imperative layers, rendered into the body outside any test's root. */
const KIT_LAYERS = '.adm-toast-mask, .adm-dialog, .adm-modal, .adm-image-viewer-mask';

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
  Toast.clear();
  Dialog.clear();
  Modal.clear();
  await expect.poll(() => document.querySelectorAll(KIT_LAYERS).length, { timeout: 10_000 }).toBe(0);
  await expect.poll(() => openSheets().length, { timeout: 10_000 }).toBe(0);
});
