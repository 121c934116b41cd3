/*
 * Checks how a finished request's outcome turns into a toast or silence and into an answer, and
 * that a write guard refuses a second run while the first is under way. The toast tests swap the
 * app's overlay for a fresh recorder before each case, call the function under test and compare
 * the whole event list, so an extra toast fails as surely as a missing one. The guard test holds a
 * write open by hand and settles it when a check needs it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { recordingOverlay, setOverlay } from '../../platform/overlay';
import { showOutcome, showWriteOutcome, type Outcome, type WriteOutcomeKind } from './outcome';
import { writeGuard } from './write_guard';

/** The texts as the leader reads them. */
const QUEUED_TEXT = '网络不好,已存为待发送,联网后自动发送';

describe('showOutcome', () => {
  let shown: ReturnType<typeof recordingOverlay>;
  beforeEach(() => {
    shown = recordingOverlay();
    setOverlay(shown);
  });

  // The failure text ends in a comma because the server's text is joined straight onto it: '保存失败,'
  // + '名称已存在'.
  const texts = { success: '保存成功', failure: '保存失败,' };
  it.each<[string, Outcome, boolean, string[]]>([
    ['accepted', { statusCode: 0, statusText: '' }, true, ['保存成功']],
    ['refused with the server text', { statusCode: 3, statusText: '名称已存在' }, false, ['保存失败,名称已存在']],
    ['refused without a text: the fixed text alone', { statusCode: 3 }, false, ['保存失败,']],
    ['failed exchange: the transport already said so', {}, false, []],
    [
      'statusText "ok" with a non-zero code is still a refusal',
      { statusCode: 1, statusText: 'ok' },
      false,
      ['保存失败,ok'],
    ],
  ])('%s', async (_case, outcome, ok, toasts) => {
    expect(await showOutcome(Promise.resolve(outcome), texts)).toBe(ok);
    expect(shown.events).toEqual(toasts.map((text) => ({ kind: 'toast', text })));
  });

  // Three calls leave one event: the success has no text to show, and the last refusal joins two
  // missing texts to '', which becomes undefined and is not toasted.
  it('without texts: a refusal shows the server text, success nothing', async () => {
    await showOutcome({ statusCode: 0 }, {});
    await showOutcome({ statusCode: 2, statusText: '未登录' }, {});
    await showOutcome({ statusCode: 2 }, {});
    expect(shown.events).toEqual([{ kind: 'toast', text: '未登录' }]);
  });
});

describe('showWriteOutcome', () => {
  let shown: ReturnType<typeof recordingOverlay>;
  beforeEach(() => {
    shown = recordingOverlay();
    setOverlay(shown);
  });

  const texts = { success: '提交成功', failure: '提交失败,' };
  // The queued case carries no statusCode, which outcomeKind would call 'failed', so the queued
  // flag has to be looked at first.
  it.each<[string, Outcome, WriteOutcomeKind, string[]]>([
    ['accepted', { statusCode: 0 }, 'success', ['提交成功']],
    ['kept in the outbox: the queued text, never the success text', { queued: true }, 'queued', [QUEUED_TEXT]],
    ['refused', { statusCode: 4, statusText: '已锁定' }, 'refused', ['提交失败,已锁定']],
    ['failed and not kept (storage full said so already)', {}, 'failed', []],
  ])('%s', async (_case, outcome, kind, toasts) => {
    expect(await showWriteOutcome(outcome, texts)).toBe(kind);
    expect(shown.events).toEqual(toasts.map((text) => ({ kind: 'toast', text })));
  });

  it('takes a queued text of its own', async () => {
    await showWriteOutcome({ queued: true }, { queued: '已存为待发送' });
    expect(shown.events).toEqual([{ kind: 'toast', text: '已存为待发送' }]);
  });
});

describe('a screen that counts a server message as a refusal', () => {
  let shown: ReturnType<typeof recordingOverlay>;
  beforeEach(() => {
    shown = recordingOverlay();
    setOverlay(shown);
  });

  // messageRefuses sits among the texts because the same object is handed on as the rule for
  // judging the outcome.
  const texts = { success: '报名已提交', failure: '报名失败,', messageRefuses: true };
  it.each<[string, Outcome, WriteOutcomeKind, string[]]>([
    ['errno 0 without a message', { statusCode: 0 }, 'success', ['报名已提交']],
    ['errno 0 with an empty message', { statusCode: 0, statusText: '' }, 'success', ['报名已提交']],
    ['errno 0 with a message', { statusCode: 0, statusText: '报名人数已满' }, 'refused', ['报名失败,报名人数已满']],
    ['a refusal without a message', { statusCode: 5 }, 'refused', ['报名失败,']],
    ['no answer: kept in the outbox', { queued: true }, 'queued', [QUEUED_TEXT]],
    ['no answer, not kept', {}, 'failed', []],
  ])('%s', async (_case, outcome, kind, toasts) => {
    expect(await showWriteOutcome(outcome, texts)).toBe(kind);
    expect(shown.events).toEqual(toasts.map((text) => ({ kind: 'toast', text })));
  });

  it('other screens take errno 0 as success whatever the message', async () => {
    expect(await showOutcome({ statusCode: 0, statusText: '已保存' }, { success: '保存成功' })).toBe(true);
    expect(shown.events).toEqual([{ kind: 'toast', text: '保存成功' }]);
  });
});

describe('writeGuard', () => {
  it('sends nothing for a second run while one is under way, and opens again after a failure', async () => {
    const guard = writeGuard();
    let sent = 0;
    // Each call of write replaces finish, so it settles the newest write.
    let finish: () => void = () => {};
    const write = () =>
      new Promise<string>((resolve) => {
        sent += 1;
        finish = () => resolve('done');
      });
    const first = guard.run(write);
    expect(await guard.run(write)).toBeUndefined();
    expect(guard.busy()).toBe(true);
    finish();
    expect(await first).toBe('done');
    expect(sent).toBe(1);

    // The error passes through to the caller, yet the guard must be free afterwards or the screen
    // could not try again.
    await expect(guard.run(() => Promise.reject(new Error('unreadable')))).rejects.toThrow('unreadable');
    expect(guard.busy()).toBe(false);
    // finish runs straight after this call with no await between, so run has to call write
    // synchronously; otherwise finish would still belong to the first write and this promise would
    // stay pending.
    const again = guard.run(write);
    finish();
    expect(await again).toBe('done');
    expect(sent).toBe(2);
  });
});
