/*
 * Sends one request through a stub adapter and checks that the loading overlay is up while it runs
 * and gone afterwards.
 */
import { expect, it } from 'vitest';
import { memoryCredentialStore, setCredentialStore } from '../platform/credentials';
import { setHttpAdapter } from '../platform/http';
import { recordingOverlay, setOverlay } from '../platform/overlay';
import { BaseApi } from './base_api';

// Its own file, so the transport is the one a fresh process has: nothing here resets it first.
it('shows the loading overlay for the first request of a process and hides it after', async () => {
  const overlay = recordingOverlay();
  setOverlay(overlay);
  setCredentialStore(memoryCredentialStore());
  let shownDuring: unknown[] = [];
  setHttpAdapter({
    keepsCookies: false,
    request: async () => {
      // A copy taken mid-request, so the hideLoading recorded later cannot appear in it.
      shownDuring = [...overlay.events];
      return { status: 200, headers: {}, setCookies: [], body: '{"errno":0,"data":{}}' };
    },
  });
  // The stub answers by itself, so nothing is dialled at this address.
  BaseApi.setBaseUrl('http://127.0.0.1:9');

  expect(await new BaseApi().httpUtil('get', '/api/user/info')).toBe('{"errno":0,"data":{}}');
  expect(shownDuring).toEqual([{ kind: 'showLoading' }]);
  expect(overlay.events).toEqual([{ kind: 'showLoading' }, { kind: 'hideLoading' }]);
});
