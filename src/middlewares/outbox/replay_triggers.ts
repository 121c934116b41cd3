import { mayBeOnline, onAppResume, onNetworkBack } from '../../platform/app_resume';
import { BACKOFF_MS } from './replay_timing';

/** Where the triggers hear that the network may be back; the platform's by default, a test's own in Node. */
export interface TriggerSources {
  onNetworkBack(listener: () => void): () => void;
  onAppResume(listener: () => void): () => void;
  mayBeOnline(): boolean;
}

export const platformTriggerSources: TriggerSources = { onNetworkBack, onAppResume, mayBeOnline };

/**
 * The triggers of the newest outbox: the app has one, tests make many. Only it answers "online", resume and
 * its timer, so an outbox left behind by an earlier store never sends the queue the current one owns.
 */
let newestGeneration = 0;

/**
 * What starts a pass over the queue by itself: "online", the app coming back to the front, and a backoff
 * timer that waits longer after each pass that stopped short (only while the device may be online).
 */
export class ReplayTriggers {
  private readonly enabled: boolean;
  private readonly replay: () => void;
  private readonly sources: TriggerSources;
  private backoffStep = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopListening: (() => void)[] = [];
  /** Which outbox created it; 0 when it listens to nothing. */
  private generation = 0;

  constructor(enabled: boolean, replay: () => void, sources: TriggerSources = platformTriggerSources) {
    this.enabled = enabled;
    this.replay = replay;
    this.sources = sources;
    if (enabled) {
      this.generation = newestGeneration += 1;
      const onBack = () => {
        if (this.isNewest()) replay();
      };
      this.stopListening = [sources.onNetworkBack(onBack), sources.onAppResume(onBack)];
    }
  }

  private isNewest(): boolean {
    return this.generation !== 0 && this.generation === newestGeneration;
  }

  /**
   * Something waits for the network (a write just kept, a leader not yet confirmed): the timer tries after
   * the first wait, unless it is set already.
   */
  afterKeep(): void {
    if (this.schedule(BACKOFF_MS[0])) this.backoffStep = 1;
  }

  /**
   * A pass stopped short: the timer tries again after the next, longer wait (15 s, 30 s, 1, 2, 5, then
   * every 10 minutes). A timer already set stays as it is.
   */
  backOff(): void {
    const wait = BACKOFF_MS[Math.min(this.backoffStep, BACKOFF_MS.length - 1)] ?? BACKOFF_MS[0];
    if (this.schedule(wait)) this.backoffStep += 1;
  }

  /** "重试": the waits start from the first again, and a long wait already set is dropped. */
  restartBackoff(): void {
    this.backoffStep = 0;
    this.clearTimer();
  }

  /** Nothing waits any more: no timer, and the waits start from the first again. */
  emptied(): void {
    this.backoffStep = 0;
    this.clearTimer();
  }

  /** Stops listening and drops the timer (tests, a store torn down). */
  dispose(): void {
    this.generation = 0;
    for (const stop of this.stopListening) stop();
    this.stopListening = [];
    this.clearTimer();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Sets the timer unless one is set; answers whether it did. */
  private schedule(delayMs: number): boolean {
    if (!this.enabled || this.generation === 0 || this.timer !== undefined) return false;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.isNewest()) return;
      // The device knows it is offline: nothing to try yet ("online" will say when); the same wait again.
      if (this.sources.mayBeOnline()) this.replay();
      else this.schedule(delayMs);
    }, delayMs);
    return true;
  }
}
