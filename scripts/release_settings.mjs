// Settings a build must never carry: everything in VITE_* ships inside the bundle, readable by anyone
// who has the app. The OCR client secret belongs to a relay (VITE_OCR_BASE_URL) that adds it itself.

/** Names of the settings that are secrets. */
export const SHIPPED_SECRETS = ['VITE_OCR_CLIENT_SECRET'];

/**
 * Throws when `env` (the build's VITE_* settings) sets a secret. The sandbox's build sets none: its test
 * credentials are the app's own defaults.
 * @param {Record<string, string | undefined>} env
 */
export function refuseShippedSecrets(env) {
  const set = SHIPPED_SECRETS.filter((name) => (env[name] ?? '') !== '');
  if (set.length > 0) {
    throw new Error(
      `${set.join(', ')} would ship inside the app for anyone to read: leave it unset and point ` +
        'VITE_OCR_BASE_URL at a relay that holds the secret.',
    );
  }
}
