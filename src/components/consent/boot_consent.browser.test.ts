/*
 * Opens the pre-start consent dialog in a real page and checks what each way of closing it leaves
 * behind: the stored flag, the "agreed" event, the hand-off property and the dialog's elements.
 * The cases call `showConsentDialog` directly, act through the page and read those traces. They
 * share one page, so a case's own undo steps collect in `stops`, and `afterEach` runs them before
 * it clears the rest.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { showConsentDialog } from './boot_consent';
import { BOOT_CONSENT_PROPERTY, bootConsentRefused } from './consent_handoff';

/**
 * Written out instead of built from the code's constants, so a changed prefix or key makes these
 * cases fail.
 */
const STORED = 'CapacitorStorage.terms';
const dialog = () => page.getByRole('dialog', { name: '《用户服务政策和隐私协议》' });
const dialogs = () => document.querySelectorAll('[role="dialog"]');

/** Counts the page's "agreed" events while a case runs. */
function agreedEvents(): { count: () => number } {
  let count = 0;
  const listener = () => (count += 1);
  window.addEventListener('tm-consent-agreed', listener);
  // Registered at once, so the listener goes even when the case fails halfway.
  stops.push(() => window.removeEventListener('tm-consent-agreed', listener));
  return { count: () => count };
}

const stops: (() => void)[] = [];

afterEach(() => {
  // `splice(0)` empties the list while handing it over, so no undo step runs again after a later
  // case.
  for (const stop of stops.splice(0)) stop();
  vi.restoreAllMocks();
  Reflect.deleteProperty(window, BOOT_CONSENT_PROPERTY);
  Reflect.deleteProperty(window, 'Capacitor');
  localStorage.removeItem(STORED);
  // The parent is the layer that holds both box and mask; the link case ends with its dialog still
  // open.
  for (const left of dialogs()) left.parentElement?.remove();
});

describe('the consent dialog index.html draws before the app is up', () => {
  it('shows the terms; "同意" stores the agreement, closes it and tells the page', async () => {
    const events = agreedEvents();
    showConsentDialog(location.origin);

    await expect.element(dialog()).toBeVisible();
    await expect.element(dialog()).toHaveAttribute('aria-modal', 'true');
    const body = dialog().element().querySelector('p') as HTMLElement;
    expect(body.textContent?.startsWith('       请你务必审慎阅读')).toBe(true);
    expect(getComputedStyle(body).whiteSpace).toBe('pre-wrap');
    expect(getComputedStyle(page.getByRole('link', { name: '《服务协议》' }).element()).color).toBe('rgb(255, 87, 34)');

    // `exact` matters: "不同意" contains "同意" and would match as well.
    await userEvent.click(page.getByRole('button', { name: '同意', exact: true }));

    expect(localStorage.getItem(STORED)).toBe('yes');
    expect(events.count()).toBe(1);
    expect(dialogs()).toHaveLength(0);
    expect(bootConsentRefused()).toBe(false);
  });

  it('"不同意" leaves the closed page at once, stores nothing, and the app finds the refusal', async () => {
    // The nodes themselves are kept, not their markup, so they return with their listeners once
    // the closed page has been checked.
    const kept = [...document.body.childNodes];
    stops.push(() => {
      document.body.replaceChildren(...kept);
      document.body.removeAttribute('style');
    });
    const events = agreedEvents();
    showConsentDialog(location.origin);

    await userEvent.click(page.getByRole('button', { name: '不同意' }));

    await expect.element(page.getByText('应用已关闭')).toBeVisible();
    await expect.element(page.getByRole('button', { name: '重新阅读协议' })).toBeVisible();
    expect(dialogs()).toHaveLength(0);
    expect(localStorage.getItem(STORED)).toBeNull();
    expect(events.count()).toBe(0);
    expect(bootConsentRefused()).toBe(true);
  });

  it('a tap on the mask closes it without storing or telling the page', async () => {
    const events = agreedEvents();
    showConsentDialog(location.origin);
    await expect.element(dialog()).toBeVisible();

    // The box is centred and at most 75% of the window wide, so the point (8, 8) lies on the mask.
    await userEvent.click(page.elementLocator(document.elementFromPoint(8, 8) as Element), {
      position: { x: 8, y: 8 },
    });

    expect(dialogs()).toHaveLength(0);
    expect(localStorage.getItem(STORED)).toBeNull();
    expect(events.count()).toBe(0);
    expect(bootConsentRefused()).toBe(false);
  });

  it('a document link opens outside the page and the dialog stays', async () => {
    // The stub keeps a real tab from opening and records the arguments.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    showConsentDialog('https://docs.example.com');

    await userEvent.click(page.getByRole('link', { name: '《隐私政策》' }));

    expect(open).toHaveBeenCalledWith(
      'https://docs.example.com/static/upload/xy/wkpt_yinsizhengceng01.html',
      '_blank',
      'noopener,noreferrer',
    );
    await expect.element(dialog()).toBeVisible();
  });

  it.each([
    ['consent is stored', () => localStorage.setItem(STORED, 'yes')],
    ['the page runs in the packaged app', () => Reflect.set(window, 'Capacitor', { isNativePlatform: () => true })],
  ])('draws nothing when %s', (_when, arrange) => {
    arrange();
    showConsentDialog(location.origin);
    expect(dialogs()).toHaveLength(0);
    // Without the property `adoptBootConsent` answers undefined, so the app does not wait for a
    // dialog that was not drawn.
    expect(Reflect.has(window, BOOT_CONSENT_PROPERTY)).toBe(false);
  });
});
