/** What one pass over the queue came to. */
export type ReplayOutcome =
  /** Nothing is left waiting (refused entries stay as "failed"). */
  | 'sent'
  /** An exchange failed: the rest waits, in order, for the next trigger. */
  | 'stopped'
  /** The first waiting entry's last try is too recent to be checked yet (`SETTLE_MS`). */
  | 'settling'
  /** Another tab is sending the queue. */
  | 'busy'
  /** Nobody is signed in, or the leader whose queue it was sending left during the pass. */
  | 'idle';

/**
 * Runs passes over the queue one at a time: a call while a pass runs joins it, and that pass is run once
 * more when it sent everything, so what was added meanwhile goes too, when its leader left during it, so
 * the queue of the one who signed in meanwhile goes without waiting for the next trigger, or when it found
 * its first entry too recent to check: that look may have come before the call ("重试", a user's return),
 * and the call is answered by a look made after it (no request is sent to find an entry settling).
 */
export class PassRunner {
  private readonly pass: () => Promise<ReplayOutcome>;
  private running: Promise<ReplayOutcome> | undefined;
  private again = false;

  constructor(pass: () => Promise<ReplayOutcome>) {
    this.pass = pass;
  }

  /** Settles once no pass runs (at once when none does). */
  idle(): Promise<void> {
    return this.running === undefined
      ? Promise.resolve()
      : this.running.then(
          () => undefined,
          () => undefined,
        );
  }

  get busy(): boolean {
    return this.running !== undefined;
  }

  run(): Promise<ReplayOutcome> {
    if (this.running !== undefined) {
      this.again = true;
      return this.running;
    }
    const run = async (): Promise<ReplayOutcome> => {
      let outcome: ReplayOutcome;
      do {
        this.again = false;
        outcome = await this.pass();
      } while (this.again && (outcome === 'sent' || outcome === 'idle' || outcome === 'settling'));
      return outcome;
    };
    this.running = run().finally(() => {
      this.running = undefined;
    });
    return this.running;
  }
}
