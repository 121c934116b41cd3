/*
 * Drives the toolkit's loading branches, write guard, digit field, dialogs and sheets in a real
 * browser page, with clicks, typed text and history.back(). Each test runs against an app mounted
 * for it, which its suite unmounts afterwards. Loads are answered by hand through a queue or by
 * the sandbox server; the queue lets a test look at the state between request and answer. The
 * dialog tests watch the returned promise together with the number of back layers and a counter of
 * how often the shell became visible again.
 */
import { Button } from 'antd-mobile';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { freshPlatform, mountApp } from '../../../test/support/browser_app';
import { browserSandbox, SEED_PHONES } from '../../../test/support/browser_sandbox';
import { GetTeamListAction } from '../../actions/team_action';
import { closeAllPages, openPage, useRouteAware } from '../../shell/navigator';
import { backLayerCount } from '../../shell/navigator_back';
import { NavPage } from '../../shell/navigator_page';
import { useAppDispatch, useAppSelector } from '../../store';
import { PHONE_DIGITS } from '../../util/digits';
import { DataBranches } from './DataBranches';
import { actionSheet, alert, confirm, prompt } from './dialogs';
import { DigitInput } from './DigitInput';
import { dispatched, type Outcome } from './outcome';
import { useLoad } from './use_load';
import { useWriteGuard } from './write_guard';

/** A loader whose answers the test hands out one by one. */
function scriptedLoader() {
  // Resolvers of the loads still waiting, oldest first; answers are handed out in the order the
  // loads began.
  const pending: ((outcome: Outcome & { rows?: string[] }) => void)[] = [];
  return {
    load: () => new Promise<Outcome & { rows?: string[] }>((resolve) => pending.push(resolve)),
    answer: async (outcome: Outcome & { rows?: string[] }) => {
      // The load may start only after a render or a click has been handled, so this waits for it;
      // shifting an empty queue would drop the answer without a sign.
      await expect.poll(() => pending.length).toBeGreaterThan(0);
      pending.shift()?.(outcome);
    },
  };
}

function ListScreen({ load }: { load: () => Promise<Outcome & { rows?: string[] }> }) {
  // An answer without rows counts as empty, just as one with an empty list does.
  const branches = useLoad(load, { isEmpty: (o) => (o.rows ?? []).length === 0 });
  return (
    <DataBranches load={branches} emptyText="无数据">
      {() => (
        <ul>
          {(branches.outcome?.rows ?? []).map((row) => (
            <li key={row}>{row}</li>
          ))}
        </ul>
      )}
    </DataBranches>
  );
}

/** A screen whose list lives in the store. */
function TeamsScreen() {
  const dispatch = useAppDispatch();
  const teams = useAppSelector((state) => state.teamList) ?? [];
  // Emptiness comes from the store and not from the outcome: the action handed back by dispatched
  // supplies the statusCode, while the teams are read from state.teamList.
  const load = useLoad(() => dispatched(dispatch, GetTeamListAction()), { isEmpty: () => teams.length === 0 });
  return (
    <DataBranches load={load} emptyText="暂无班组">
      <ul>
        {teams.map((team) => (
          <li key={team.id}>{team.name}</li>
        ))}
      </ul>
    </DataBranches>
  );
}

const retry = () => page.getByRole('button', { name: '重试' });

describe('data-screen branches', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  afterEach(() => {
    app?.unmount();
    app = undefined;
  });

  // {} has no statusCode and so stands for an exchange that failed; the two refusals differ in
  // whether the server's text or a fixed one is shown.
  it.each<[string, Outcome & { rows?: string[] }, string]>([
    ['a failed exchange', {}, '网络异常'],
    ['a refusal, with the server text', { statusCode: 5, statusText: '无权查看' }, '无权查看'],
    ['a refusal without a text', { statusCode: 5 }, '加载失败'],
  ])('%s shows its text and a retry that loads again', async (_case, first, text) => {
    const loader = scriptedLoader();
    app = mountApp(<ListScreen load={loader.load} />);
    // The load is still unanswered here, so the loading state can be seen before the answer
    // replaces it.
    await expect.element(page.getByRole('status', { name: '正在加载' })).toBeInTheDocument();

    await loader.answer(first);
    await expect.element(page.getByRole('alert')).toHaveTextContent(text);
    await userEvent.click(retry());
    await expect.element(page.getByRole('status', { name: '正在加载' })).toBeInTheDocument();
    await loader.answer({ statusCode: 0, rows: ['甲'] });
    await expect.element(page.getByRole('listitem')).toHaveTextContent('甲');
  });

  it('shows the empty text for an accepted empty answer; a failed reload keeps the content', async () => {
    const loader = scriptedLoader();
    // Filled in by the component's render so that the test can reload from outside; it does
    // nothing until then.
    let reload: () => Promise<unknown> = async () => undefined;
    function Screen() {
      const branches = useLoad(loader.load, { isEmpty: (o) => (o.rows ?? []).length === 0 });
      reload = branches.reload;
      return (
        <DataBranches load={branches} emptyText="无数据">
          {() => <p>{branches.outcome?.rows?.join(',')}</p>}
        </DataBranches>
      );
    }
    app = mountApp(<Screen />);
    await loader.answer({ statusCode: 0, rows: [] });
    await expect.element(page.getByText('无数据')).toBeVisible();

    // Not awaited: the load it starts stays pending until the next line answers it.
    void reload();
    await loader.answer({ statusCode: 0, rows: ['甲', '乙'] });
    await expect.element(page.getByText('甲,乙')).toBeVisible();
    void reload();
    // A failed exchange after a success: the rows shown before stay, and no alert takes their
    // place.
    await loader.answer({});
    await expect.element(page.getByText('甲,乙')).toBeVisible();
    expect(page.getByRole('alert').query()).toBeNull();
  });

  describe('with the list in the store, against the sandbox', () => {
    beforeEach(async () => {
      await browserSandbox.reset();
      freshPlatform();
      await browserSandbox.signIn(SEED_PHONES.demoLeader);
    });

    it('fails on a broken exchange, then the retry shows the leader’s crews from the store', async () => {
      // Set before mounting so that the first load meets it. Nothing lifts it before the retry, so
      // the test relies on it striking once.
      await browserSandbox.fault({ path: '/api/team/list', kind: 'status500' });
      app = mountApp(<TeamsScreen />);
      await expect.element(page.getByRole('alert')).toHaveTextContent('网络异常');

      await userEvent.click(retry());
      // Waits for the store to fill; read earlier, the name below would be the '' fallback and not
      // a crew's.
      await expect.poll(() => app?.store.getState().teamList?.length ?? 0).toBeGreaterThan(0);
      const first = app.store.getState().teamList?.[0]?.name ?? '';
      await expect.element(page.getByRole('listitem').first()).toHaveTextContent(first);
    });
  });
});

describe('write guard', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  afterEach(() => {
    app?.unmount();
    app = undefined;
  });

  it('a second tap while the write runs sends nothing; the button shows it is busy', async () => {
    let sent = 0;
    let finish: () => void = () => {};
    function SaveButton() {
      const [saving, run] = useWriteGuard();
      const save = () =>
        new Promise<void>((resolve) => {
          sent += 1;
          finish = resolve;
        });
      return (
        <Button loading={saving} onClick={() => void run(save)}>
          保存
        </Button>
      );
    }
    app = mountApp(<SaveButton />);
    const button = page.getByRole('button');
    await userEvent.click(button);
    // The kit disables a loading button, and an ordinary click would wait for it to be enabled;
    // force skips that wait, so the tap is tried while the write is still open.
    await userEvent.click(button, { force: true });
    expect(sent).toBe(1);
    finish();
    // The label comes back once loading ends, so this waits until the guard is free before the
    // next tap.
    await expect.element(button).toHaveTextContent('保存');
    await userEvent.click(button);
    expect(sent).toBe(2);
    finish();
  });
});

describe('digit input', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  afterEach(() => {
    app?.unmount();
    app = undefined;
  });

  it('keeps only the digits of pasted text, up to the limit, with the numeric keyboard', async () => {
    const seen: string[] = [];
    function Phone() {
      const [phone, setPhone] = useState('');
      return (
        <DigitInput
          aria-label="手机号"
          {...PHONE_DIGITS}
          value={phone}
          onChange={(next) => {
            seen.push(next);
            setPhone(next);
          }}
        />
      );
    }
    app = mountApp(<Phone />);
    const field = page.getByRole('textbox', { name: '手机号' });
    // The pasted text has thirteen digits, 1380013800099; the limit keeps the first eleven,
    // 13800138000.
    await userEvent.fill(field, '138 0013-8000 99');
    await expect.element(field).toHaveValue('13800138000');
    // The screen's onChange must get the filtered text too, not just the field show it, since the
    // screen's state is what would be sent.
    expect(seen.at(-1)).toBe('13800138000');
    expect(field.element().getAttribute('inputmode')).toBe('numeric');
  });
});

describe('dialogs and sheets', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  let visibleAgain = 0;
  function Shell() {
    // Counts the times the shell comes back into view. Closing a page over it should add one,
    // closing a dialog none.
    useRouteAware(() => (visibleAgain += 1));
    return <p>shell</p>;
  }
  beforeEach(() => {
    visibleAgain = 0;
    app = mountApp(<Shell />);
  });
  afterEach(async () => {
    app?.unmount();
    app = undefined;
    // A layer left behind would take the next test's history.back().
    await expect.poll(backLayerCount).toBe(0);
    // Closed dialogs leave the page once their closing animation ends. A closed sheet stops taking taps at
    // once; it leaves the page when its slide-out animation reports its end, which in a run of several
    // test files sometimes never comes in the runner's frame (the app's journeys see it go).
    await expect.poll(() => document.querySelectorAll('.adm-dialog').length, { timeout: 3000 }).toBe(0);
    // Queries the page afresh at each poll and leaves out sheets whose body already refuses taps.
    const openSheets = () =>
      [...document.querySelectorAll('.adm-action-sheet-popup')].filter(
        (sheet) => sheet.querySelector('.adm-popup-body[style*="pointer-events: none"]') === null,
      );
    await expect.poll(() => openSheets().length, { timeout: 3000 }).toBe(0);
  });

  it('a dialog asked for over a page that closes before it shows never shows, and answers cancel', async () => {
    void openPage(<NavPage title="班组详情">内容</NavPage>);
    // The page has to be opened first, since confirm notes the top page when it is called. The kit
    // arrives in a promise callback, which cannot run before the synchronous closing below, so by
    // then the page is gone and confirm settles false without calling Dialog.show.
    const answer = confirm({ content: '确定删除该班组?' });
    // The page's own back arrow, while the dialog's code is still on its way.
    closeAllPages();
    expect(await answer).toBe(false);
    expect(page.getByText('确定删除该班组?').elements()).toHaveLength(0);
    expect(backLayerCount()).toBe(0);
  });

  it('confirm answers the button tapped; back answers cancel and closes it', async () => {
    const yes = confirm({ title: '删除班组', content: '确定删除?', confirmText: '删除' });
    await userEvent.click(page.getByRole('button', { name: '删除' }));
    expect(await yes).toBe(true);

    const backed = confirm({ content: '放弃编辑?' });
    await expect.element(page.getByText('放弃编辑?')).toBeVisible();
    // The open dialog holds one back layer, and history.back() reaches the dialog through it,
    // settling the promise with false.
    expect(backLayerCount()).toBe(1);
    history.back();
    expect(await backed).toBe(false);
    await expect.element(page.getByText('放弃编辑?')).not.toBeInTheDocument();
    // A dialog is not a page: the shell under it never left the screen.
    expect(visibleAgain).toBe(0);
  });

  it('alert settles on its button', async () => {
    const done = alert({ content: '已提交' });
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    await expect(done).resolves.toBeUndefined();
  });

  it('prompt answers the text (digits only when asked), undefined on cancel', async () => {
    const hours = prompt({ title: '工时', placeholder: '请输入工时', digits: { maxLength: 2 } });
    // '8小时5' is filtered before the limit of two applies: '85' remains, while cutting first would
    // leave '8'.
    await userEvent.fill(page.getByRole('textbox', { name: '请输入工时' }), '8小时5');
    await expect.element(page.getByRole('textbox', { name: '请输入工时' })).toHaveValue('85');
    await userEvent.click(page.getByRole('button', { name: '确定' }));
    expect(await hours).toBe('85');

    // Without digits the text stays as given; cancel answers undefined even though the field holds
    // '原文'.
    const cancelled = prompt({ title: '备注', placeholder: '备注', initial: '原文' });
    await expect.element(page.getByRole('textbox', { name: '备注' })).toHaveValue('原文');
    // Scoped to this dialog because the one before may still be in its closing animation, with a
    // 取消 button of its own.
    await userEvent.click(page.getByRole('dialog').filter({ hasText: '备注' }).getByRole('button', { name: '取消' }));
    expect(await cancelled).toBeUndefined();
  });

  it('action sheet answers the key tapped; back closes it with undefined', async () => {
    const picked = actionSheet({
      actions: [
        { key: 'camera', text: '拍照' },
        { key: 'gallery', text: '从相册选择' },
      ],
    });
    await userEvent.click(page.getByText('从相册选择'));
    // The tap settles first, so a close reported after it cannot change the answer to undefined.
    expect(await picked).toBe('gallery');

    const backed = actionSheet({ actions: [{ key: 'camera', text: '拍照' }] });
    await expect.element(page.getByText('拍照')).toBeVisible();
    history.back();
    expect(await backed).toBeUndefined();
  });

  it('a dialog over a page: back closes the dialog first, then the page', async () => {
    const pageClosed = openPage(<NavPage title="详情">详情内容</NavPage>);
    await expect.element(page.getByText('详情内容')).toBeVisible();
    const answer = confirm({ content: '离开?' });
    await expect.element(page.getByText('离开?')).toBeVisible();

    // The newest layer goes first: this back belongs to the dialog, and the page under it stays
    // open.
    history.back();
    expect(await answer).toBe(false);
    await expect.element(page.getByText('详情内容')).toBeVisible();
    expect(visibleAgain).toBe(0);

    // With the dialog's layer released, the same gesture now reaches the page. Its promise gives
    // undefined and the shell counts one return, polled because that notice may come a little
    // later.
    history.back();
    expect(await pageClosed).toBeUndefined();
    await expect.poll(() => visibleAgain).toBe(1);
  });
});
