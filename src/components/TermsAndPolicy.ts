import { config } from '../config';
import { dismissBootScreen } from '../shell/boot_screen';
import { consentStored, storeConsent } from '../platform/consent';
import { openInExternalBrowser } from '../platform/launcher';
import { debugLog } from '../platform/log';
import { pushBackLayer } from '../shell/navigator_back';
import { exitProcess } from '../platform/process_exit';
import { drawConsentDialog, type ConsentOutcome } from './consent/consent_dialog';
import { adoptBootConsent } from './consent/consent_handoff';
import { READ_AGAIN_TEXT } from './consent/consent_texts';

/**
 * The app's own dialog, where index.html drew none (the packaged app, the dev server). It stands over an
 * empty screen; the documents open outside the app, and one that cannot be opened changes nothing.
 */
function ownDialog(): { outcome: Promise<ConsentOutcome>; dismiss(): void } {
  dismissBootScreen();
  let dismiss = () => {};
  const outcome = new Promise<ConsentOutcome>((decide) => {
    dismiss = drawConsentDialog({
      docBaseUrl: config.docBaseUrl,
      openDocument: (url) => void openInExternalBrowser(url),
      decide,
    }).dismiss;
  });
  return { outcome, dismiss };
}

/**
 * The consent step. Completes at once when the user agreed on an earlier start; otherwise it waits for the
 * dialog — the one index.html drew before the app was up, taken over as it stands (a decision made on it
 * already counts), else the app's own — and completes when it closed: "同意" stores the agreement and calls
 * `onAgreed`, a tap outside (or back) closes it without storing anything. "不同意" ends the app, and nothing
 * runs on after it; in a browser the page left behind offers to start again and read the terms once more.
 */
async function showAlert(onAgreed: () => void): Promise<void> {
  if (await consentStored()) return;
  const boot = adoptBootConsent();
  const dialog = boot ?? ownDialog();
  const releaseBack = boot?.decided === true ? () => {} : pushBackLayer(() => dialog.dismiss());
  const outcome = await dialog.outcome;
  releaseBack();
  if (outcome === 'refused') {
    exitProcess(0, READ_AGAIN_TEXT);
    return new Promise<void>(() => {});
  }
  if (outcome === 'agreed') {
    // Started, not awaited: if the write fails the dialog simply appears on the next start.
    storeConsent().catch((error: unknown) =>
      debugLog('terms not stored', error instanceof Error ? error.message : 'unknown'),
    );
    onAgreed();
  }
}

export const TermsAndPolicy = { showAlert };
