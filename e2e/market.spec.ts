import { expect, test, type Locator, type Page } from '@playwright/test';
import { controls, pushListening, startApp } from './support/app';

const freshPhone = () => '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
const detailButtons = (page: Page) => page.getByRole('button', { name: '查看详情' });

/** A fresh leader of this journey; with `verified` his ID number is on record, with `crew` he has one crew. */
async function leader(options: { verified?: boolean; crew?: boolean } = {}) {
  const phone = freshPhone();
  // The login creates the user, whose record supplies the id for the optional fixtures. The
  // browser is not signed in by this: the tests pass the returned phone to `startApp`.
  await controls().login(phone);
  const me = (await controls().records('users')).find((u) => u.username === phone);
  if (me === undefined) throw new Error('the sandbox made no user');
  const suffix = me._id.slice(-8);
  if (options.verified === true)
    await controls().loadFixtures({ users: [{ _id: me._id, name: '周建', number: '11010519491231002X' }] });
  if (options.crew === true) {
    // The crew id is sixteen fixed characters plus the last eight of the user's id, 24 in all, so
    // each leader's crew gets its own.
    await controls().loadFixtures({
      teams: [
        {
          _id: `e9e9e9e9e9e9e9e9${suffix}`,
          leader: me._id,
          name: `旅程班${suffix}`,
          cities: ['北京'],
          members: [],
          create_at: new Date().toISOString(),
        },
      ],
    });
  }
  return { phone, id: me._id, suffix };
}

/** A finger pulling the list down from its top (the phone's touch events, not a mouse drag). */
async function pullDown(page: Page) {
  const box = await page.locator('.tm-market__body').boundingBox();
  if (box === null) throw new Error('no market list');
  const cdp = await page.context().newCDPSession(page);
  // Turns a distance below the list's top edge into a touch point, always 200 pixels in from its
  // left side.
  const at = (y: number) => [{ x: box.x + 200, y: box.y + y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(40) });
  // The finger lands at 40 and moves from 50 to 300 in steps of 25, eleven moves in all, so the
  // list is pulled 260 pixels before the release.
  for (let y = 50; y <= 300; y += 25)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Paging to the end scrolls once a poll; other journeys add tickets to the same sandbox, so the market may
 * run to many pages of ten.
 */
const PAGING = { timeout: 60_000, intervals: [200] };

/** Scrolls the market list to its end, so its last card is built. */
const scrollToEnd = (page: Page) =>
  page.evaluate(() => {
    // Does nothing while the list is not there yet, so a poll can call it early and simply try
    // again.
    const body = document.querySelector('.tm-market__body');
    if (body !== null) body.scrollTop = body.scrollHeight;
  });

test('a guest browses, pulls to refresh and pages to the end; the gates open the login view', async ({ page }) => {
  const { requests } = await startApp(page);
  await expect(page.getByRole('heading', { name: '工单市场' })).toBeVisible();
  await expect(detailButtons(page).first()).toBeVisible();

  await pullDown(page);
  await expect(page.getByText('刷新成功')).toBeVisible();

  await expect
    .poll(async () => {
      // Scrolls on each poll, as a page that arrives makes the list longer and moves its end away
      // again.
      await scrollToEnd(page);
      return page.getByText('没有更多了').isVisible();
    }, PAGING)
    .toBe(true);
  // The first page is asked for without `lastId`; the requests that carry one are the follow-up
  // pages.
  const pages = (await requests()).filter((r) => r.pathname === '/api/ticket/list' && r.query['lastId'] !== undefined);
  const lastIds = pages.map((r) => r.query['lastId']);
  // Each follow-up page continues after a different ticket. A repeated id would mean the same page
  // was fetched twice and would make the set smaller than the list.
  expect(new Set(lastIds).size).toBe(lastIds.length);

  await page.getByRole('button', { name: '已报名' }).click();
  await expect(page.getByText('登录注册').first()).toBeVisible();
  // Leaves the login view again, so the second gate, the detail button, is tried from the market.
  await page.goBack();
  await detailButtons(page).first().click();
  await expect(page.getByText('登录注册').first()).toBeVisible();
});

test('a failed page request shows the retry foot; a tap loads it', async ({ page }) => {
  // The first page request fails once, whichever ticket ends the first page: other journeys add tickets to
  // the same market, so no id of this journey's choosing is sure to be the one a page ends at.
  await controls().fault({ path: '/api/ticket/list?lastId=', kind: 'status500' });
  try {
    const { requests } = await startApp(page);
    await expect(detailButtons(page).first()).toBeVisible();
    await expect
      .poll(async () => {
        await scrollToEnd(page);
        return page.getByRole('button', { name: '加载失败,点击重试' }).isVisible();
      }, PAGING)
      .toBe(true);
    // A failed page must not be taken for the end of the list, so the end text may not show beside
    // the retry button.
    await expect(page.getByText('没有更多了')).toHaveCount(0);

    await page.getByRole('button', { name: '加载失败,点击重试' }).click();
    // The tapped page came with tickets: paging goes on after them to the end of the market.
    await expect
      .poll(async () => {
        await scrollToEnd(page);
        return page.getByText('没有更多了').isVisible();
      }, PAGING)
      .toBe(true);
    const lastIds = (await requests())
      .filter((r) => r.pathname === '/api/ticket/list' && r.query['lastId'] !== undefined)
      .map((r) => r.query['lastId']);
    // The tap has to ask for the page that failed and not skip it. With requests after A, A and B,
    // the first two ids are equal, and the set holds two ids, which shows that paging moved on
    // afterwards.
    expect(lastIds[1]).toBe(lastIds[0]);
    expect(new Set(lastIds).size).toBeGreaterThan(1);
  } finally {
    // Not left for a later journey's paging when this one stops before its page request.
    await controls().clearFaults();
  }
});

test('a leader without an ID number gets the real-name dialog', async ({ page }) => {
  const me = await leader();
  await startApp(page, { phone: me.phone });
  await detailButtons(page).first().click();
  await expect(page.getByText('请点击确认,先进行身份验证')).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  // Cancelling the dialog must leave the leader on the market, without the detail page opening
  // behind it.
  await expect(page.getByText('工单详情')).toHaveCount(0);
});

test('a verified leader without crews is asked to create one', async ({ page }) => {
  const me = await leader({ verified: true });
  const { mark } = await startApp(page, { phone: me.phone });
  // The app has to be listening before the ticket is published, or the push that brings the card
  // into view could be missed.
  await pushListening(mark);
  const { ticketId } = await controls().publishTicket({
    name: `旅程无班组${me.suffix}`,
    apply_deadline: new Date(Date.now() + 9e8).toISOString(),
  });
  await expect(page.getByRole('article', { name: `旅程无班组${me.suffix}` })).toBeVisible();
  // The detail button is not inside the article, so it is reached through the parent. This picks
  // the button of this very ticket, where the first one on the page may belong to another
  // journey's.
  await page
    .getByRole('article', { name: `旅程无班组${me.suffix}` })
    .locator('..')
    .getByRole('button', { name: '查看详情' })
    .click();
  await expect(page.getByText('当前已有0位班组长参与报名')).toBeVisible();
  // The missing crew is noticed here and not earlier: the detail page opens normally, and the tap
  // on enrolling brings the request to create one.
  await page.getByRole('button', { name: '我要报名' }).click();
  await expect(page.getByText('请先创建班组')).toBeVisible();
  expect(ticketId).not.toBe('');
});

test('enrols in a published ticket: photos, documents and count on the detail, then "已经报名"', async ({ page }) => {
  const me = await leader({ verified: true, crew: true });
  const { mark } = await startApp(page, { phone: me.phone });
  await expect(detailButtons(page).first()).toBeVisible();
  await pushListening(mark);
  const name = `旅程发布${me.suffix}`;
  await controls().publishTicket({
    name,
    apply_deadline: new Date(Date.now() + 9e8).toISOString(),
    imgList: ['/static/img/ticket-1.jpg', '/static/img/ticket-2.jpg'],
    attachmentList: ['/static/files/drawing.pdf'],
  });
  // The push reloads the open market: the new ticket is at the top without a manual refresh.
  const card = page.getByRole('article', { name });
  await expect(card).toBeVisible();
  await card.locator('..').getByRole('button', { name: '查看详情' }).click();

  await expect(page.getByText('工单详情')).toBeVisible();
  await expect(page.getByText(/当前已有0位班组长参与报名/)).toBeVisible();
  // The last match is the button on the detail page, which lies above the market and comes later
  // in the document.
  await page.getByRole('button', { name: '查看图片,共2张' }).last().click();
  await expect(page.getByText('1/2', { exact: true })).toBeVisible();
  // Closes the picture viewer on top, so the detail page is in reach for the document.
  await page.getByRole('button', { name: '返回' }).last().click();

  await page.getByText('drawing.pdf').click();
  await expect(page.getByText('下载完成')).toBeVisible();
  await page.getByText('drawing.pdf').click();
  // Counts just the requests for the document that carry a non-empty `referer` header. At least
  // one is required and no exact number, as the file is tapped twice.
  const downloads = (await controls().requests({ path: '/static/files/drawing.pdf' })).filter(
    (r) => (r.headers['referer'] ?? '').length > 0,
  );
  expect(downloads.length).toBeGreaterThan(0);

  await page.getByRole('button', { name: '我要报名' }).click();
  // Sent empty first, to see the message for a missing description. The form stays open and is
  // then filled and sent again.
  await page.getByRole('button', { name: '提交报名' }).click();
  await expect(page.getByText('请填写优势描述')).toBeVisible();
  await page.getByPlaceholder('例如:我可以垫资').fill('我可以垫资');
  await page.getByRole('button', { name: '提交报名' }).click();
  await expect(page.getByText('报名已提交,请保持手机畅通')).toBeVisible();
  await expect(page.getByRole('button', { name: '已经报名' })).toBeVisible();
  // The count was 0 when the page opened and must read 1 now, so the page shows the new enrolment
  // without being opened again.
  await expect(page.getByText('当前已有1位班组长参与报名')).toBeVisible();
});

test('a past deadline reads "已经超过报名时间"; a refused enrolment shows the server text', async ({ page }) => {
  const me = await leader({ verified: true, crew: true });
  const { mark } = await startApp(page, { phone: me.phone });
  await pushListening(mark);
  const past = `旅程过期${me.suffix}`;
  // 864e5 milliseconds are one day, so the deadline was yesterday. The ticket is still listed, but
  // its button is disabled.
  await controls().publishTicket({ name: past, apply_deadline: new Date(Date.now() - 864e5).toISOString() });
  await page.getByRole('article', { name: past }).locator('..').getByRole('button', { name: '查看详情' }).click();
  await expect(page.getByRole('button', { name: '已经超过报名时间' })).toBeDisabled();
  await page.getByRole('button', { name: '返回' }).last().click();

  const closing = `旅程停报${me.suffix}`;
  // The second ticket starts with an open deadline, 9e8 milliseconds or about ten days ahead, so
  // the form can be opened. Its id is kept to change its status once the form is filled in.
  const { ticketId } = await controls().publishTicket({
    name: closing,
    apply_deadline: new Date(Date.now() + 9e8).toISOString(),
  });
  await page.getByRole('article', { name: closing }).locator('..').getByRole('button', { name: '查看详情' }).click();
  await page.getByRole('button', { name: '我要报名' }).click();
  await page.getByPlaceholder('例如:我可以垫资').fill('班组齐全');
  // The project manager closes the enrolment while the leader writes.
  await controls().loadFixtures({ tickets: [{ _id: ticketId, status: 'assign' }] });
  await page.getByRole('button', { name: '提交报名' }).click();
  await expect(page.getByText('报名失败,该工单已停止报名')).toBeVisible();
  // After the refusal the button still offers enrolling, so the app has not counted the failed
  // attempt as an enrolment.
  await expect(page.getByRole('button', { name: '我要报名' })).toBeVisible();
});

test('"已报名" and back leaves the list in place', async ({ page }) => {
  const me = await leader({ verified: true });
  await startApp(page, { phone: me.phone });
  const first = detailButtons(page).first();
  await expect(first).toBeVisible();
  await expect(page.getByRole('button', { name: '已报名' })).toBeVisible();
  const before = await settledBox(page, first);

  await page.getByRole('button', { name: '已报名' }).click();
  await expect(page.getByText('暂无报名工单')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).last().click();
  await expect(page.getByText('暂无报名工单')).toHaveCount(0);

  // The enrolled page's styles stay loaded: the market's filter bar and its first card keep their places.
  await expect(first).toBeInViewport();
  expect(await settledBox(page, first)).toEqual(before);
});

/** Where an element sits once the page holds still: its pictures loaded and two frames alike. */
async function settledBox(page: Page, locator: Locator) {
  await page.waitForFunction(() => [...document.images].every((image) => image.complete));
  let last = await locator.boundingBox();
  for (;;) {
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const now = await locator.boundingBox();
    if (JSON.stringify(now) === JSON.stringify(last)) return now;
    last = now;
  }
}
