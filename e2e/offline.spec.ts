/*
 * Checks that the market and working lists seen online come back after an offline reload, carry
 * the mark 未刷新, and lose it when the network returns. The journey signs in first, because the crew
 * it loads into the sandbox needs the new user's id as its leader. It then waits for two separate
 * things before going offline: the service worker that keeps the app, and the stored lists in
 * `localStorage`.
 */
import { expect, test } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { controls, signIn, startApp, tab } from './support/app';

/**
 * Twelve random bytes give 24 hexadecimal digits.
 */
const hexId = () => randomBytes(12).toString('hex');
/**
 * The random part lies between 0 and 99999999 and is padded to eight digits: 4217 becomes
 * 00004217, so the number always has eleven digits.
 */
const freshPhone = () => '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0');

test('with the network off, a reload opens the app and shows the last lists marked "未刷新"', async ({
  page,
  context,
}) => {
  const phone = freshPhone();
  await signIn(context, phone);
  const me = (await controls().records('users')).find((u) => u.username === phone);
  if (me === undefined) throw new Error('the sandbox made no user');
  const teamId = hexId();
  // The end of the user's id sets this ticket's name apart from those of other runs, so the
  // filters below find this run's card.
  const running = `离线旅程施工${me._id.slice(-8)}`;
  await controls().loadFixtures({
    teams: [
      {
        _id: teamId,
        leader: me._id,
        name: '离线班',
        cities: ['杭州'],
        members: [],
        create_at: new Date().toISOString(),
      },
    ],
    tickets: [
      {
        _id: hexId(),
        sn: `GD${Date.now()}`,
        name: running,
        city: '杭州',
        teamId,
        status: 'build',
        imgList: [],
        attachmentList: [],
        projectAttachmentList: [],
        start_at: '2021-03-01T00:00:00.000Z',
        end_at: '2021-03-31T00:00:00.000Z',
        apply_deadline: '2021-02-01T00:00:00.000Z',
        create_at: '2021-01-01T00:00:00.000Z',
      },
    ],
  });

  // A first visit with network: the app is kept by its service worker, the lists as they were seen.
  await startApp(page);
  const marketCards = page.getByRole('article');
  await expect(marketCards.first()).toBeVisible();
  // The first card's label is remembered, since the offline list must begin with the same ticket.
  const firstTicket = await marketCards.first().getAttribute('aria-label');
  await tab(page, '工作').tap();
  const workingCards = page.getByRole('list', { name: '进行中的工单' }).getByRole('listitem');
  await expect(workingCards.filter({ hasText: running })).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect(page.getByText('未刷新')).toHaveCount(0);
  // The lists are kept a moment after they show: the reload waits until this leader's are stored.
  await expect
    .poll(() =>
      page.evaluate(
        ({ id, ticket }) => {
          // This function runs inside the browser and cannot see the test's variables, so the id
          // and the name are handed over as an argument. A key not yet written reads as empty
          // text, which makes the poll try again instead of throwing.
          const stored = (key: string) => localStorage.getItem(`CapacitorStorage.${key}`) ?? '';
          return (
            stored('lastSeen.user') === id &&
            stored(`lastSeen.market.${id}`).includes('"items"') &&
            stored(`lastSeen.working.${id}`).includes(ticket)
          );
        },
        { id: me._id, ticket: running },
      ),
    )
    .toBe(true);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText('未刷新')).toBeVisible();
  await expect(marketCards.first()).toHaveAttribute('aria-label', firstTicket ?? '');
  await tab(page, '工作').tap();
  await expect(page.getByText('未刷新')).toBeVisible();
  await expect(workingCards.filter({ hasText: running })).toBeVisible();

  // The network comes back: the lists load again and the mark goes.
  await context.setOffline(false);
  // Nothing is tapped or reloaded here: the app itself has to notice the network and refresh.
  await expect(page.getByText('未刷新')).toHaveCount(0);
  await expect(workingCards.filter({ hasText: running })).toBeVisible();
});
