import type { CredentialStore } from './types';

/** Keeps values for the life of the process only. */
export function memoryCredentialStore(initial: Record<string, string> = {}): CredentialStore & {
  readonly values: Map<string, string>;
  readonly reads: string[];
} {
  const values = new Map(Object.entries(initial));
  const reads: string[] = [];
  return {
    values,
    reads,
    async read(key) {
      reads.push(key);
      return values.get(key);
    },
    async write(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
  };
}

/**
 * Browsers keep the cookie themselves (HttpOnly, out of reach of scripts), so on the web nothing is
 * ever stored here.
 */
export const webCredentialStore: CredentialStore = {
  async read() {
    return undefined;
  },
  async write() {},
  async remove() {},
};
