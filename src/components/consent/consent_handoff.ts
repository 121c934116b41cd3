import type { ConsentOutcome } from './consent_dialog';

/**
 * The hand-off between the consent dialog index.html draws before the app is up (`boot_consent.ts`, bundled
 * apart from the app's code, so they share no module at run time) and the app's consent step: a window
 * property that holds the decision once made, and while the dialog is open, the app's wish to hear it.
 * Nothing of it outlives the page: a refusal is not kept across a reload.
 */
export const BOOT_CONSENT_PROPERTY = '__tmBootConsent';

interface BootConsentBox {
  /** The decision on the dialog, once made. */
  outcome?: ConsentOutcome;
  /** Who waits for the decision (the app, once up). */
  listeners: ((outcome: ConsentOutcome) => void)[];
  /** Closes the open dialog as a tap on its mask would (the app's back button). */
  dismiss: () => void;
}

function box(): BootConsentBox | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as Record<string, BootConsentBox | undefined>)[BOOT_CONSENT_PROPERTY];
}

/** index.html's dialog is open: answers how it reports its decision (once; later reports count for nothing). */
export function openBootConsent(dismiss: () => void): (outcome: ConsentOutcome) => void {
  const opened: BootConsentBox = { listeners: [], dismiss };
  (window as unknown as Record<string, BootConsentBox>)[BOOT_CONSENT_PROPERTY] = opened;
  return (outcome) => {
    if (opened.outcome !== undefined) return;
    opened.outcome = outcome;
    for (const listener of opened.listeners.splice(0)) listener(outcome);
  };
}

/** "不同意" was tapped on index.html's dialog: the app does not start. */
export function bootConsentRefused(): boolean {
  return box()?.outcome === 'refused';
}

export interface AdoptedConsent {
  /** The decision was made before the app looked. */
  decided: boolean;
  outcome: Promise<ConsentOutcome>;
  dismiss(): void;
}

/**
 * index.html's dialog, for the app to take over instead of drawing its own: its decision (at once when it
 * was made already). Undefined when the page drew none (the packaged app, the dev server, consent stored).
 */
export function adoptBootConsent(): AdoptedConsent | undefined {
  const current = box();
  if (current === undefined) return undefined;
  const made = current.outcome;
  return {
    decided: made !== undefined,
    outcome: made !== undefined ? Promise.resolve(made) : new Promise((resolve) => current.listeners.push(resolve)),
    dismiss: () => current.dismiss(),
  };
}
