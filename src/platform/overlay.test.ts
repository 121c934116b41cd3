/*
 * Checks how loading holds and the plain `showLoading`/`hideLoading` pair combine into calls on
 * the installed overlay. A recording overlay stands in for the real one, so each test compares the
 * exact list of calls that got through, including those suppressed because nothing visible
 * changed.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { holdLoading, loadingHoldCount, overlay, recordingOverlay, setOverlay } from './overlay';

describe('loading holds', () => {
  let shown: ReturnType<typeof recordingOverlay>;
  // Installing a new overlay also clears holds left by the test before, which the last test relies
  // on since it never releases its own.
  beforeEach(() => {
    shown = recordingOverlay();
    setOverlay(shown);
  });

  it('a screen hold outlives the requests, and the requests outlive a screen hold released first', () => {
    const releaseScreen = holdLoading();
    overlay().showLoading(); // the transport's first request
    overlay().hideLoading(); // ... and its end
    expect(shown.events).toEqual([{ kind: 'showLoading' }]);

    // The plain pair takes a hold of its own, so releasing the screen's hold leaves one and
    // nothing is hidden yet.
    overlay().showLoading();
    releaseScreen();
    expect(shown.events).toEqual([{ kind: 'showLoading' }]);
    overlay().hideLoading();
    expect(shown.events).toEqual([{ kind: 'showLoading' }, { kind: 'hideLoading' }]);
  });

  it('release is idempotent: a second call does not end another hold', () => {
    const first = holdLoading();
    const second = holdLoading();
    first();
    first();
    expect(loadingHoldCount()).toBe(1);
    expect(shown.events).toEqual([{ kind: 'showLoading' }]);
    second();
    expect(shown.events.at(-1)).toEqual({ kind: 'hideLoading' });
  });

  it('shows the newest hold text and goes back to the older one when it ends', () => {
    const plain = holdLoading();
    const upload = holdLoading('上传中');
    // Only the hold without a text remains, so the indicator is shown again without one rather
    // than hidden.
    upload();
    plain();
    expect(shown.events).toEqual([
      { kind: 'showLoading' },
      { kind: 'showLoading', text: '上传中' },
      { kind: 'showLoading' },
      { kind: 'hideLoading' },
    ]);
  });

  it('a plain hideLoading without a showLoading leaves a screen hold alone', () => {
    holdLoading();
    overlay().hideLoading();
    expect(loadingHoldCount()).toBe(1);
    expect(shown.events).toEqual([{ kind: 'showLoading' }]);
  });
});
