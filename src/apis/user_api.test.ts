/*
 * Checks how the public dictionary reaches the app, both from a direct initDataList call and
 * through the store action that fills the state. Exchanges go to a sandbox server. One test swaps
 * the answer's text on the way back, and another makes the exchange fail. The point of interest is
 * order: the stage list has to follow the text the server wrote, because a parsed object no longer
 * shows it.
 */
import { describe, expect, it } from 'vitest';
import { sandboxPerFile } from '../../test/support/sandbox_per_file';
import { InitDataListAction } from '../actions/user_action';
import { setHttpAdapter } from '../platform/http';
import { nodeHttp } from '../platform/http/node_http';
import { createStore } from '../store';
import { UserApi } from './user_api';

const sb = sandboxPerFile({ signedIn: false });

/** Written as text: building it from an object would already put the integer-like keys first. */
const DICT_WITH_NUMBERED_STAGES =
  '{"errno":0,"errmsg":"","data":{"Cities":["上海"],"WorkCategories":["木工"],' +
  '"TicketStatus":{"none":"未开始","10":"报名中","2":"施工中","enroll":"验收中","1":"已完成"}}}';

/**
 * The real exchange still runs, so the status and other response fields stay the sandbox's; the
 * dictionary's body alone is replaced.
 */
function answerDictionary(text: string): void {
  setHttpAdapter({
    keepsCookies: false,
    async request(request) {
      const response = await nodeHttp.request(request);
      return request.url.endsWith('/api/public/dict') ? { ...response, body: text } : response;
    },
  });
}

describe('the dictionary', () => {
  it("keeps the sandbox's stages in its order", async () => {
    const dict = await new UserApi().initDataList();
    expect(dict.ticketStatusList.map((s) => s.key)).toEqual([
      'none',
      'enroll',
      'assign',
      'enter',
      'build',
      'check',
      'end',
    ]);
    expect(dict.ticketStatusList[0]).toEqual({ key: 'none', label: '未开始' });
  });

  it('keeps the order the server wrote, integer-like keys included, beside the map in the state', async () => {
    answerDictionary(DICT_WITH_NUMBERED_STAGES);
    const store = createStore();
    await store.dispatch(InitDataListAction());
    const { ticketStatusList, ticketStatusMap } = store.getState();
    // In a parsed object the keys 1, 2 and 10 come first, in ascending order, so this order can
    // come only from the raw text.
    expect(ticketStatusList).toEqual([
      { key: 'none', label: '未开始' },
      { key: '10', label: '报名中' },
      { key: '2', label: '施工中' },
      { key: 'enroll', label: '验收中' },
      { key: '1', label: '已完成' },
    ]);
    // toEqual ignores key order, so this line checks the labels and the list above checks the
    // order.
    expect(ticketStatusMap).toEqual({ none: '未开始', '10': '报名中', '2': '施工中', enroll: '验收中', '1': '已完成' });
  });

  it('gives an empty list with the empty map when the exchange fails', async () => {
    await sb.controls.fault({ path: '/api/public/dict', kind: 'reset' });
    expect(await new UserApi().initDataList()).toEqual({
      cityList: [],
      workCategoryList: [],
      ticketStatusMap: {},
      ticketStatusList: [],
    });
  });
});
