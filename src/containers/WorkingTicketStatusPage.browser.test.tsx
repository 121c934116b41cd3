/*
 * Checks that the record button depends on the history having been answered, not on the answer
 * being good. Each case sets a fault on one ticket's history request and only then mounts the
 * page, as the request goes out with the first render.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountApp } from '../../test/support/browser_app';
import { browserSandbox } from '../../test/support/browser_sandbox';
import { demoLeaderWithBuildingTicket } from '../../test/support/running_ticket_fixture';
import { closeAllPages } from '../shell/navigator';
import { WorkingTicketStatusPage } from './WorkingTicketStatusPage';

const navTitle = () => [...document.querySelectorAll('.adm-nav-bar-title')].at(-1)?.textContent;
const recordButton = () => page.getByRole('button', { name: '记录进度' });

describe('working ticket status page', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  afterEach(() => {
    // Comes before unmounting, while the app still stands, so the record page opened by a case
    // doesn't stay open into the next.
    closeAllPages();
    app?.unmount();
    app = undefined;
  });

  it.each([
    { name: 'failed', kind: 'status500' },
    { name: 'was refused', kind: 'refuse' },
    { name: 'cannot be read', kind: 'notJson' },
  ])('a history that $name still lets the leader record progress, every stage offered', async ({ kind }) => {
    const { store, ticket } = await demoLeaderWithBuildingTicket();
    // The path carries this ticket's id, so other requests are answered as usual.
    await browserSandbox.fault({ path: `/api/ticket/${ticket.id}/status/log/list`, kind });
    app = mountApp(<WorkingTicketStatusPage ticket={ticket} />, store);
    await expect.element(page.getByRole('button', { name: '重试' })).toBeVisible();
    await expect.element(recordButton()).toBeEnabled();

    await userEvent.click(recordButton());
    await expect.poll(navTitle).toBe('记录进度');
    // No last stage is known: every stage after "none" is offered, none selected.
    const radios = page.getByRole('radio').elements() as HTMLInputElement[];
    // The count comes first: without radios, the check for none selected would pass on an empty
    // list.
    expect(radios).toHaveLength(6);
    expect(radios.map((r) => r.checked)).not.toContain(true);
  });

  it('waits for the first answer of the history before "记录进度" opens anything', async () => {
    const { store, ticket } = await demoLeaderWithBuildingTicket();
    // The one-second delay keeps the button disabled long enough to be observed.
    await browserSandbox.fault({ path: `/api/ticket/${ticket.id}/status/log/list`, kind: 'delay', delayMs: 1000 });
    app = mountApp(<WorkingTicketStatusPage ticket={ticket} />, store);
    await expect.element(recordButton()).toBeDisabled();
    await expect.element(page.getByRole('region', { name: '进度记录' })).toBeVisible();
    // Waits out the delay; the button must come free without any tap.
    await expect.element(recordButton()).toBeEnabled();
  });
});
