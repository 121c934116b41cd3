import { randomBytes } from 'node:crypto';

/**
 * Record ids are 24 lower-case hex characters that sort by creation time, like database object ids: eight
 * characters of seconds, then a counter. Seed ids use an early fixed second, so every record created at run
 * time sorts after the seed and "older than id X" paging works across both.
 */
const SEED_SECONDS = 0x65000000;
const processTag = randomBytes(3).toString('hex');
let counter = randomBytes(3).readUIntBE(0, 3);

function hex(value: number, width: number): string {
  return value.toString(16).padStart(width, '0').slice(-width);
}

/** Deterministic id of the n-th seed record of a kind (kind: 1 to 255). */
export function seedId(kind: number, n: number): string {
  return hex(SEED_SECONDS, 8) + hex(kind, 2) + hex(n, 14);
}

/** A fresh id, greater than every id handed out before in this process and every seed id. */
export function newId(): string {
  counter += 1;
  const seconds = Math.max(Math.floor(Date.now() / 1000), SEED_SECONDS + 1);
  return hex(seconds, 8) + processTag + hex(counter, 10);
}

export function isId(value: unknown): value is string {
  return typeof value === 'string' && /^[0-9a-f]{24}$/.test(value);
}

/** Opaque random text for session ids and access tokens. */
export function randomToken(bytes = 16): string {
  return randomBytes(bytes).toString('hex');
}
