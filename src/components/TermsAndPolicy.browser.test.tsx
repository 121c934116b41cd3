/*
 * Checks the consent step in a real browser, first with the dialog it draws itself, then with one
 * drawn or already decided before it runs. Cases start `showAlert` without awaiting it, act on the
 * dialog, and await the promise to know the step is over; after a refusal that promise never
 * settles, so those cases poll the recorded exits instead. The outcome is read from the stored
 * preference, the callback, the exits and the back layers left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { freshPlatform } from '../../test/support/browser_app';
import { config } from '../config';
import { setProcessExit } from '../platform/process_exit';
import { CONSENT_PREFERENCE_KEY } from '../platform/consent';
import { showConsentDialog } from './consent/boot_consent';
import { BOOT_CONSENT_PROPERTY, openBootConsent } from './consent/consent_handoff';
import { backLayerCount } from '../shell/navigator_back';
import { PRIVACY_POLICY_PATH, SERVICE_AGREEMENT_PATH, TERMS_INTRO } from './consent/consent_texts';
import { TermsAndPolicy } from './TermsAndPolicy';

const dialog = () => page.getByRole('dialog');
/** What lies beside the dialog, near the screen's corner: the mask. */
const mask = () => document.elementFromPoint(8, 8) as Element;

/**
 * Looks at the DOM directly, so a dialog that is merely hidden would still fail the check.
 */
async function expectDialogGone() {
  await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
}

/** Every case starts on a fresh platform whose process exits are recorded, and leaves no dialog behind. */
let exits: number[];
/**
 * The second argument of each exit call, kept in step with `exits`: the text offered on the page
 * that stays behind.
 */
let offers: (string | undefined)[];
/**
 * Reassigned for each case, so assertions read the store of the platform that is current at that
 * moment.
 */
let preferences: ReturnType<typeof freshPlatform>['preferences'];

beforeEach(() => {
  ({ preferences } = freshPlatform());
  exits = [];
  offers = [];
  // Stands in for the real exit, so a refusal leaves the test page running and its arguments can
  // be compared.
  setProcessExit((code, again) => {
    exits.push(code);
    offers.push(again);
  });
});

afterEach(async () => {
  setProcessExit(undefined);
  vi.restoreAllMocks();
  // index.html's dialog, where a case drew one: closed, its decision and stored flag gone with it.
  (window as unknown as Record<string, { dismiss(): void } | undefined>)[BOOT_CONSENT_PROPERTY]?.dismiss();
  // Without this, the next case would find a leftover hand-off and take over its decision instead
  // of drawing a dialog.
  Reflect.deleteProperty(window, BOOT_CONSENT_PROPERTY);
  localStorage.removeItem('CapacitorStorage.terms');
  // The dialog is gone before the next case looks for one.
  await expect.poll(() => document.querySelector('[role="dialog"]')).toBeNull();
});

describe('consent dialog', () => {
  it('asks on a fresh install; "同意" stores "yes", closes and calls back', async () => {
    const onAgreed = vi.fn();
    const done = TermsAndPolicy.showAlert(onAgreed);

    await expect.element(page.getByRole('dialog', { name: '《用户服务政策和隐私协议》' })).toBeVisible();
    await expect.element(dialog()).toHaveAttribute('aria-modal', 'true');
    // The body keeps its seven leading spaces on screen.
    const body = dialog().element().querySelector('p') as HTMLElement;
    // Compared through `textContent`, which keeps leading blanks; the `pre-wrap` check below
    // covers whether they are also rendered, since normal white space would collapse them.
    expect(body.textContent?.startsWith(TERMS_INTRO)).toBe(true);
    expect(TERMS_INTRO.startsWith('       请你')).toBe(true);
    expect(getComputedStyle(body).whiteSpace).toBe('pre-wrap');

    // `exact` matters: "同意" is also part of "不同意", so a loose name would match both buttons.
    await userEvent.click(page.getByRole('button', { name: '同意', exact: true }));
    await done;

    // `showAlert` starts this write but does not await it, so the value has to be there already
    // when `done` settles.
    expect(preferences.values.get(CONSENT_PREFERENCE_KEY)).toBe('yes');
    expect(onAgreed).toHaveBeenCalledOnce();
    expect(exits).toEqual([]);
    await expectDialogGone();
  });

  it('"不同意" closes the dialog and ends the app without storing anything', async () => {
    const onAgreed = vi.fn();
    // Deliberately not awaited: after a refusal the step returns a promise that never settles, so
    // nothing runs on after it.
    void TermsAndPolicy.showAlert(onAgreed);

    await userEvent.click(page.getByRole('button', { name: '不同意' }));

    await expect.poll(() => exits).toEqual([0]);
    // Where the app cannot end (a browser tab), the page left behind offers to read the terms again.
    expect(offers).toEqual(['重新阅读协议']);
    expect(preferences.values.has(CONSENT_PREFERENCE_KEY)).toBe(false);
    expect(onAgreed).not.toHaveBeenCalled();
    await expectDialogGone();
  });

  it.each([
    ['a tap outside the dialog', () => userEvent.click(page.elementLocator(mask()), { position: { x: 8, y: 8 } })],
    ['the back button', async () => history.back()],
  ])('%s closes it without storing; start-up goes on', async (_how, dismiss) => {
    const onAgreed = vi.fn();
    const done = TermsAndPolicy.showAlert(onAgreed);
    // `showAlert` first awaits the stored consent, so the dialog is not there at once. Going back
    // before it has pushed its back layer would navigate the page instead of closing the dialog.
    await expect.element(dialog()).toBeVisible();

    await dismiss();
    await done;

    expect(preferences.values.has(CONSENT_PREFERENCE_KEY)).toBe(false);
    expect(onAgreed).not.toHaveBeenCalled();
    expect(exits).toEqual([]);
    await expectDialogGone();
  });

  it.each([
    ['《服务协议》', SERVICE_AGREEMENT_PATH],
    ['《隐私政策》', PRIVACY_POLICY_PATH],
  ])('the link %s opens its document in the external browser and the dialog stays', async (text, path) => {
    // The mock keeps a real tab from opening. Its `null` result must not disturb the dialog, which
    // the visibility check below confirms.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const done = TermsAndPolicy.showAlert(() => {});

    await userEvent.click(page.getByRole('link', { name: text }));

    expect(open).toHaveBeenCalledWith(new URL(config.docBaseUrl + path).href, '_blank', 'noopener,noreferrer');
    await expect.element(dialog()).toBeVisible();
    expect(preferences.values.has(CONSENT_PREFERENCE_KEY)).toBe(false);

    // Agreeing only serves to finish the step, so that `done` settles and no dialog is left open.
    await userEvent.click(page.getByRole('button', { name: '同意', exact: true }));
    await done;
  });

  it('does not ask again once "yes" is stored', async () => {
    // Replaces the platform made in `beforeEach` with one whose store already holds the answer,
    // and points `preferences` at it.
    ({ preferences } = freshPlatform({ [CONSENT_PREFERENCE_KEY]: 'yes' }));
    const onAgreed = vi.fn();

    await TermsAndPolicy.showAlert(onAgreed);

    // A dialog drawn late would escape an immediate check, so the page gets 50 ms before it is
    // searched.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(onAgreed).not.toHaveBeenCalled();
  });
});

describe('the consent step takes over the dialog index.html drew before the app was up', () => {
  it('an open dialog is waited on, not drawn again: "同意" on it stores, calls back and completes', async () => {
    showConsentDialog(location.origin);
    const onAgreed = vi.fn();
    const done = TermsAndPolicy.showAlert(onAgreed);
    // One back layer means the step has got past the stored-consent check and is waiting on a
    // dialog. Counting dialogs earlier would pass even if a second one were about to be drawn.
    await expect.poll(() => backLayerCount()).toBe(1);
    expect(document.querySelectorAll('[role="dialog"]')).toHaveLength(1);

    await userEvent.click(page.getByRole('button', { name: '同意', exact: true }));
    await done;

    expect(onAgreed).toHaveBeenCalledOnce();
    expect(preferences.values.get(CONSENT_PREFERENCE_KEY)).toBe('yes');
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // The layer pushed while waiting must be released, or a later back press would be spent on a
    // dialog that is gone.
    expect(backLayerCount()).toBe(0);
  });

  it('back closes the open dialog without storing; start-up goes on', async () => {
    showConsentDialog(location.origin);
    const onAgreed = vi.fn();
    const done = TermsAndPolicy.showAlert(onAgreed);
    await expect.poll(() => backLayerCount()).toBe(1);

    history.back();
    await done;

    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(onAgreed).not.toHaveBeenCalled();
    expect(preferences.values.has(CONSENT_PREFERENCE_KEY)).toBe(false);
    // Checked apart from `preferences`: dismissing must not leave an agreement in the browser's
    // own storage either.
    expect(localStorage.getItem('CapacitorStorage.terms')).toBeNull();
  });

  // Only "agreed" stores and calls back, and only "refused" exits; "dismissed" does neither and
  // lets start-up go on.
  it.each([
    ['agreed', { agreed: 1, stored: true, exits: [] }],
    ['dismissed', { agreed: 0, stored: false, exits: [] }],
    ['refused', { agreed: 0, stored: false, exits: [0] }],
  ] as const)('a dialog already %s counts as that decision, without a dialog', async (outcome, expected) => {
    // Opens the hand-off and decides it in the same statement, so the outcome is settled before
    // `showAlert` looks for it.
    openBootConsent(() => {})(outcome);
    const onAgreed = vi.fn();

    const done = TermsAndPolicy.showAlert(onAgreed);
    // Awaiting `done` after a refusal would hang the case, so the recorded exit marks the end
    // there.
    if (outcome === 'refused') await expect.poll(() => exits).toEqual(expected.exits);
    else await done;

    expect(onAgreed).toHaveBeenCalledTimes(expected.agreed);
    expect(preferences.values.has(CONSENT_PREFERENCE_KEY)).toBe(expected.stored);
    expect(exits).toEqual(expected.exits);
    if (outcome === 'refused') expect(offers).toEqual(['重新阅读协议']);
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    // With the decision already made there is no dialog for back to close, so the step pushes no
    // layer.
    expect(backLayerCount()).toBe(0);
  });
});
