/*
 * Checks in a real browser that two long forms, the enrolment and the progress record, survive
 * being closed halfway. Each test signs in against the sandbox, gets a draft database of its own,
 * then mounts and unmounts the same page several times over one store. What was typed may come
 * back only through the draft store, since unmounting drops the page's state. The tests also cover
 * the ends of a draft: given up by the user, or sent to the server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import smallUrl from '../../test/fixtures/images/photo_204799.jpg?url';
import { freshPlatform, mountApp } from '../../test/support/browser_app';
import { browserSandbox, SEED_PHONES } from '../../test/support/browser_sandbox';
import { statusLog, ticket as ticketOf } from '../../test/support/builders';
import { GetWorkingTicketListAction } from '../actions/ticket_action';
import { GetUserInfoAction, InitDataListAction } from '../actions/user_action';
import type { Ticket } from '../models/ticket';
import { setDraftStore } from '../platform/drafts';
import { webDraftStore } from '../platform/drafts/web';
import { setPhotoSource } from '../platform/photo_source';
import { createStore, type AppStore } from '../store';
import { TicketEnrollPage } from './TicketEnrollPage';
import { TicketStatusLogPage } from './TicketStatusLogPage';

/** The texts as the leader reads them. */
const DRAFT_RESTORED_TEXT = '已恢复上次未提交的草稿';

/** The demo leader signed in, and drafts in a database of this test's own (a fresh one each time). */
async function signedIn(): Promise<AppStore> {
  // The sandbox is reset before the sign-in, which needs the seeded leader. The random database
  // name keeps drafts of one test out of the next, while all mounts within a test share it.
  await browserSandbox.reset();
  freshPlatform();
  setDraftStore(webDraftStore(`tm-drafts-${crypto.randomUUID()}`));
  await browserSandbox.signIn(SEED_PHONES.demoLeader);
  const store = createStore();
  await store.dispatch(GetUserInfoAction({}));
  return store;
}

/**
 * The page mounted at the moment. It is shared with closePage, so a test that fails halfway still
 * has its page removed by afterEach.
 */
let app: ReturnType<typeof mountApp> | undefined;
/** Closes the page as the app would (back, or the app killed): what was typed must be kept. */
const closePage = () => {
  app?.unmount();
  // Clearing the variable makes a second call harmless: afterEach closes again after a test that
  // already closed its last page.
  app = undefined;
};
afterEach(() => {
  closePage();
  setDraftStore(undefined);
});

const statement = () => page.getByRole('textbox', { name: '报名优势:' });

describe('drafts of long forms', () => {
  it('brings an enrolment statement back for the same ticket only, until it is given up', async () => {
    const store = await signedIn();
    const first = ticketOf({ id: 'draft-ticket-1' });
    const other = ticketOf({ id: 'draft-ticket-2' });

    app = mountApp(<TicketEnrollPage ticket={first} />, store);
    // The crew's name is awaited first. Counting the restored notice straight after mounting would
    // find none simply because the page had not loaded yet.
    await expect.element(page.getByText('建国木工班')).toBeVisible();
    expect(page.getByText(DRAFT_RESTORED_TEXT).elements()).toHaveLength(0);
    await userEvent.fill(statement(), '我们有塔吊,可以垫资');
    // Closed right after typing, with no wait for a save: text entered just before leaving has to
    // be kept too.
    closePage();

    app = mountApp(<TicketEnrollPage ticket={first} />, store);
    await expect.element(statement()).toHaveValue('我们有塔吊,可以垫资');
    await expect.element(page.getByText(DRAFT_RESTORED_TEXT)).toBeVisible();
    closePage();

    // Another ticket with the same form and the same store must start blank, which shows that
    // drafts are kept apart by ticket.
    app = mountApp(<TicketEnrollPage ticket={other} />, store);
    await expect.element(page.getByText('建国木工班')).toBeVisible();
    await expect.element(statement()).toHaveValue('');
    closePage();

    app = mountApp(<TicketEnrollPage ticket={first} />, store);
    await userEvent.click(page.getByRole('button', { name: '放弃草稿' }));
    // The exact match is needed because '放弃' is also the start of '放弃草稿', the button that opened
    // this confirmation.
    await userEvent.click(page.getByRole('button', { name: '放弃', exact: true }));
    await expect.element(statement()).toHaveValue('');
    await expect.element(page.getByText(DRAFT_RESTORED_TEXT)).not.toBeInTheDocument();
    closePage();

    // Opened once more, since an empty field above only proves that the form was cleared; here the
    // stored draft must be gone as well.
    app = mountApp(<TicketEnrollPage ticket={first} />, store);
    await expect.element(page.getByText('建国木工班')).toBeVisible();
    await expect.element(statement()).toHaveValue('');
    expect(page.getByText(DRAFT_RESTORED_TEXT).elements()).toHaveLength(0);
  });

  it('brings a progress record back with its stage, text and photo, and a sent record leaves none', async () => {
    const store = await signedIn();
    await store.dispatch(InitDataListAction({}));
    // The action object is kept in a variable because its answer is read from it after the
    // dispatch, as ticketList.
    const list = GetWorkingTicketListAction({ statusType: 'neEnd' });
    await store.dispatch(list);
    const ticket = list.ticketList?.find((t) => t.status === 'build') as Ticket;
    const bytes = await (await fetch(smallUrl)).arrayBuffer();
    // Replaces the phone's picker, so that tapping add yields one real JPEG file without a system
    // dialog.
    setPhotoSource({ pick: async () => [new File([bytes], 'a.jpg', { type: 'image/jpeg' })] });
    const open = () =>
      mountApp(<TicketStatusLogPage ticket={ticket} lastLog={statusLog({ status: 'build' })} />, store);
    // The pattern takes only buttons named 图片 and one digit, such as 图片1, so other buttons in the
    // list, like one for adding, are not counted as photos.
    const photos = () => page.getByRole('list', { name: '图片附件' }).getByRole('button', { name: /^图片\d$/ });

    app = open();
    await userEvent.click(page.getByRole('button', { name: '点击添加' }));
    // The photo is added asynchronously; closing before it shows would leave it out of the draft.
    await expect.poll(() => photos().elements().length).toBe(1);
    await userEvent.click(page.getByText('验收中'));
    await userEvent.fill(page.getByRole('textbox', { name: '输入描述' }), '三层浇筑完成');
    closePage();

    app = open();
    await expect.element(page.getByRole('textbox', { name: '输入描述' })).toHaveValue('三层浇筑完成');
    // The last log passed to the page says 'build', so a checked 验收中 can only come from the draft.
    await expect.element(page.getByRole('radio', { name: '验收中' })).toBeChecked();
    await expect.poll(() => photos().elements().length).toBe(1);
    await userEvent.click(page.getByRole('button', { name: '提交' }));
    await expect.element(page.getByText('更新进度成功')).toBeVisible();
    type Logged = { method: string; body?: { log?: string; status?: string; images?: unknown[] } };
    const logged = (await browserSandbox.requests(`/api/ticket/${ticket.id}/status`)) as Logged[];
    // The sandbox logs requests by path whatever their method; only the PUT ones are records being
    // sent.
    const sent = logged.filter((r) => r.method === 'PUT');
    expect(sent).toHaveLength(1);
    // The stage picked as 验收中 travels as its code 'check', next to the text and the one photo that
    // were restored, not entered again.
    expect(sent[0]?.body).toMatchObject({ log: '三层浇筑完成', status: 'check' });
    expect(sent[0]?.body?.images).toHaveLength(1);
    closePage();

    // After a successful submit the draft must be deleted, or the leader would be offered the same
    // record a second time.
    app = open();
    await expect.element(page.getByRole('textbox', { name: '输入描述' })).toHaveValue('');
    expect(photos().elements()).toHaveLength(0);
    expect(page.getByText(DRAFT_RESTORED_TEXT).elements()).toHaveLength(0);
  });
});
