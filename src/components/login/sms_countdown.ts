import { useCallback, useEffect, useRef, useState } from 'react';
import { SMS_TIME_LIMIT } from '../../models/app_state';

export const SMS_BUTTON_READY = '点击获取验证码';

/** "(59)发送中..." while counting, the ready text otherwise. */
export function smsButtonText(secondsLeft: number | undefined): string {
  return secondsLeft === undefined ? SMS_BUTTON_READY : `(${secondsLeft})发送中...`;
}

/**
 * When the running countdown's code was asked for (the clock's milliseconds). One for the whole app and
 * kept outside the view, so a login view opened again within the minute goes on counting instead of
 * offering a second request. Not stored: a restarted app starts ready.
 */
let requestedAt: number | undefined;

/**
 * The seconds shown `now` for a code asked for at `startedAt`: 60 down to 0, then undefined (ready).
 * Read from the clock, not counted in timer ticks: a sleeping phone delays the ticks, not the minute.
 */
export function secondsLeftAt(startedAt: number | undefined, now: number): number | undefined {
  if (startedAt === undefined) return undefined;
  const left = SMS_TIME_LIMIT - Math.floor(Math.max(0, now - startedAt) / 1000);
  return left < 0 ? undefined : left;
}

function secondsLeftNow(): number | undefined {
  const now = Date.now();
  // A clock set back would hold the count at 60 until it caught up: count from the new time instead.
  if (requestedAt !== undefined && now < requestedAt) requestedAt = now;
  const left = secondsLeftAt(requestedAt, now);
  if (left === undefined) requestedAt = undefined;
  return left;
}

/** The app as just started: no code asked for (a fresh start for each test). */
export function forgetSmsCountdown(): void {
  requestedAt = undefined;
}

/**
 * The get-code button's countdown: 60 → 0 from `start()`, then ready again with the full 60 seconds for
 * the next request. It is its own clock, so no store reduction disturbs it; the view only redraws it, once
 * at each new second, and stops redrawing when it goes away.
 */
export function useSmsCountdown(): {
  secondsLeft: number | undefined;
  /** True while counting; read synchronously, so two taps in one frame see the first one's start. */
  isRunning(): boolean;
  start(): void;
  /** Ready again at once: the code was never sent, so the leader may ask again without waiting. */
  reset(): void;
} {
  const [secondsLeft, setSecondsLeft] = useState(secondsLeftNow);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const redraw = useCallback(function redrawNow() {
    clearTimeout(timer.current);
    timer.current = undefined;
    const left = secondsLeftNow();
    setSecondsLeft(left);
    if (requestedAt === undefined || left === undefined) return;
    const intoSecond = Math.max(0, Date.now() - requestedAt) % 1000;
    timer.current = setTimeout(redrawNow, 1000 - intoSecond);
  }, []);

  useEffect(() => {
    // A countdown begun in a view opened before goes on here.
    redraw();
    return () => clearTimeout(timer.current);
  }, [redraw]);

  const start = useCallback(() => {
    if (secondsLeftNow() !== undefined) return;
    requestedAt = Date.now();
    redraw();
  }, [redraw]);

  const isRunning = useCallback(() => secondsLeftNow() !== undefined, []);
  const reset = useCallback(() => {
    requestedAt = undefined;
    redraw();
  }, [redraw]);
  return { secondsLeft, isRunning, start, reset };
}
