/*
 * Mounts a small screen built on `useLoad` and `DataBranches` and checks which branch it draws as
 * loads are answered, refused or rejected. Each loader call parks its promise in a queue and the
 * test settles them oldest first, so it decides how overlapping loads end. The screen hands its
 * `reload` out to the test, while `重试` is clicked on the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountApp } from '../../../test/support/browser_app';
import { DataBranches } from './DataBranches';
import type { Outcome } from './outcome';
import { useLoad } from './use_load';

type Answer = Outcome & { rows?: string[] };

/** A loader whose calls the test settles one by one, in order, with an answer or a rejection. */
function scriptedLoader() {
  const pending: { resolve: (outcome: Answer) => void; reject: (error: Error) => void }[] = [];
  const next = async () => {
    // Waits until the screen has asked, so a test may settle a load right after the click that
    // starts it. Taking the entry out means `calls` counts the loads still waiting, not those made
    // so far.
    await expect.poll(() => pending.length).toBeGreaterThan(0);
    return pending.shift();
  };
  return {
    load: () => new Promise<Answer>((resolve, reject) => pending.push({ resolve, reject })),
    calls: () => pending.length,
    answer: async (outcome: Answer) => (await next())?.resolve(outcome),
    reject: async () => (await next())?.reject(new Error('unreadable answer')),
  };
}

describe('use load', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  afterEach(() => {
    app?.unmount();
    app = undefined;
  });

  function mountScreen(loader: ReturnType<typeof scriptedLoader>) {
    // The placeholder stands until the first render replaces it, so a test waits for the loader's
    // first call before it uses `reload`.
    const screen = { reload: (): Promise<unknown> => Promise.resolve() };
    function Screen() {
      const branches = useLoad(loader.load, { isEmpty: (o) => (o.rows ?? []).length === 0 });
      screen.reload = branches.reload;
      return (
        <DataBranches load={branches} emptyText="无数据">
          {() => <p>{branches.outcome?.rows?.join(',')}</p>}
        </DataBranches>
      );
    }
    app = mountApp(<Screen />);
    return screen;
  }

  const loading = () => page.getByRole('status', { name: '正在加载' });
  const retry = () => page.getByRole('button', { name: '重试' });

  it.each<[string, (loader: ReturnType<typeof scriptedLoader>) => Promise<void>, string]>([
    ['fails', (loader) => loader.answer({}), '网络异常'],
    ['is refused', (loader) => loader.answer({ statusCode: 5, statusText: '无权查看' }), '无权查看'],
    ['throws', (loader) => loader.reject(), '网络异常'],
  ])('a reload that overtakes the first load and %s leaves the loading branch', async (_case, settle, text) => {
    const loader = scriptedLoader();
    const screen = mountScreen(loader);
    await expect.poll(loader.calls).toBe(1);
    void screen.reload();
    await expect.poll(loader.calls).toBe(2);

    // The first load's answer is dropped: the reload overtook it.
    await loader.answer({ statusCode: 0, rows: ['旧'] });
    await expect.element(loading()).toBeInTheDocument();
    // The reload runs without showing loading, and such a run may put a failure on screen only
    // while the loading branch is there, as it is here.
    await settle(loader);
    await expect.element(page.getByRole('alert')).toHaveTextContent(text);

    await userEvent.click(retry());
    await loader.answer({ statusCode: 0, rows: ['甲'] });
    await expect.element(page.getByText('甲')).toBeVisible();
  });

  it('a first load that throws shows the failed branch; a reload that throws keeps the content', async () => {
    const loader = scriptedLoader();
    const screen = mountScreen(loader);
    await loader.reject();
    await expect.element(page.getByRole('alert')).toHaveTextContent('网络异常');

    await userEvent.click(retry());
    await loader.answer({ statusCode: 0, rows: ['甲'] });
    await expect.element(page.getByText('甲')).toBeVisible();
    const reloaded = screen.reload();
    await loader.reject();
    // A loader that throws makes `reload` settle with undefined, not reject. Awaiting it also
    // ensures the failure was handled before the content is checked.
    expect(await reloaded).toBeUndefined();
    await expect.element(page.getByText('甲')).toBeVisible();
    expect(page.getByRole('alert').query()).toBeNull();
  });
});
