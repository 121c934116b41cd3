import { useCallback, useEffect, useRef, useState } from 'react';
import { SMS_TIME_LIMIT } from '../../models/app_state';

export const SMS_BUTTON_READY = '点击获取验证码';

/** "(59)发送中..." while counting, the ready text otherwise. */
export function smsButtonText(secondsLeft: number | undefined): string {
  return secondsLeft === undefined ? SMS_BUTTON_READY : `(${secondsLeft})发送中...`;
}

/**
 * The get-code button's countdown: 60 → 0 once a second from `start()`, then ready again with the full
 * 60 seconds for the next request. It is the view's own clock, so no store reduction disturbs it, and
 * it stops when the view goes away.
 */
export function useSmsCountdown(): {
  secondsLeft: number | undefined;
  /** True while counting; read synchronously, so two taps in one frame see the first one's start. */
  isRunning(): boolean;
  start(): void;
  /** Ready again at once: the code was never sent, so the leader may ask again without waiting. */
  reset(): void;
} {
  const [secondsLeft, setSecondsLeft] = useState<number | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const running = useRef(false);

  const stop = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
    running.current = false;
  }, []);

  useEffect(() => stop, [stop]);

  const start = useCallback(() => {
    if (running.current) return;
    running.current = true;
    let left = SMS_TIME_LIMIT;
    setSecondsLeft(left);
    timer.current = setInterval(() => {
      left -= 1;
      if (left <= 0) {
        stop();
        setSecondsLeft(undefined);
      } else {
        setSecondsLeft(left);
      }
    }, 1000);
  }, [stop]);

  const isRunning = useCallback(() => running.current, []);
  const reset = useCallback(() => {
    stop();
    setSecondsLeft(undefined);
  }, [stop]);
  return { secondsLeft, isRunning, start, reset };
}
