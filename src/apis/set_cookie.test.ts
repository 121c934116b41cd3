/*
 * Feeds raw header values and a fixed clock to `readSetCookie` and compares the whole reading:
 * keep, expire or ignore.
 */
import { describe, expect, it } from 'vitest';
import { readSetCookie } from './set_cookie';

/**
 * Months count from 0, so 5 is June and this is noon UTC on 1 June 2024. The row expiring at 13:00
 * GMT therefore ends 3,600,000 ms later, and 31 May is past. With the machine's clock these rows
 * would change their meaning over time.
 */
const NOW = Date.UTC(2024, 5, 1, 12, 0, 0);

describe('reading a set-cookie value', () => {
  it.each([
    [
      'a pair with attributes keeps the pair only',
      'tm_sid=abc; Path=/; HttpOnly; SameSite=Lax',
      { kind: 'keep', cookie: { pair: 'tm_sid=abc', name: 'tm_sid' } },
    ],
    [
      'Max-Age names the end',
      'a=1; Max-Age=60',
      { kind: 'keep', cookie: { pair: 'a=1', name: 'a', expiresAt: NOW + 60_000 } },
    ],
    [
      'a future Expires names the end',
      'a=1; expires=Sat, 01 Jun 2024 13:00:00 GMT',
      { kind: 'keep', cookie: { pair: 'a=1', name: 'a', expiresAt: NOW + 3_600_000 } },
    ],
    [
      'Max-Age wins over Expires',
      'a=1; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Max-Age=10',
      { kind: 'keep', cookie: { pair: 'a=1', name: 'a', expiresAt: NOW + 10_000 } },
    ],
    ['Max-Age=0 ends it', 'tm_sid=; Max-Age=0; Path=/', { kind: 'expire', name: 'tm_sid' }],
    ['a negative Max-Age ends it', 'a=1; max-age=-5', { kind: 'expire', name: 'a' }],
    ['an Expires in the past ends it', 'a=1; Expires=Fri, 31 May 2024 12:00:00 GMT', { kind: 'expire', name: 'a' }],
    [
      'Max-Age=0 ends it even with a future Expires',
      'a=1; Expires=Sat, 01 Jun 2030 00:00:00 GMT; Max-Age=0',
      { kind: 'expire', name: 'a' },
    ],
    ['an unreadable Expires is no end', 'a=1; Expires=soon', { kind: 'keep', cookie: { pair: 'a=1', name: 'a' } }],
    ['a value without a name is no cookie', '=abc; Path=/', { kind: 'ignore' }],
    ['a text without "=" is no cookie', 'garbage', { kind: 'ignore' }],
  ])('%s', (_label, header, reading) => {
    // `toEqual` treats a key holding undefined as absent, so a row without `expiresAt` asks that
    // no end is set.
    expect(readSetCookie(header, NOW)).toEqual(reading);
  });
});
