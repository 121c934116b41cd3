/**
 * Type declarations that let TypeScript code import the secret-settings check.
 */
export const SHIPPED_SECRETS: readonly string[];
export function refuseShippedSecrets(env: Record<string, string | undefined>): void;
