import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { debugLog } from '../platform/log';
import { orientation } from '../platform/orientation';
import { tenthsPassed } from './playback_tenths';
import './VideoPlayer.css';

/**
 * Where playback is, reported once the duration is known: when it starts playing, after a seek, with every
 * time update, and once for each tenth it passed between two of them.
 */
export interface PlaybackProgress {
  /** Seconds from the start. */
  position: number;
  /** Seconds in all (positive). */
  duration: number;
  /** position ÷ duration, 0 to 1. */
  fraction: number;
  /** The tenth reached, 0 to 10: the fraction × 10 to the nearest integer (halves up). */
  tenth: number;
}

export interface VideoPlayerHandle {
  /** Starts or resumes playback; resolves false when the browser refused (e.g. no user gesture yet). */
  play(): Promise<boolean>;
  pause(): void;
  /** Pauses and goes back to the start. */
  stop(): void;
  /** Jumps by `ms` milliseconds (negative: back), within the video. */
  seekBy(ms: number): void;
}

export interface VideoPlayerProps {
  /** Network address of the video. Only a new address reloads the player. */
  src: string;
  /** Picture shown until playback starts. */
  poster?: string;
  /** Start as soon as the video can play. */
  autoPlay?: boolean;
  muted?: boolean;
  /** Accessible name of the player. */
  label?: string;
  onPlay?: () => void;
  onPause?: () => void;
  onEnded?: () => void;
  onProgress?: (progress: PlaybackProgress) => void;
  onFullscreenChange?: (fullscreen: boolean) => void;
  onError?: (message: string) => void;
  ref?: Ref<VideoPlayerHandle>;
}

const SKIP_MS = 15000;

type Callbacks = Pick<
  VideoPlayerProps,
  'onPlay' | 'onPause' | 'onEnded' | 'onProgress' | 'onFullscreenChange' | 'onError'
>;

/** Progress at `position` of `duration` seconds; undefined while the duration is unknown (or a stream). */
export function playbackProgress(position: number, duration: number): PlaybackProgress | undefined {
  if (!Number.isFinite(duration) || duration <= 0 || !Number.isFinite(position)) return undefined;
  const fraction = Math.min(Math.max(position / duration, 0), 1);
  return { position, duration, fraction, tenth: Math.round(fraction * 10) };
}

/** Moves playback by `ms`, kept between the start and the end; nothing before the video has loaded. */
function seekWithin(element: HTMLVideoElement, ms: number): void {
  if (element.readyState === 0) return;
  const end = Number.isFinite(element.duration) ? element.duration : element.currentTime;
  element.currentTime = Math.min(Math.max(element.currentTime + ms / 1000, 0), end);
}

function mediaErrorText(error: MediaError | null): string {
  switch (error?.code) {
    case MediaError.MEDIA_ERR_ABORTED:
      return 'aborted';
    case MediaError.MEDIA_ERR_NETWORK:
      return 'network';
    case MediaError.MEDIA_ERR_DECODE:
      return 'decode';
    case MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED:
      return 'source not supported';
    default:
      return 'unknown';
  }
}

/**
 * The browser's video element with the events a course page needs. The element is made once per
 * mounted player: a parent that redraws (with new callbacks, the same address) neither reloads nor
 * restarts it; it lets go of the video (no sound, no download) when it is unmounted.
 */
export function VideoPlayer({
  src,
  poster,
  autoPlay = false,
  muted = false,
  label,
  ref,
  ...callbacks
}: VideoPlayerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const latest = useRef<Callbacks>(callbacks);
  const [failed, setFailed] = useState(false);
  const [started, setStarted] = useState(false);

  useEffect(() => {
    latest.current = callbacks;
  });

  useImperativeHandle(
    ref,
    () => ({
      async play() {
        const element = video.current;
        if (element === null) return false;
        try {
          await element.play();
          return true;
        } catch (error) {
          debugLog('video: play refused', error instanceof Error ? error.name : 'unknown');
          return false;
        }
      },
      pause() {
        video.current?.pause();
      },
      stop() {
        const element = video.current;
        if (element === null) return;
        element.pause();
        if (element.readyState > 0) element.currentTime = 0;
      },
      seekBy(ms) {
        if (video.current !== null) seekWithin(video.current, ms);
      },
    }),
    [],
  );

  // The address is set here rather than as a prop so that unmounting can release the media.
  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    setFailed(false);
    setStarted(false);
    element.src = src;
    return () => {
      element.pause();
      element.removeAttribute('src');
      element.load();
    };
  }, [src]);

  useEffect(() => {
    const element = video.current;
    if (element === null) return;
    let fullscreen = false;
    /** The tenth the last progress report was in; undefined after a jump (start, seek, new source). */
    let lastTenth: number | undefined;
    const hasSource = () => element.getAttribute('src') !== null;
    // Each tenth playback enters is reported, the first one too: a time update may come only after it.
    const reportProgress = () => {
      const progress = playbackProgress(element.currentTime, element.duration);
      if (progress === undefined || !hasSource()) return;
      for (const tenth of tenthsPassed(lastTenth, progress.tenth)) {
        const position = (tenth / 10) * progress.duration;
        latest.current.onProgress?.({ position, duration: progress.duration, fraction: tenth / 10, tenth });
      }
      lastTenth = progress.tenth;
      latest.current.onProgress?.(progress);
    };
    const jumped = () => {
      lastTenth = undefined;
    };
    const setFullscreen = (next: boolean) => {
      if (next === fullscreen) return;
      fullscreen = next;
      // The page keeps itself upright; full screen may turn to landscape.
      if (next) void orientation().unlock();
      latest.current.onFullscreenChange?.(next);
    };
    const onDocumentFullscreen = () => {
      const current = document.fullscreenElement;
      setFullscreen(current !== null && (current === element || current.contains(element)));
    };
    const listeners: [EventTarget, string, () => void][] = [
      [
        element,
        'play',
        () => {
          setStarted(true);
          latest.current.onPlay?.();
        },
      ],
      [element, 'pause', () => hasSource() && latest.current.onPause?.()],
      [element, 'ended', () => latest.current.onEnded?.()],
      [element, 'timeupdate', reportProgress],
      [element, 'playing', reportProgress],
      [element, 'seeking', jumped],
      [element, 'seeked', reportProgress],
      [element, 'emptied', jumped],
      [
        element,
        'error',
        () => {
          if (!hasSource()) return;
          const message = mediaErrorText(element.error);
          debugLog('video: error', message);
          setFailed(true);
          latest.current.onError?.(message);
        },
      ],
      [document, 'fullscreenchange', onDocumentFullscreen],
      // Safari on iPhone plays full screen in its own player, without the document's full screen.
      [element, 'webkitbeginfullscreen', () => setFullscreen(true)],
      [element, 'webkitendfullscreen', () => setFullscreen(false)],
    ];
    for (const [target, type, listener] of listeners) target.addEventListener(type, listener);
    return () => {
      for (const [target, type, listener] of listeners) target.removeEventListener(type, listener);
    };
  }, []);

  // A failed element stays failed (its own play control does not load again): on a weak network the
  // leader tries again here instead of leaving the page.
  const retry = () => {
    const element = video.current;
    if (element === null) return;
    setFailed(false);
    element.load();
    element.play().catch((error: unknown) => {
      debugLog('video: play refused', error instanceof Error ? error.name : 'unknown');
    });
  };

  const skip = (ms: number) => {
    if (video.current !== null) seekWithin(video.current, ms);
  };

  return (
    <div className="tm-video-player">
      <video
        ref={video}
        className="tm-video-player__video"
        poster={poster}
        autoPlay={autoPlay}
        muted={muted}
        aria-label={label}
        controls
        playsInline
        preload="metadata"
        controlsList="nodownload"
        disableRemotePlayback
      />
      {started && !failed && (
        <>
          <button
            type="button"
            className="tm-video-player__skip tm-video-player__skip--back"
            aria-label="后退15秒"
            onClick={() => skip(-SKIP_MS)}
          >
            -15
          </button>
          <button
            type="button"
            className="tm-video-player__skip tm-video-player__skip--forward"
            aria-label="前进15秒"
            onClick={() => skip(SKIP_MS)}
          >
            +15
          </button>
        </>
      )}
      {failed && (
        <div className="tm-video-player__error" role="alert">
          <span>视频无法播放</span>
          <button type="button" className="tm-video-player__retry" onClick={retry}>
            重试
          </button>
        </div>
      )}
    </div>
  );
}
