/*
 * Works the market's city, trade and open-only filters in a real browser and checks the cards
 * left, the pages asked for and the stored choice. Since only cards near the view exist in the
 * document, titles are gathered by scrolling through the whole list. The expected counts and
 * cities rest on the sandbox's seed tickets, which each test gets back through a reset.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { InitDataListAction } from '../../actions/user_action';
import { browserSandbox } from '../../../test/support/browser_sandbox';
import { freshPlatform, mountApp } from '../../../test/support/browser_app';
import { WorkMarket } from './market';
import { MARKET_FILTER_KEY } from './market_filters';

/** The "[city]name" titles of the cards built at the moment (the list builds only those near the view). */
function builtTitles(): string[] {
  // Matches a text with one bracketed part in front and no further "[", so a span holding several
  // titles run together is not taken for one.
  return [...document.querySelectorAll('span')]
    .map((e) => e.textContent ?? '')
    .filter((t) => /^\[[^\]]+\][^[]+$/.test(t));
}

/** Every card's title, read while the market's list is scrolled from its top to its end. */
async function cardTitles(): Promise<string[]> {
  const body = document.querySelector('.tm-market__body');
  // Overlapping steps read the same card repeatedly, and the set keeps it once. Two tickets with
  // equal titles would count as one too.
  const titles = new Set(builtTitles());
  if (body === null) return [...titles];
  body.scrollTop = 0;
  // The one pixel of slack allows for fractional scroll positions, and the step limit ends the
  // walk if the list keeps growing.
  for (let step = 0; step < 200 && body.scrollTop + body.clientHeight < body.scrollHeight - 1; step += 1) {
    // Half a view at a time, so neighbouring stops overlap: an 800 px view moves by 400 and no
    // card is jumped over.
    body.scrollTop += body.clientHeight / 2;
    // Two frames give the list time to react to the scroll and build its cards before they are
    // read.
    await new Promise(requestAnimationFrame);
    await new Promise(requestAnimationFrame);
    for (const title of builtTitles()) titles.add(title);
  }
  for (const title of builtTitles()) titles.add(title);
  body.scrollTop = 0;
  return [...titles];
}

const cityOf = (title: string) => /^\[([^\]]+)\]/.exec(title)?.[1];

async function mountMarket() {
  const app = mountApp(<WorkMarket />);
  // The city and trade chips come from the dictionaries this loads; a market mounted without it
  // has no chips to click.
  await app.store.dispatch(InitDataListAction());
  await expect.element(page.getByRole('button', { name: '查看详情' }).first()).toBeVisible();
  return app;
}

describe('market filters', () => {
  let app: Awaited<ReturnType<typeof mountMarket>> | undefined;
  let stored: ReturnType<typeof freshPlatform>['preferences'];

  beforeEach(async () => {
    await browserSandbox.reset();
    stored = freshPlatform().preferences;
  });

  afterEach(() => {
    app?.unmount();
    app = undefined;
  });

  it('a city chip pages on until its tickets are found, and the choice survives a new market', async () => {
    app = await mountMarket();
    const cities = page.getByRole('group', { name: '城市' });
    await userEvent.click(cities.getByRole('button', { name: '上海' }));

    // The seed's three Shanghai tickets sit on three different pages.
    await expect.poll(async () => (await cardTitles()).length).toBe(3);
    expect(new Set((await cardTitles()).map(cityOf))).toEqual(new Set(['上海']));
    // Three matches on three pages: the first load brings one page, so at least two more must have
    // been asked for by `lastId`.
    expect((await browserSandbox.requests('/api/ticket/list?lastId=')).length).toBeGreaterThanOrEqual(2);
    expect(JSON.parse(stored.values.get(MARKET_FILTER_KEY) ?? '{}')).toMatchObject({ cities: ['上海'] });

    app.unmount();
    // The platform is not renewed here, so the second market reads the preferences the first one
    // wrote.
    app = await mountMarket();
    await expect
      .element(page.getByRole('group', { name: '城市' }).getByRole('button', { name: '上海' }))
      .toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await cardTitles()).length).toBe(3);
  });

  it('a stored filter that no ticket of the first page matches pages on to the market’s end', async () => {
    // Stored before mounting, so the market opens already filtered. `mountMarket` would not do
    // here: it waits for a card, and this filter leaves none.
    stored.values.set(MARKET_FILTER_KEY, JSON.stringify({ cities: ['拉萨'], categories: [], openOnly: false }));
    app = mountApp(<WorkMarket />);
    await expect.poll(() => document.body.textContent?.includes('没有符合筛选的工单'), { timeout: 10_000 }).toBe(true);
    expect((await browserSandbox.requests('/api/ticket/list?lastId=')).length).toBeGreaterThan(0);
  });

  it('"只看可报名" hides tickets past their deadline; an empty result offers "清除筛选"', async () => {
    app = await mountMarket();
    // The seed's Shenzhen tickets all closed their enrolment already.
    await userEvent.click(page.getByRole('group', { name: '城市' }).getByRole('button', { name: '深圳' }));
    await expect.poll(async () => (await cardTitles()).length).toBe(3);
    // A tap on the words works as one on the switch.
    await userEvent.click(page.getByText('只看可报名', { exact: true }));
    await expect.element(page.getByRole('switch', { name: '只看可报名' })).toBeChecked();

    await expect.element(page.getByText('没有符合筛选的工单')).toBeVisible();
    expect(await cardTitles()).toEqual([]);
    await userEvent.click(page.getByRole('button', { name: '清除筛选' }));
    // More than one city among the cards shows that the Shenzhen choice is gone, not just the
    // switch.
    await expect.poll(async () => new Set((await cardTitles()).map(cityOf)).size).toBeGreaterThan(1);
    await expect.element(page.getByRole('switch', { name: '只看可报名' })).not.toBeChecked();
    // Clearing stores an empty filter and does not remove the key; a missing key would read as
    // `{}` and fail this comparison.
    expect(JSON.parse(stored.values.get(MARKET_FILTER_KEY) ?? '{}')).toEqual({
      cities: [],
      categories: [],
      openOnly: false,
    });
  });

  it('a work category chip keeps the tickets whose name or description names that trade', async () => {
    app = await mountMarket();
    await userEvent.click(page.getByRole('group', { name: '工种' }).getByRole('button', { name: '钢筋工' }));
    // One open ticket of the seed does: the market is paged to its end for it.
    await expect.element(page.getByText('没有更多了')).toBeVisible();
    // Compared only after the market's end is reached, since until then a later page could still
    // add a match.
    expect(await cardTitles()).toEqual(['[深圳]首开国风尚樾钢筋绑扎']);
  });
});
