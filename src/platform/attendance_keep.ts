import { debugLog } from './log';
import { preferences } from './preferences';

/**
 * The attendance a leader's phone learnt (per ticket: crew, plans, each member's days), kept per user in
 * preferences like the lists seen last, so that a new start does not ask the server again for days it
 * already confirmed. The shape is the store's; this module only reads and writes it.
 */
export const ATTENDANCE_KEEP_VERSION = 1;
/** Tickets kept: the most recently synced ones (a leader runs a handful at a time). */
export const ATTENDANCE_KEEP_LIMIT = 12;

const keyOf = (userId: string) => `attendance.${userId}`;

type KeptTicket = { syncedAt?: number; days?: Record<string, Record<string, { at?: number }>> };

/** The latest thing known of a ticket, to choose which tickets to keep. */
function lastKnown(ticket: KeptTicket): number {
  let latest = ticket.syncedAt ?? 0;
  for (const days of Object.values(ticket.days ?? {})) {
    for (const entry of Object.values(days)) latest = Math.max(latest, entry.at ?? 0);
  }
  return latest;
}

export async function saveAttendance(userId: string, book: Record<string, KeptTicket>): Promise<void> {
  const kept = Object.entries(book)
    .sort(([, a], [, b]) => lastKnown(b) - lastKnown(a))
    .slice(0, ATTENDANCE_KEEP_LIMIT);
  try {
    await preferences().set(
      keyOf(userId),
      JSON.stringify({ version: ATTENDANCE_KEEP_VERSION, tickets: Object.fromEntries(kept) }),
    );
  } catch (error) {
    // Storage full: the next start asks the server again, nothing else is lost.
    debugLog('attendance not kept', error instanceof Error ? error.name : 'unknown');
  }
}

/** The kept book as it was saved (checked by the reader, who knows its shape); undefined when none or unreadable. */
export async function readAttendance(userId: string): Promise<unknown> {
  try {
    const text = await preferences().get(keyOf(userId));
    if (text === undefined || text === '') return undefined;
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { version, tickets } = parsed as { version?: unknown; tickets?: unknown };
    return version === ATTENDANCE_KEEP_VERSION ? tickets : undefined;
  } catch (error) {
    debugLog('kept attendance unreadable', error instanceof Error ? error.name : 'unknown');
    return undefined;
  }
}

export async function forgetAttendance(userId: string): Promise<void> {
  try {
    await preferences().set(keyOf(userId), '');
  } catch {
    // Nothing to do: a sign-out goes on.
  }
}
