/*
 * Compares the overlay events of loads marked `background`, which must produce none even when the
 * connection is reset, with those of the same load asked for by the user.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPerFile } from '../../test/support/sandbox_per_file';
import { GetUserInfoAction, InitDataListAction } from '../actions/user_action';
import { createStore } from '../store';

const sb = sandboxPerFile();

describe('loads the app makes by itself', () => {
  it.each([
    ['the user', () => GetUserInfoAction({ background: true }), '/api/user/getUserInfo'],
    ['the dictionaries', () => InitDataListAction({ background: true }), '/api/public/dict'],
  ])('%s: no loading mask, and a failed exchange says nothing', async (_name, action, path) => {
    // One store does a successful load and then a failing one, so the empty list covers both
    // outcomes.
    const store = createStore();
    await store.dispatch(action());
    await sb.controls.fault({ path, kind: 'reset' });
    await store.dispatch(action());
    expect(sb.overlayEvents).toEqual([]);
  });

  it('a load the leader asked for still shows the mask and says "网络异常"', async () => {
    await sb.controls.fault({ path: '/api/user/getUserInfo', kind: 'reset' });
    await createStore().dispatch(GetUserInfoAction());
    // Order counts: the mask must come down even after a failure.
    expect(sb.overlayEvents).toEqual([
      { kind: 'showLoading' },
      { kind: 'toast', text: '网络异常' },
      { kind: 'hideLoading' },
    ]);
  });
});
