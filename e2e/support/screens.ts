/*
 * Builds the ordered list of app views that a test opens on a given page, each by tapping through
 * the app and then waiting for a text or control that shows the view is ready to measure. The
 * entries share the helpers below and the crew passed in, whose names and phone digits pick its
 * own rows out of the sandbox's. Order matters: some entries tap no tab first and count on the
 * start view being in place. Two change sandbox data and pair `open` with `undo`, while those that
 * drop requests and the one that needs no session stand at the end.
 */
import { expect, type Page } from '@playwright/test';
import { baseUrl, controls, tab } from './app';
import { SITE_LEADER_NUMBER, type SiteCrew } from './site_crew';

/**
 * Exact matching matters because a plain name matches any part of the label: '提交' would also find
 * '提交报名'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const dialog = (page: Page) => page.getByRole('dialog');
/**
 * `last()` takes the latest bar in the document, so a lookup still resolves to one element when
 * several bars carry the same title; with none left it counts 0, which the enrolment search waits
 * for.
 */
const navTitle = (page: Page, text: string) =>
  page.locator('.adm-nav-bar-title').getByText(text, { exact: true }).last();

const openWorking = async (page: Page) => {
  await tab(page, '工作').tap();
  // More than one running ticket may show this button, and an assertion on several matches fails,
  // hence `first()`.
  await expect(button(page, '进度记录').first()).toBeVisible();
};
/** One screen or dialog of the app and how the leader gets there. */
export interface Screen {
  name: string;
  /** Seen by a guest: the session is ended first (screens after it sign in again). */
  guest?: true;
  /** Opens it on `page`; answers the page to measure when it opened one of its own. */
  open: (page: Page) => Promise<Page | void>;
  /** Puts back what `open` changed on the sandbox for it, once the screen is measured. */
  undo?: () => Promise<void>;
}

/**
 * Every screen and dialog, for this journey's own leader (verified, so the market's detail opens) and his
 * crew and running ticket. They only read, except the last ones: work hours kept in the outbox while the
 * network drops them (`page.unrouteAll()` lets them go afterwards).
 */
export function screensOf(crew: SiteCrew): Screen[] {
  // The ticket's name ends in the last four digits of the leader's phone, so a phone ending in
  // 0042 finds the card '户外统计工单0042' among other running tickets.
  const runningCard = (page: Page) => page.getByRole('listitem').filter({ hasText: crew.ticketName });
  // `n` is the index in the crew's order, 0 to 2 for a crew of three; beyond that the filter looks
  // for '-' instead of a name.
  const memberRow = (page: Page, n: number) =>
    page.getByRole('listitem').filter({ hasText: crew.members[n]?.name ?? '-' });
  const openWorkHours = async (page: Page) => {
    await openWorking(page);
    await runningCard(page).getByRole('button', { name: '考勤记录' }).tap();
    await expect(page.getByRole('button', { name: /\(批量\)未记录,每人1个工/ })).toBeVisible();
    // The batch button alone is not enough: the first row must also have lost its '…' before the
    // hours are measured or tapped.
    await expect(page.getByRole('listitem').first()).not.toContainText('…');
  };
  const openCrew = async (page: Page) => {
    await tab(page, '我的').tap();
    await page.getByText('班组管理', { exact: true }).tap();
    await page.getByText(crew.teamName, { exact: true }).tap();
    // Member i has the leader's last eight digits under the prefix 137 − i, so for leader
    // 13900000042 the first row reads '甲0042,13700000042'.
    await expect(page.getByText(`${crew.members[0]?.name},137${crew.phone.slice(3)}`)).toBeVisible();
  };
  /** Hours for the first member that the network drops: the outbox keeps them as "待发送". */
  const hoursKept = async (page: Page) => {
    // Only PUTs are aborted; `fallback()` hands the rest on, so the plans and hours can still be
    // read and the screen opens normally. The handler must be in place before the submit below.
    // Calling this twice on one page stacks two handlers, which does no harm, as both abort the
    // same PUTs.
    await page.route('**/api/plan/**', (route) =>
      route.request().method() === 'PUT' ? route.abort() : route.fallback(),
    );
    await openWorkHours(page);
    await memberRow(page, 0).tap();
    await page.getByRole('dialog').getByRole('textbox', { name: '工时' }).fill('1');
    await button(page, '确认提交').tap();
    // This text shows that the hours went into the outbox, so the view is ready only after the
    // dropped PUT has been dealt with.
    await expect(page.getByText(/\d+ 条待发送/).first()).toBeVisible();
  };

  return [
    {
      name: 'market tab',
      open: async (page) => {
        await tab(page, '工单').tap();
        await expect(button(page, '查看详情').first()).toBeVisible();
      },
    },
    {
      name: 'ticket detail',
      open: async (page) => {
        // No tab is tapped first: the market list must already be showing.
        await button(page, '查看详情').first().tap();
        await expect(navTitle(page, '工单详情')).toBeVisible();
        await expect(page.getByText(/位班组长参与报名/).last()).toBeVisible();
      },
    },
    {
      name: 'enrolment',
      open: async (page) => {
        await expect(button(page, '查看详情').first()).toBeVisible();
        // Tickets are remembered by name, not by position, because the cards present change as the
        // list scrolls.
        const tried = new Set<string>();
        const cardNames = () =>
          page.getByRole('article').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
        // Cards without an `aria-label` come back as '' and are skipped, since they could not be
        // found again by name.
        const untried = async () => (await cardNames()).find((name) => name !== '' && !tried.has(name));
        // Each round opens one ticket, so at most 30 are tried before the search gives up with the
        // error below.
        for (let round = 0; round < 30; round += 1) {
          let next = await untried();
          if (next === undefined) {
            // The list builds only the cards near its view: bring the next ones in, or stop at its end.
            await page.getByRole('article').last().scrollIntoViewIfNeeded();
            // Ten waits of 200 ms give the list up to about two seconds to build new cards; the
            // loop stops as soon as one appears.
            for (let wait = 0; wait < 10 && next === undefined; wait += 1) {
              await page.waitForTimeout(200);
              next = await untried();
            }
            if (next === undefined) break;
          }
          // Marked before it is opened, so that a ticket without enrolment is not picked again
          // after going back.
          tried.add(next);
          // The button is searched from the article's parent, which also finds it when it sits
          // beside the article and not inside it.
          await page
            .getByRole('article', { name: next, exact: true })
            .locator('..')
            .getByRole('button', { name: '查看详情', exact: true })
            .tap();
          await expect(navTitle(page, '工单详情')).toBeVisible();
          // `isVisible()` below answers at once without waiting, so the detail has to be filled in
          // first; otherwise a button still to come would count as a ticket that takes no
          // enrolment.
          await expect(page.getByText(/位班组长参与报名/).last()).toBeVisible();
          const enrol = button(page, '我要报名');
          if (await enrol.isVisible()) {
            // Opens the form but never submits it, so the leader stays without enrolments, as the
            // 'enrolled tickets' entry expects.
            await enrol.tap();
            await expect(button(page, '提交报名')).toBeVisible();
            return;
          }
          await page.goBack();
          // The old detail must be gone before the next round, or its title could pass the check
          // for the next ticket.
          await expect(navTitle(page, '工单详情')).toHaveCount(0);
        }
        throw new Error('no ticket of the market takes an enrolment');
      },
    },
    { name: 'working tab', open: openWorking },
    {
      name: 'progress history',
      open: async (page) => {
        await openWorking(page);
        await runningCard(page).getByRole('button', { name: '进度记录' }).tap();
        await expect(button(page, '记录进度')).toBeVisible();
      },
    },
    {
      name: 'record progress',
      open: async (page) => {
        await openWorking(page);
        await runningCard(page).getByRole('button', { name: '进度记录' }).tap();
        await button(page, '记录进度').tap();
        await expect(button(page, '点击添加')).toBeVisible();
      },
    },
    {
      name: 'crew of a ticket',
      open: async (page) => {
        await openWorking(page);
        await runningCard(page).getByRole('button', { name: '工作安排' }).tap();
        // Several members have planned days, so the text can occur more than once.
        await expect(page.getByText(/已安排 \d+ 天/).first()).toBeVisible();
      },
    },
    {
      name: 'member plan',
      open: async (page) => {
        await openWorking(page);
        await runningCard(page).getByRole('button', { name: '工作安排' }).tap();
        await page
          .getByText(/已安排 \d+ 天/)
          .first()
          .tap();
        await expect(button(page, '提交')).toBeVisible();
      },
    },
    {
      name: 'work hours',
      // Follows the same steps and ready signs as `openWorkHours`; a change to one belongs in the
      // other too.
      open: async (page) => {
        await openWorking(page);
        await runningCard(page).getByRole('button', { name: '考勤记录' }).tap();
        await expect(page.getByRole('button', { name: /\(批量\)未记录,每人1个工/ })).toBeVisible();
        await expect(page.getByRole('listitem').first()).not.toContainText('…');
      },
    },
    {
      name: 'totals',
      open: async (page) => {
        await openWorking(page);
        await runningCard(page)
          .getByRole('button', { name: /已记 \d+ 天 · 缺勤 \d+ 天/ })
          .tap();
        await expect(page.getByRole('list', { name: '成员统计' })).toBeVisible();
      },
    },
    {
      name: 'training tab',
      open: async (page) => {
        await tab(page, '培训').tap();
        await expect(page.getByRole('article', { name: '建筑施工安全基础' })).toBeVisible();
      },
    },
    {
      name: 'course',
      open: async (page) => {
        await tab(page, '培训').tap();
        // A tap lands on the centre of its element, so the title itself is aimed at, not the whole
        // card.
        await page
          .getByRole('article', { name: '建筑施工安全基础' })
          .getByText('建筑施工安全基础', { exact: true })
          .tap();
        await expect(page.getByRole('article', { name: '消防器材的使用' })).toBeVisible();
      },
    },
    {
      name: 'service tab',
      open: async (page) => {
        await tab(page, '服务').tap();
        await expect(page.getByRole('article', { name: '客服热线' })).toBeVisible();
      },
    },
    {
      name: 'mine tab',
      open: async (page) => {
        await tab(page, '我的').tap();
        await expect(button(page, '退出登录')).toBeVisible();
      },
    },
    {
      name: 'profile',
      open: async (page) => {
        await tab(page, '我的').tap();
        await page.getByText(crew.phone, { exact: true }).tap();
        await expect(page.getByText('是否有专业班组公司')).toBeVisible();
      },
    },
    {
      name: 'member page',
      open: async (page) => {
        await tab(page, '我的').tap();
        await page.getByText('实名认证', { exact: true }).first().tap();
        await expect(button(page, '保存')).toBeVisible();
      },
    },
    {
      name: 'crew list',
      open: async (page) => {
        await tab(page, '我的').tap();
        await page.getByText('班组管理', { exact: true }).tap();
        await expect(page.getByText(crew.teamName, { exact: true })).toBeVisible();
      },
    },
    { name: 'crew detail', open: openCrew },
    {
      name: 'about',
      open: async (page) => {
        await tab(page, '我的').tap();
        await page.getByText('关于Tovana', { exact: true }).tap();
        // The whole text has to be a three-part version: 'v1.0.0' passes, 'v1.0' does not.
        await expect(page.getByText(/^v\d+\.\d+\.\d+$/)).toBeVisible();
      },
    },
    {
      name: 'enrolled tickets',
      open: async (page) => {
        await button(page, '已报名').tap();
        await expect(page.getByText('暂无报名工单')).toBeVisible();
      },
    },
    {
      name: 'crew name dialog',
      open: async (page) => {
        await openCrew(page);
        await page.getByText('班组名称:', { exact: true }).last().tap();
        await expect(page.getByRole('textbox', { name: '班组名称' })).toBeVisible();
      },
    },
    {
      name: 'add member',
      open: async (page) => {
        await openCrew(page);
        await page.getByText('+添加成员').last().tap();
        await expect(navTitle(page, '添加成员')).toBeVisible();
        await expect(button(page, '提交')).toBeVisible();
      },
    },
    {
      name: 'day picker',
      open: async (page) => {
        await openWorkHours(page);
        // The button is labelled with the day shown, so the pattern fits whatever day the test
        // runs on.
        await page.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ }).tap();
        await expect(page.getByRole('dialog').getByText('请选择日期')).toBeVisible();
      },
    },
    {
      name: 'hours dialog',
      open: async (page) => {
        await openWorkHours(page);
        await memberRow(page, 0).tap();
        await expect(page.getByRole('dialog').getByRole('textbox', { name: '工时' })).toBeVisible();
      },
    },
    {
      name: 'consent dialog',
      open: async (page) => {
        // A page of its own, without the stored consent the journey's page is given at every load.
        const first = await page.context().newPage();
        // Local storage belongs to an origin, so the app must be loaded before the key can be
        // removed, and reloaded to start without it.
        await first.goto(baseUrl());
        await first.evaluate(() => window.localStorage.removeItem('CapacitorStorage.terms'));
        await first.reload();
        await expect(first.getByRole('button', { name: '同意', exact: true })).toBeVisible();
        // Returned so that the caller measures this page and not the one it passed in.
        return first;
      },
    },
    {
      name: 'photo viewer',
      open: async (page) => {
        await openWorking(page);
        await runningCard(page).getByRole('button', { name: '进度记录' }).tap();
        await page.getByRole('button', { name: '查看图片1' }).tap();
        await expect(page.getByAltText('图片名称 1', { exact: true })).toBeVisible();
        // `siteCrew` gives the progress record a single image, hence picture 1 and '1/1'.
        await expect(page.getByRole('status').filter({ hasText: '1/1' })).toBeVisible();
      },
    },
    {
      name: 'photo source sheet',
      open: async (page) => {
        await openCrew(page);
        await page.getByText('+添加成员').last().tap();
        await button(page, '身份证正面').tap();
        await expect(page.getByRole('option', { name: '从相册选择' })).toBeVisible();
      },
    },
    {
      name: 'web view page',
      open: async (page) => {
        await tab(page, '服务').tap();
        await page.getByRole('article', { name: '施工安全手册' }).getByText('施工安全手册', { exact: true }).tap();
        await expect(navTitle(page, '施工安全手册')).toBeVisible();
        // `host` keeps a port when the address has one, which `hostname` would drop.
        await expect(page.getByText(new URL(baseUrl()).host, { exact: true })).toBeVisible();
      },
    },
    {
      name: 'work category popup',
      open: async (page) => {
        await tab(page, '我的').tap();
        await page.getByText('我的工种', { exact: true }).tap();
        await expect(dialog(page).getByText('选择工种')).toBeVisible();
      },
    },
    {
      name: 'training password dialog',
      open: async (page) => {
        await tab(page, '培训').tap();
        await page.getByRole('article', { name: '高处作业安全培训' }).getByRole('button', { name: '申请发证' }).tap();
        await expect(dialog(page).getByRole('textbox', { name: '请输入培训密码' })).toBeVisible();
      },
    },
    {
      name: 'upgrade dialog',
      open: async (page) => {
        // Offered to this leader only, at the next start.
        await controls().setUpgrade({
          VersionCode: 99,
          UpdateStatus: 1,
          VersionName: '2.0.0',
          ForUserId: crew.leaderId,
        });
        await page.reload();
        await expect(dialog(page).getByText('新版本V2.0.0')).toBeVisible();
      },
      // Later entries start the app again as this same leader, so the offer is replaced before
      // they run.
      undo: async () => {
        await controls().setUpgrade({
          VersionCode: 1,
          UpdateStatus: 1,
          ApkMd5: '',
          VersionName: '1.0.0',
          ForUserId: '',
        });
      },
    },
    {
      name: 'verify-first dialog',
      open: async (page) => {
        // The leader as he was before his real-name check: the detail of a ticket asks for it first.
        await controls().loadFixtures({ users: [{ _id: crew.leaderId, number: '' }] });
        // The wait is set up before the reload; set up afterwards, it could miss the request and
        // run into its timeout.
        const loaded = page.waitForRequest((r) => r.url().includes('/api/public/checkUpgrade'));
        await page.reload();
        await loaded;
        await button(page, '查看详情').first().tap();
        await expect(dialog(page).getByText('请点击确认,先进行身份验证')).toBeVisible();
      },
      // Gives the leader back the number `siteCrew` created him with, since the entries after this
      // one use the same account.
      undo: async () => {
        await controls().loadFixtures({ users: [{ _id: crew.leaderId, number: SITE_LEADER_NUMBER }] });
      },
    },
    { name: 'work hours with hours waiting', open: hoursKept },
    {
      name: 'outbox',
      open: async (page) => {
        await hoursKept(page);
        // A start of its own: the hours wait in the outbox, and the network still drops them.
        await page.goto(baseUrl());
        await tab(page, '我的').tap();
        // Exact, so that the counter text 'n 条待发送' is not tapped instead.
        await page.getByText('待发送', { exact: true }).first().tap();
        await expect(page.getByRole('list', { name: '待发送的记录' })).toBeVisible();
        await expect(button(page, '重试').first()).toBeVisible();
      },
    },
    {
      name: 'login view',
      guest: true,
      open: async (page) => {
        await button(page, '已报名').tap();
        // The label has a space between its two characters, and exact matching needs it.
        await expect(button(page, '登 录')).toBeVisible();
      },
    },
  ];
}
