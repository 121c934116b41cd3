/*
 * Signs a user out against the sandbox server and checks that the open push stream loses that
 * user's alias. A sandbox sign-in fills the store, the stream takes the user's alias and a tag,
 * and the app's watcher links the two. The number that each sandbox push answers, 1 or 0, then
 * tells whether the stream was reached.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { freshPlatform, sandboxUrl } from '../test/support/browser_app';
import { browserSandbox, SEED_PHONES } from '../test/support/browser_sandbox';
import { GetUserInfoAction, LogoutAction } from './actions/user_action';
import { watchUserForPushAlias } from './app';
import type { PushService } from './platform/push';
import { createWebPushService } from './platform/push/web';
import { createStore } from './store';

describe('the push alias follows the signed-in user', () => {
  let push: PushService | undefined;
  afterEach(() => push?.stop());

  it('after sign-out a private message to the previous user no longer arrives', async () => {
    await browserSandbox.reset();
    freshPlatform();
    const demoLeader = await browserSandbox.signIn(SEED_PHONES.demoLeader);
    const store = createStore();
    await store.dispatch(GetUserInfoAction());
    expect(store.getState().user?.id).toBe(demoLeader);

    const messages: unknown[] = [];
    push = createWebPushService({ streamUrl: () => `${sandboxUrl()}/push/stream` });
    push.addEventHandler({ onReceiveMessage: (event) => messages.push(event['title']) });
    await push.init({ appKey: '5a0b1c2d3e4f5a6b7c8d9e0f', channel: 'tm', production: false, debug: true });
    await push.setAlias(demoLeader);
    await push.setTags(['tm']);
    watchUserForPushAlias(store, push);
    // Repeated until it answers 1: the alias must be seen working before sign-out, or the 0
    // further down would prove nothing.
    await expect
      .poll(() => browserSandbox.push({ event: 'message', alias: demoLeader, title: 'before' }), { interval: 100 })
      .toBe(1);

    await store.dispatch(LogoutAction());
    expect(store.getState().user).toBeUndefined();

    await expect.poll(() => browserSandbox.push({ event: 'message', alias: demoLeader, title: 'after' })).toBe(0);
    // Still listening, without the alias.
    await expect.poll(() => browserSandbox.push({ event: 'message', tags: ['tm'], title: 'tag' })).toBe(1);
    // The tag message goes out after the private one, so once it is here, a delivered 'after'
    // would be here too.
    await expect.poll(() => messages.includes('tag')).toBe(true);
    expect(messages).not.toContain('after');
  });
});
