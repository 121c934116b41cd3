/*
 * Measures the app's screens in outdoor mode against minimum text size, target size and contrast.
 * The test makes a crew, signs its leader in, switches the mode on and proves that it survives a
 * reload. It then walks the table of screens, loading the app afresh for each entry, letting the
 * entry's `open` steps reach the screen, and auditing what is shown. Figures are gathered and
 * logged for the whole walk first and judged afterwards, so one poor screen does not hide the
 * figures of the others.
 */
import { expect, test, type Page } from '@playwright/test';
import { baseUrl, startApp, tab } from './support/app';
import { auditWholeScreen, type ScreenFigures } from './support/outdoor_audit';
import { siteCrew, type SiteCrew } from './support/site_crew';

/** Outdoor mode's promises: text of 20 px and more, targets of 48 × 48 and more, contrast of 7:1 and more. */
const MIN_FONT_PX = 20;
/**
 * Both sizes are compared in pixels with the smallest value found on a screen, so a single small
 * element fails it.
 */
const MIN_TARGET_PX = 48;
const MIN_CONTRAST = 7;

/**
 * The exact match matters: without it, "提交" would also find a button named "提交报名".
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/**
 * Takes the last match in the document, for when more than one navigation bar carries the same
 * text.
 */
const navTitle = (page: Page, text: string) =>
  page.locator('.adm-nav-bar-title').getByText(text, { exact: true }).last();

const openWorking = async (page: Page) => {
  await tab(page, '工作').tap();
  await expect(button(page, '进度记录').first()).toBeVisible();
};
/** This journey's own leader (verified, so the market's detail opens) and his crew and running ticket. */
let crew: SiteCrew;
/**
 * Reads `crew` when called, so it may be used only after the test has assigned it; while the table
 * below is being built it is still undefined.
 */
const runningCard = (page: Page) => page.getByRole('listitem').filter({ hasText: crew.ticketName });

/** Every landed screen and how the leader gets there (reading only: the shared sandbox stays as it is). */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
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
      await button(page, '查看详情').first().tap();
      await expect(navTitle(page, '工单详情')).toBeVisible();
      // The title alone would not show that the ticket's content has arrived, so the enrolment
      // count is awaited too.
      await expect(page.getByText(/位班组长参与报名/).last()).toBeVisible();
    },
  },
  {
    name: 'enrolment',
    // Searches the market for a ticket that can still be enrolled in. Each round opens an untried
    // card and looks for the enrol button; if there is none, it goes back and tries another. It
    // ends on the enrolment form, or throws when the cards or the rounds run out.
    open: async (page) => {
      await expect(button(page, '查看详情').first()).toBeVisible();
      // Cards are told apart by their label, so two with the same label count as one, and a card
      // without a label is skipped.
      const tried = new Set<string>();
      const cardNames = () =>
        page.getByRole('article').evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label') ?? ''));
      const untried = async () => (await cardNames()).find((name) => name !== '' && !tried.has(name));
      // Caps the search at 30 rounds, so a long market cannot keep it going until the test times
      // out.
      for (let round = 0; round < 30; round += 1) {
        let next = await untried();
        if (next === undefined) {
          // The list builds only the cards near its view: bring the next ones in, or stop at its end.
          await page.getByRole('article').last().scrollIntoViewIfNeeded();
          // Waits up to ten times 200 ms, two seconds in all, for new cards; if none appears, the
          // list is taken as finished.
          for (let wait = 0; wait < 10 && next === undefined; wait += 1) {
            await page.waitForTimeout(200);
            next = await untried();
          }
          if (next === undefined) break;
        }
        // Noted before the visit, so a card that turns out unsuitable is not picked again after
        // going back.
        tried.add(next);
        // Steps up to the card's parent element before looking for the button, which widens the
        // search beyond the article itself.
        await page
          .getByRole('article', { name: next, exact: true })
          .locator('..')
          .getByRole('button', { name: '查看详情', exact: true })
          .tap();
        await expect(navTitle(page, '工单详情')).toBeVisible();
        await expect(page.getByText(/位班组长参与报名/).last()).toBeVisible();
        const enrol = button(page, '我要报名');
        // `isVisible` answers at once without waiting, so the detail must already be loaded; the
        // two checks above see to that.
        if (await enrol.isVisible()) {
          await enrol.tap();
          await expect(button(page, '提交报名')).toBeVisible();
          return;
        }
        await page.goBack();
        // The detail has to be gone before the next round, or its title could be taken for that of
        // the next ticket.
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
      await expect(page.getByText(/已安排 \d+ 天/).first()).toBeVisible();
    },
  },
  {
    name: 'member plan',
    // Goes through the crew page and taps the first planned-days line, whatever its number of
    // days.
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
    open: async (page) => {
      await openWorking(page);
      await runningCard(page).getByRole('button', { name: '考勤记录' }).tap();
      await expect(page.getByRole('button', { name: /\(批量\)未记录,每人1个工/ })).toBeVisible();
      // An ellipsis in the first row means that its hours are still to come, so the audit waits
      // until it is replaced.
      await expect(page.getByRole('listitem').first()).not.toContainText('…');
    },
  },
  {
    name: 'totals',
    open: async (page) => {
      await openWorking(page);
      // The button's name holds the counts themselves, for example "已记 3 天 · 缺勤 0 天", so digits
      // are matched by pattern.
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
      // Taps the title text inside the card, not the card's centre, where something else might
      // take the tap.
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
  {
    name: 'crew detail',
    open: async (page) => {
      await tab(page, '我的').tap();
      await page.getByText('班组管理', { exact: true }).tap();
      await page.getByText(crew.teamName, { exact: true }).tap();
      // The member's phone is expected to be the leader's with 137 in place of its first three
      // digits: 13900004217 gives 13700004217.
      await expect(page.getByText(`${crew.members[0]?.name},137${crew.phone.slice(3)}`)).toBeVisible();
    },
  },
  {
    name: 'about',
    open: async (page) => {
      await tab(page, '我的').tap();
      await page.getByText('关于Tovana', { exact: true }).tap();
      await expect(page.getByText(/^v\d+\.\d+\.\d+$/)).toBeVisible();
    },
  },
];

test('outdoor mode: switched on in the mine tab, remembered, and every landed screen large and strong', async ({
  page,
}, info) => {
  // One test loads and measures the whole table in turn, so it gets four minutes.
  test.setTimeout(240_000);
  crew = await siteCrew();
  await startApp(page, { phone: crew.phone });
  await tab(page, '我的').tap();
  const outdoor = page.getByRole('switch', { name: '户外模式' });
  // Confirms that the mode starts off; otherwise the tap below would switch it off.
  await expect(outdoor).toHaveAttribute('aria-checked', 'false');
  await outdoor.tap();
  await expect(page.locator('html')).toHaveAttribute('data-outdoor', '');
  // The reload drops the page's state, so the checks after it pass only if the setting was stored.
  await page.reload();
  await tab(page, '我的').tap();
  await expect(page.getByRole('switch', { name: '户外模式' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('html')).toHaveAttribute('data-outdoor', '');

  const all: { name: string; figures: ScreenFigures }[] = [];
  for (const screen of SCREENS) {
    // Start-up asks for an upgrade once the user is in the state: from then on the screens know him.
    const userLoaded = page.waitForRequest((r) => r.url().includes('/api/public/checkUpgrade'));
    // The query names the screen being measured, and is encoded because names contain spaces:
    // "market tab" becomes "market%20tab".
    await page.goto(`${baseUrl()}/?outdoor-screen=${encodeURIComponent(screen.name)}`);
    await userLoaded;
    await expect(page.locator('html')).toHaveAttribute('data-outdoor', '');
    await screen.open(page);
    // Toasts and the loading layer come and go; the screen is measured once they are gone.
    await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0);
    await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
    const figures = await auditWholeScreen(page);
    all.push({ name: screen.name, figures });
    const line =
      `${screen.name}: smallest text ${figures.minFont.px}px ("${figures.minFont.text}"), ` +
      `smallest target ${figures.minTarget.px}px ("${figures.minTarget.label}"), ` +
      `lowest contrast ${figures.minContrast.ratio}:1 ("${figures.minContrast.text}" ${figures.minContrast.fg} on ${figures.minContrast.bg}), ` +
      `clipped ${figures.clipped.length === 0 ? 'none' : JSON.stringify(figures.clipped)} ` +
      `(${figures.texts} texts, ${figures.targets} targets)`;
    console.log(line);
    info.annotations.push({ type: 'outdoor', description: line });
  }

  for (const { name, figures } of all) {
    // Guards the limits below: a screen on which no text was found must not count as a pass.
    expect.soft(figures.texts, `${name}: texts measured`).toBeGreaterThan(0);
    // Soft checks record a failure and carry on, so one run reports the shortfalls of the whole
    // table.
    expect
      .soft(figures.minFont.px, `${name}: smallest text "${figures.minFont.text}"`)
      .toBeGreaterThanOrEqual(MIN_FONT_PX);
    expect
      .soft(figures.minTarget.px, `${name}: smallest target "${figures.minTarget.label}"`)
      .toBeGreaterThanOrEqual(MIN_TARGET_PX);
    expect
      .soft(figures.minContrast.ratio, `${name}: lowest contrast "${figures.minContrast.text}"`)
      .toBeGreaterThanOrEqual(MIN_CONTRAST);
    expect.soft(figures.clipped, `${name}: texts cut off`).toEqual([]);
  }
});
