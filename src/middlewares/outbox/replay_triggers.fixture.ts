/*
 * Stands in for the platform's events: listeners register through `sources`, a test fires them by
 * hand or flips `online`, and the exposed sets show who still listens.
 */
import type { TriggerSources } from './replay_triggers';

/** A phone whose network events and offline flag a test drives. */
export function fakeDevice() {
  const back = new Set<() => void>();
  const resume = new Set<() => void>();
  const state = { online: true };
  const sources: TriggerSources = {
    onNetworkBack: (listener) => {
      back.add(listener);
      return () => back.delete(listener);
    },
    onAppResume: (listener) => {
      resume.add(listener);
      return () => resume.delete(listener);
    },
    mayBeOnline: () => state.online,
  };
  return {
    get online() {
      return state.online;
    },
    set online(value: boolean) {
      state.online = value;
    },
    back,
    resume,
    // Walks a copy, so a listener that unsubscribes while it runs does not disturb the loop.
    goOnline: () => [...back].forEach((listener) => listener()),
    comeToFront: () => [...resume].forEach((listener) => listener()),
    sources,
  };
}
