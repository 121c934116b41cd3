/**
 * A task asked for again while it runs is run once more when it ends, however often it was asked
 * meanwhile: a burst of pushes reloads the market twice, not once per push, and the last reload still
 * starts after the last push. Answers the function that asks for it.
 */
export function coalesced(task: () => Promise<unknown>): () => void {
  let running = false;
  let again = false;
  const run = (): void => {
    if (running) {
      again = true;
      return;
    }
    running = true;
    void task()
      .catch(() => undefined)
      .finally(() => {
        running = false;
        if (!again) return;
        again = false;
        run();
      });
  };
  return run;
}
