import type { User } from './user';

/**
 * What a start without network shows of the leader signed in last, until the server confirms his
 * session: enough for the mine tab and for keeping his writes. The ID-card number is not kept, only
 * whether he is verified, and neither are the profile fields: a copy that lacks them is never sent.
 */
export interface KeptUser {
  user: User;
  verified: boolean;
}

export function keptUserOf(user: User): KeptUser {
  const kept: User = { workCategories: [...user.workCategories] };
  if (user.id !== undefined) kept.id = user.id;
  if (user.phone !== undefined) kept.phone = user.phone;
  if (user.name !== undefined) kept.name = user.name;
  return { user: kept, verified: user.number !== undefined && user.number !== '' };
}

const text = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/** The kept copy as saved; undefined when it is not one (nothing saved, another shape). */
export function decodeKeptUser(raw: unknown): KeptUser | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const { user, verified } = raw as { user?: unknown; verified?: unknown };
  if (typeof user !== 'object' || user === null || typeof verified !== 'boolean') return undefined;
  const fields = user as Record<string, unknown>;
  const id = text(fields['id']);
  if (id === undefined || id === '') return undefined;
  const categories = Array.isArray(fields['workCategories']) ? fields['workCategories'] : [];
  const kept: User = { id, workCategories: categories.filter((c): c is string => typeof c === 'string') };
  const phone = text(fields['phone']);
  const name = text(fields['name']);
  if (phone !== undefined) kept.phone = phone;
  if (name !== undefined) kept.name = name;
  return { user: kept, verified };
}
