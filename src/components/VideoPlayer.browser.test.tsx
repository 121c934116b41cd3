/*
 * Plays a real sample video in the browser through a small parent component and checks what the
 * player reports and how it reacts. Harness buttons call the player's handle, and its callbacks
 * append to a shared `recorded` object that the tests poll, since media events arrive in their own
 * time. Each test calls `mount` first, which replaces that record; `afterEach` unmounts and resets
 * the orientation. Where events don't tell enough, the tests read the video element itself.
 */
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { mountApp, sandboxUrl } from '../../test/support/browser_app';
import { setOrientation } from '../platform/orientation';
import { VideoPlayer, type PlaybackProgress, type VideoPlayerHandle } from './VideoPlayer';

const sampleVideo = () => `${sandboxUrl()}/static/video/sample.mp4`;

/**
 * Plain arrays changed in place rather than React state, so recording an event doesn't itself
 * redraw the harness.
 */
interface Recorded {
  events: string[];
  progress: PlaybackProgress[];
}

/** A parent like the course page: it drives the player through its handle and redraws at will. */
function Harness({ src, recorded }: { src: string; recorded: Recorded }) {
  const player = useRef<VideoPlayerHandle>(null);
  // The count appears in the button's label, so a test can wait for a given redraw to have been
  // rendered. Each redraw also hands the player new callback functions with the same `src`.
  const [redraws, setRedraws] = useState(0);
  return (
    <div>
      <VideoPlayer
        ref={player}
        src={src}
        muted
        label="课程视频"
        onPlay={() => recorded.events.push('play')}
        onPause={() => recorded.events.push('pause')}
        onEnded={() => recorded.events.push('ended')}
        onProgress={(progress) => recorded.progress.push(progress)}
        onFullscreenChange={(fullscreen) => recorded.events.push(fullscreen ? 'fullscreen' : 'windowed')}
        onError={(message) => recorded.events.push(`error ${message}`)}
      />
      <button type="button" onClick={() => void player.current?.play()}>
        play
      </button>
      <button type="button" onClick={() => player.current?.pause()}>
        pause
      </button>
      <button type="button" onClick={() => player.current?.stop()}>
        stop
      </button>
      <button type="button" onClick={() => setRedraws((n) => n + 1)}>
        redraw {redraws}
      </button>
      <button type="button" onClick={() => void videoElement().requestFullscreen()}>
        full screen
      </button>
    </div>
  );
}

/**
 * Looks the element up afresh on each call, so comparing two results shows whether the player kept
 * its element. It throws rather than returning null, which spares callers a check.
 */
function videoElement(): HTMLVideoElement {
  const element = document.querySelector('video');
  if (element === null) throw new Error('no video element');
  return element;
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * For waits that depend on the video loading, playing or changing screen mode; the other polls
 * keep the default timeout.
 */
const until = { timeout: 10_000 };

describe('VideoPlayer', () => {
  let app: ReturnType<typeof mountApp> | undefined;
  let recorded: Recorded;

  function mount(src = sampleVideo()) {
    recorded = { events: [], progress: [] };
    app = mountApp(<Harness src={src} recorded={recorded} />);
  }

  afterEach(() => {
    // Optional because the unmount test has already unmounted the app and cleared the variable.
    app?.unmount();
    app = undefined;
    setOrientation(undefined);
  });

  it('reports play, progress in tenths, pause and the end', async () => {
    mount();
    await userEvent.click(button('play'));
    await expect.poll(() => recorded.events, until).toContain('play');
    await expect.poll(() => recorded.progress.some((p) => p.position > 0), until).toBe(true);

    await userEvent.click(button('pause'));
    await expect.poll(() => recorded.events).toContain('pause');

    const video = videoElement();
    // Jumps close to the end so that the test needn't play the whole video. The duration is a real
    // number by now: the player reports no progress until it is finite and positive, and progress
    // was awaited above.
    video.currentTime = video.duration - 0.2;
    await userEvent.click(button('play'));
    await expect.poll(() => recorded.events, until).toContain('ended');

    // The browser fires a last `timeupdate` before `ended`, so once `ended` is recorded the final
    // progress is already there: position equals duration, giving fraction 1 and tenth 10.
    const last = recorded.progress.at(-1);
    expect(last).toMatchObject({ fraction: 1, tenth: 10 });
    for (const p of recorded.progress) {
      expect(p.duration).toBeGreaterThan(0);
      // Repeats the rounding independently of the player. For example, 4.6 s of 10 s is 0.46,
      // times ten is 4.6, which rounds to tenth 5.
      expect(p.tenth).toBe(Math.round((p.position / p.duration) * 10));
    }
  });

  it('keeps the same element playing on where it was when the parent redraws', async () => {
    mount();
    const video = videoElement();
    await userEvent.click(button('play'));
    // Playback must be clearly past the start, or a restart from 0 could not be told from carrying
    // on.
    await expect.poll(() => video.currentTime, until).toBeGreaterThan(0.3);
    const reached = video.currentTime;

    // A pattern, because the label changes with each click: "redraw 0", "redraw 1", "redraw 2".
    for (let i = 0; i < 3; i += 1) await userEvent.click(page.getByRole('button', { name: /^redraw/ }));
    await expect.element(page.getByRole('button', { name: 'redraw 3' })).toBeVisible();

    // Identity, not equality: a remounted player would have a different element. The single `play`
    // event below also rules out a pause and second start in between.
    expect(videoElement()).toBe(video);
    expect(video.paused).toBe(false);
    expect(video.currentTime).toBeGreaterThanOrEqual(reached);
    expect(recorded.events.filter((event) => event === 'play')).toHaveLength(1);
  });

  it('stops back at the start, and skips back with its own button', async () => {
    mount();
    const video = videoElement();
    await userEvent.click(button('play'));
    await expect.poll(() => video.currentTime, until).toBeGreaterThan(0.3);

    await userEvent.click(page.getByRole('button', { name: '后退15秒' }));
    // The skip is 15 s but playback has barely begun, so the target is clamped: 0.4 − 15 = −14.6
    // becomes 0. The video keeps playing, so the check allows a little time past 0.
    await expect.poll(() => video.currentTime).toBeLessThan(0.3);

    await userEvent.click(button('stop'));
    expect(video.paused).toBe(true);
    expect(video.currentTime).toBe(0);
  });

  it('reports entering and leaving full screen and lets the screen turn while in it', async () => {
    const calls: string[] = [];
    // Records both calls, so an unexpected portrait lock would show up in the list as well.
    setOrientation({
      lockPortrait: async () => {
        calls.push('portrait');
        return true;
      },
      unlock: async () => {
        calls.push('unlock');
      },
    });
    mount();

    // Browsers grant full screen only on a user gesture, hence a real click on a button rather
    // than a direct call from the test.
    await userEvent.click(button('full screen'));
    await expect.poll(() => recorded.events, until).toContain('fullscreen');
    // Can be read without polling: the player unlocks the orientation before it reports the
    // change.
    expect(calls).toEqual(['unlock']);

    await document.exitFullscreen();
    await expect.poll(() => recorded.events, until).toContain('windowed');
  });

  it('says so when the video cannot be played, and "重试" loads it again', async () => {
    mount(`${sandboxUrl()}/static/video/missing.mp4`);
    await expect.element(page.getByRole('alert')).toHaveTextContent('视频无法播放');
    // Needs no wait once the alert shows, as the player reports the error in the same listener
    // that makes the alert appear.
    expect(recorded.events.filter((event) => event.startsWith('error'))).toHaveLength(1);

    await userEvent.click(page.getByRole('button', { name: '重试' }));
    // Waits for a second error event, because an alert alone could still be the one from the first
    // attempt.
    await expect.poll(() => recorded.events.filter((event) => event.startsWith('error')).length, until).toBe(2);
    await expect.element(page.getByRole('alert')).toHaveTextContent('视频无法播放');
  });

  it('lets go of the video when it is unmounted', async () => {
    mount();
    // Taken before unmounting, since the document no longer holds the element afterwards.
    const video = videoElement();
    await userEvent.click(button('play'));
    await expect.poll(() => recorded.events, until).toContain('play');

    app?.unmount();
    app = undefined;

    // Checked without polling, so the release has to be complete when `unmount` returns. The
    // player's cleanup pauses the element and removes its `src`, and that pause must not reach the
    // parent as if the user had paused.
    expect(video.paused).toBe(true);
    expect(video.getAttribute('src')).toBeNull();
    expect(recorded.events).not.toContain('pause');
  });
});
