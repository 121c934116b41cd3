import { CONSENT_AGREED_EVENT, CONSENT_AGREED_VALUE, CONSENT_PREFERENCE_KEY } from '../../platform/consent_key';
import { showClosedPage } from '../../platform/closed_page';
import { WEB_PREFERENCE_PREFIX } from '../../platform/preferences/web';
import { drawConsentDialog, type ConsentOutcome } from './consent_dialog';
import { openBootConsent } from './consent_handoff';
import { READ_AGAIN_TEXT } from './consent_texts';

/*
 * index.html's consent dialog, drawn by its inline script (scripts/boot_consent.mjs) when no consent is
 * stored, so that "同意" and "不同意" work while the app's code is still on its way. Bundled on its own:
 * it shares the app's dialog, texts, stored flag and closed page, and nothing else of the app's code.
 */

const CONSENT_ITEM = WEB_PREFERENCE_PREFIX + CONSENT_PREFERENCE_KEY;

/** The packaged app keeps its preferences in the native store and draws its own dialog. */
function packagedApp(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

function openOutside(url: string): void {
  window.open(new URL(url, location.href).href, '_blank', 'noopener,noreferrer');
}

/**
 * Draws the dialog unless consent is stored. "同意" stores the flag the app's consent step stores and fires
 * `CONSENT_AGREED_EVENT`; "不同意" leaves the closed page at once; a tap on the mask closes it. Each decision
 * is handed to the app (`consent_handoff.ts`), which carries it on when it comes up.
 */
export function showConsentDialog(docBaseUrl: string): void {
  try {
    // Unreadable storage could not keep an agreement either: the app's own step asks then.
    if (packagedApp() || localStorage.getItem(CONSENT_ITEM) === CONSENT_AGREED_VALUE) return;
  } catch {
    return;
  }
  let report: (outcome: ConsentOutcome) => void = () => {};
  const decide = (outcome: ConsentOutcome) => {
    if (outcome === 'agreed') {
      try {
        localStorage.setItem(CONSENT_ITEM, CONSENT_AGREED_VALUE);
      } catch {
        // Not kept: the app stores it again when it takes the decision, or the dialog comes on the next start.
      }
      window.dispatchEvent(new Event(CONSENT_AGREED_EVENT));
    }
    if (outcome === 'refused') showClosedPage(READ_AGAIN_TEXT);
    report(outcome);
  };
  const dialog = drawConsentDialog({ docBaseUrl, openDocument: openOutside, decide });
  report = openBootConsent(() => dialog.dismiss());
}
