/*
 * Drives the member form in a real browser against a sandbox server, checking both what the screen
 * shows and which requests went out. A test signs the demo leader in, opens the page with `show`,
 * queues OCR answers before picking a photo, and submits. `closed` carries the page's result from
 * `show` to the test that awaits it. Photo source, OCR address and mounted app are shared between
 * tests, so the hooks put them back. The cases cover adding a member, unreadable answers, drafts,
 * a verified member and the leader's own verification.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import photoUrl from '../../test/fixtures/images/photo_204799.jpg?url';
import { mountApp, sandboxUrl } from '../../test/support/browser_app';
import { browserSandbox, SEED_PHONES } from '../../test/support/browser_sandbox';
import { demoLeaderWithWoodCrew } from '../../test/support/crew_fixture';
import { OcrApi } from '../apis/ocr_api';
import type { Team } from '../models/team';
import type { User } from '../models/user';
import { memoryDraftStore, setDraftStore } from '../platform/drafts';
import { openPage } from '../shell/navigator';
import { setPhotoSource } from '../platform/photo_source';
import type { AppStore } from '../store';
import { TeamUserInfoPage, type TeamUserInfoPageProps } from './TeamUserInfoPage';

/** Made-up numbers with correct check characters (no real person's). */
const CARD_ID = '11010519491231002X';
/**
 * Same first 17 digits as `CARD_ID`, so only the check character is wrong: their weighted sum is
 * 167, 167 mod 11 is 2, and remainder 2 calls for X, while 1 belongs to remainder 0.
 */
const WRONG_CHECK = '110105194912310021';

type OcrAnswer =
  | { kind: 'front'; person?: { name: string; number: string } }
  | { kind: 'back' }
  | { kind: 'noCard' }
  | { kind: 'error'; code: number };

/** What the OCR stand-in answers next. */
async function ocrNext(...answers: OcrAnswer[]) {
  const response = await fetch(`${sandboxUrl()}/__sandbox/ocr/next`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ answers }),
  });
  // Stops the test here when the sandbox rejects the answers, instead of at a later wait for a
  // toast that would not explain the cause.
  expect(response.ok).toBe(true);
}

/** The gallery gives the same real photo every time. */
function galleryGivesPhoto() {
  setPhotoSource({
    // The photo is fetched on each pick and wrapped in a new `File`, so front and back never share
    // one object.
    pick: async () => [new File([await (await fetch(photoUrl)).blob()], 'card.jpg', { type: 'image/jpeg' })],
  });
}

type Logged = { method: string; pathname: string; body?: unknown; rawBody?: string; query: Record<string, string> };
const requests = async (path: string) => (await browserSandbox.requests(path)) as Logged[];

let app: ReturnType<typeof mountApp> | undefined;
/**
 * Settles when the page opened by `show` closes, with the value the page closes with.
 */
let closed: Promise<unknown> | undefined;

/** The demo leader signed in with the dictionary, his crews and the first crew's members in the state. */
function signedIn(): Promise<{ store: AppStore; crew: Team; members: User[] }> {
  return demoLeaderWithWoodCrew(() => {
    OcrApi.setBaseUrl(sandboxUrl());
    // A token kept from an earlier test must not be reused once the address has changed.
    OcrApi.forgetToken();
    galleryGivesPhoto();
  });
}

/** Opens the page above an empty shell, as the pages that open it do. */
async function show(store: AppStore, props: TeamUserInfoPageProps) {
  app = mountApp(<div />, store);
  // A page from the previous test may still be animating out, and its title or fields would match
  // the same locators.
  await expect.poll(() => document.querySelectorAll('[data-state="closing"]').length).toBe(0);
  // Stored without awaiting, because it settles only on closing; awaiting it here would block
  // before the test could fill in anything.
  closed = openPage(<TeamUserInfoPage {...props} />);
  await expect.element(page.getByText(props.title)).toBeVisible();
}

const field = (name: string) => page.getByRole('textbox', { name, exact: true });
const button = (name: string) => page.getByRole('button', { name, exact: true });

/**
 * The frame keeps its accessible name through `aria-label` even once it shows a photo, so the same
 * name finds it before and after. The wait for "拍照" makes sure the source sheet is up before its
 * gallery entry is clicked.
 */
async function pickFromGallery(frame: '身份证正面' | '身份证反面') {
  await userEvent.click(button(frame));
  await expect.element(page.getByText('拍照')).toBeVisible();
  await userEvent.click(page.getByText('从相册选择'));
}

// Cleared first so that a test failing before `show` does not make the cleanup unmount an earlier
// test's app again.
beforeEach(() => {
  app = undefined;
  closed = undefined;
});

afterEach(() => {
  setPhotoSource(undefined);
  OcrApi.setBaseUrl(undefined);
  app?.unmount();
});

describe('adding a member', () => {
  it('says only the first missing field, then fills name and number from the front photo and saves', async () => {
    const { store, crew } = await signedIn();
    await show(store, { team: crew, title: '添加成员' });
    await expect.element(page.getByText('班组: 建国木工班')).toBeVisible();
    // Phone and name are both empty here; the phone is checked first, so its message is the only
    // one expected.
    await userEvent.click(button('提交'));
    await expect.element(page.getByText('请填写手机号')).toBeVisible();
    expect(page.getByText('请填写姓名').elements()).toHaveLength(0);

    // Answers are given in the order the photos are picked below: front, then back.
    await ocrNext({ kind: 'front', person: { name: '周八', number: CARD_ID } }, { kind: 'back' });
    await pickFromGallery('身份证正面');
    await expect.element(page.getByText('识别成功')).toBeVisible();
    await expect.element(field('姓名')).toHaveValue('周八');
    await expect.element(field('身份证号')).toHaveValue(CARD_ID);
    await expect.element(page.getByRole('img', { name: '身份证正面' })).toBeVisible();
    await pickFromGallery('身份证反面');
    await expect.element(page.getByRole('img', { name: '身份证反面' })).toBeVisible();
    const ocr = await requests('/rest/2.0/ocr/v1/idcard');
    // The cut is 18 characters, the length of "id_card_side=front". "id_card_side=back" has 17, so
    // its slice also takes the "&" that follows.
    expect(ocr.map((r) => r.rawBody?.slice(0, 'id_card_side=front'.length))).toEqual([
      'id_card_side=front',
      'id_card_side=back&',
    ]);

    await userEvent.fill(field('手机号'), '13700137999');
    await userEvent.click(page.getByText('请选择'));
    await userEvent.click(page.getByRole('checkbox', { name: '木工' }));
    await userEvent.click(button('确认'));
    // Exact, since the crew's name "建国木工班" also contains "木工".
    await expect.element(page.getByText('木工', { exact: true })).toBeVisible();
    await userEvent.click(button('提交'));
    await expect.element(page.getByText('提交成功')).toBeVisible();
    expect(await closed).toMatchObject({ name: '周八', phone: '13700137999' });

    // Each recognised side was uploaded while it was being read, before the save; the save then
    // sends only the stored paths.
    const uploads = await requests('/api/storage/uploadAndOCR');
    expect(uploads.map((u) => (u.body as { cardType: string }).cardType)).toEqual(['front', 'back']);
    const added = (await requests(`/api/team/${crew.id}/user`)).find((r) => r.method === 'POST');
    expect(added?.body).toMatchObject({
      name: '周八',
      username: '13700137999',
      userCardNumber: CARD_ID,
      work_category: ['木工'],
      userCardPicFront: expect.stringContaining('/static/upload/f/'),
      userCardPicBack: expect.stringContaining('/static/upload/f/'),
    });
    // The list in the state comes from the reload of the crew's members that follows an accepted
    // save.
    expect(store.getState().teamUserList?.some((m) => m?.name === '周八')).toBe(true);
  });

  it('leaves what the leader typed when the photo is no ID card, and stores nothing', async () => {
    const { store, crew } = await signedIn();
    await show(store, { team: crew, title: '添加成员' });
    await userEvent.fill(field('姓名'), '张三');
    await ocrNext({ kind: 'noCard' });
    await pickFromGallery('身份证正面');
    // Exact, because other recognition failures begin with the same words and add a reason.
    await expect.element(page.getByText('识别失败', { exact: true })).toBeVisible();
    await expect.element(field('姓名')).toHaveValue('张三');
    // A frame without a photo shows its label as text, so this proves the picture was not taken
    // into the form.
    await expect.element(button('身份证正面')).toHaveTextContent('身份证正面');
    expect(page.getByRole('img', { name: '身份证正面' }).elements()).toHaveLength(0);
    expect(await requests('/api/storage/')).toEqual([]);
  });

  // The number is verified last, after the checks for empty fields, so the rest has to be valid to
  // reach it. Only numbers read from a card are normalised; a typed lowercase x stays as it is and
  // is refused.
  it.each([
    ['a wrong check character', WRONG_CHECK],
    ['a lowercase x as check character', CARD_ID.toLowerCase()],
  ])('refuses a number with %s once everything else is filled, and leaves it as typed', async (_case, typed) => {
    const { store, crew } = await signedIn();
    await show(store, { team: crew, title: '添加成员' });
    await userEvent.fill(field('姓名'), '张三');
    await userEvent.fill(field('身份证号'), typed);
    await userEvent.fill(field('手机号'), '13700137998');
    await userEvent.click(page.getByText('请选择'));
    await userEvent.click(page.getByRole('checkbox', { name: '电工' }));
    await userEvent.click(button('确认'));
    await userEvent.click(button('提交'));
    await expect.element(page.getByText('身份证号不合法')).toBeVisible();
    await expect.element(field('身份证号')).toHaveValue(typed);
    expect((await requests(`/api/team/${crew.id}/user`)).filter((r) => r.method === 'POST')).toEqual([]);
  });
});

/** Fills the add form by hand (no photos) with a valid new member. */
async function fillNewMember() {
  await userEvent.fill(field('姓名'), '吴九');
  await userEvent.fill(field('身份证号'), CARD_ID);
  await userEvent.fill(field('手机号'), '13700137888');
  await userEvent.click(page.getByText('请选择'));
  await userEvent.click(page.getByRole('checkbox', { name: '木工' }));
  await userEvent.click(button('确认'));
  // Waits until the form has taken the category, as a submit before that would stop at the
  // category check.
  await expect.element(page.getByText('木工', { exact: true })).toBeVisible();
}

describe('saving when an answer cannot be read', () => {
  it.each([
    ['the signed-in user', () => '/api/user/getUserInfo'],
    ['the crew members', (crew: Team) => `/api/team/${crew.id}/user/list`],
  ])('closes once on a member the server added although the reload of %s is unreadable', async (_label, path) => {
    const { store, crew } = await signedIn();
    await show(store, { team: crew, title: '添加成员' });
    await fillNewMember();
    // Set only now, so that signing in and opening the page still get readable answers. The member
    // is already added when this reload fails, so the page must still close with him.
    await browserSandbox.fault({ path: path(crew), kind: 'notJson' });
    await userEvent.click(button('提交'));
    await expect.element(page.getByText('提交成功')).toBeVisible();
    expect(await closed).toMatchObject({ name: '吴九' });
    expect((await requests(`/api/team/${crew.id}/user`)).filter((r) => r.method === 'POST')).toHaveLength(1);
  });

  it('says "提交失败" and keeps the form when the answer to the save itself is unreadable', async () => {
    const { store, crew } = await signedIn();
    await show(store, { team: crew, title: '添加成员' });
    await fillNewMember();
    // Limited to POST so that just the save is hit. Its outcome is unknown then, so the page stays
    // open with its values.
    await browserSandbox.fault({ path: `/api/team/${crew.id}/user`, method: 'POST', kind: 'notJson' });
    await userEvent.click(button('提交'));
    await expect.element(page.getByText('提交失败', { exact: true })).toBeVisible();
    await expect.element(field('姓名')).toHaveValue('吴九');
    await expect.element(field('手机号')).toHaveValue('13700137888');
    expect(page.getByText('提交成功').elements()).toHaveLength(0);
  });
});

describe('a kept draft', () => {
  it('does not replace what was typed before it was read', async () => {
    const { store, crew } = await signedIn();
    const kept = memoryDraftStore();
    const leader = store.getState().user?.id ?? '';
    await kept.save(
      { form: 'team-user-info', subject: `${crew.id}.new`, userId: leader },
      { name: '旧名', number: '', phone: '13700137000', categories: [] },
    );
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Reading waits for `release`, which leaves time to type before the kept draft arrives. Saving
    // still goes straight to `kept`.
    setDraftStore({ ...kept, read: async (key) => (await held, kept.read(key)) });
    await show(store, { team: crew, title: '添加成员' });
    await userEvent.fill(field('手机号'), '13700137888');
    release();
    // Polls `kept` itself, not the delayed wrapper, until the typed phone has replaced
    // 13700137000.
    await expect
      .poll(
        async () => (await kept.read({ form: 'team-user-info', subject: `${crew.id}.new`, userId: leader })) as unknown,
      )
      .toMatchObject({ phone: '13700137888' });
    await expect.element(field('手机号')).toHaveValue('13700137888');
    // Empty rather than "旧名" shows that the old draft was not merged in for the untouched fields
    // either.
    await expect.element(field('姓名')).toHaveValue('');
  });
});

describe('changing a member', () => {
  it('locks the name and number of a verified member and hides the photos', async () => {
    const { store, crew, members } = await signedIn();
    const verified = members.find((m) => m.name === '李国强') as User;
    await show(store, { team: crew, user: { ...verified }, title: '修改信息' });
    await expect.element(button('保存')).toBeVisible();
    expect(page.getByRole('button', { name: '身份证正面' }).elements()).toHaveLength(0);
    await expect.element(field('姓名')).toHaveAttribute('readonly');
    // Taps the row's label, since the row and not the read-only input answers with the toast.
    await userEvent.click(page.getByText('身份证:'));
    await expect.element(page.getByText('不能修改')).toBeVisible();
  });

  it('says "提交失败" with the reason for a refused change, sends it once and keeps what was typed', async () => {
    const { store, crew, members } = await signedIn();
    const verified = members.find((m) => m.name === '李国强') as User;
    await show(store, { team: crew, user: { ...verified }, title: '修改信息' });
    // 王小明 of the same crew has this number already.
    await userEvent.fill(field('手机号'), '13700137002');
    await userEvent.click(button('保存'));
    await expect.element(page.getByText('提交失败,该手机号已被使用')).toBeVisible();
    // One PUT: a refused change to the member's record ends the save, without going on to his
    // place in the crew.
    expect((await requests(`/api/user/${verified.id}`)).filter((r) => r.method === 'PUT')).toHaveLength(1);
    await expect.element(field('手机号')).toHaveValue('13700137002');
    // The member's record passes through the signed-in user's state during the save, so the leader
    // must be back there afterwards.
    expect(store.getState().user?.phone).toBe(SEED_PHONES.demoLeader);
  });
});

describe('verifying the leader himself', () => {
  it('saves name and number read from the card and puts the verified user in the state', async () => {
    const { store } = await signedIn();
    const me = store.getState().user as User;
    // No crew is passed, which makes this the leader's own verification. Phone and categories come
    // from his record, as the test fills in neither and the save requires both.
    await show(store, { user: { ...me, workCategories: [...me.workCategories] }, title: '实名认证' });
    expect(page.getByText(/^班组:/).elements()).toHaveLength(0);
    await ocrNext({ kind: 'front', person: { name: '刘建国', number: CARD_ID } });
    await pickFromGallery('身份证正面');
    await expect.element(page.getByText('识别成功')).toBeVisible();
    await userEvent.click(button('保存'));
    await expect.element(page.getByText('提交成功')).toBeVisible();
    expect(await closed).toMatchObject({ name: '刘建国' });
    expect(store.getState().user).toMatchObject({ name: '刘建国', number: CARD_ID });
    const upload = (await requests('/api/storage/uploadAndOCR'))[0];
    // The upload carries the leader's id because a person was handed to the page, and the number
    // just read from the card.
    expect(upload?.body).toMatchObject({ userId: me.id, userCardNumber: CARD_ID, cardType: 'front' });
  });
});
