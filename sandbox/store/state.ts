import { COLLECTION_NAMES, type CollectionName, type Collections, type UpgradeSettings } from './records';
import { seedCollections } from './seed';
import { Table } from './table';

type Tables = { [K in CollectionName]: Table<Collections[K][number]> };

export interface OcrPerson {
  name: string;
  number: string;
  sex?: string;
  nation?: string;
  birth?: string;
  address?: string;
}

/** One prepared answer of the OCR stand-in. */
export type OcrAnswer =
  | { kind: 'front'; person?: OcrPerson }
  | { kind: 'back' }
  | { kind: 'noCard' }
  | { kind: 'error'; code: number; message?: string };

export const DEFAULT_UPGRADE: UpgradeSettings = {
  UpdateStatus: 1,
  VersionCode: 1,
  VersionName: '1.0.0',
  ModifyContent: '1. 优化工单市场加载速度\n2. 修复已知问题',
  AppUrl: '',
  DownloadUrl: '',
  ApkMd5: '',
  ForUserId: '',
};

interface SmsCode {
  code: string;
  issuedAt: number;
  expiresAt: number;
  /** Wrong codes tried against this one. */
  misses: number;
}

/** A write's idempotency key as the server keeps it: which request it came with and, once made, the answer. */
export interface KeptAnswer {
  /** Method, target and body of the request that first came with the key. */
  fingerprint: string;
  /** When it arrived (ms since epoch); the key is forgotten 24 h later. */
  at: number;
  /** Absent while the first request is being carried out. */
  answer?: { status: number; contentType: string; body: string };
}

/** Wrong guesses one code (or one user's training password) survives; then a new code is needed. */
export const MAX_GUESSES = 5;
/** Codes one phone may be sent per hour: with the 60 s gap and 5 guesses each, guessing stays hopeless. */
export const MAX_CODES_PER_HOUR = 10;
/** How long a user waits after too many wrong training passwords. */
export const PASSWORD_LOCK_MS = 10 * 60_000;
/**
 * Wrong passwords of one training from all users together, and from one client address across its
 * accounts, before that training or that client waits too: throwaway accounts each with their own five
 * guesses would otherwise find a four-digit password in a second.
 */
export const MAX_TRAINING_MISSES = 20;
export const MAX_CLIENT_MISSES = 10;

/** Who tries which training's password, from where. */
export interface PasswordTry {
  userId: string;
  trainingId: string;
  /** The client's network address. */
  client: string;
}

function passwordCounters(t: PasswordTry): [string, number][] {
  return [
    [`user:${t.userId}`, MAX_GUESSES],
    [`training:${t.trainingId}`, MAX_TRAINING_MISSES],
    [`client:${t.client}`, MAX_CLIENT_MISSES],
  ];
}

/** Everything the sandbox holds in memory. */
export class SandboxState {
  tables!: Tables;
  /** Bytes of stored files by file id. */
  fileBytes = new Map<string, Buffer>();
  /** Session id → user id. */
  sessions = new Map<string, string>();
  smsCodes = new Map<string, SmsCode>();
  /** Phone → send times within the last hour. */
  smsSends = new Map<string, number[]>();
  /** "user:…", "training:…" or "client:…" → wrong training passwords and when the last one came. */
  passwordMisses = new Map<string, { misses: number; lastAt: number }>();
  upgrade: UpgradeSettings = { ...DEFAULT_UPGRADE };
  ocrQueue: OcrAnswer[] = [];
  ocrDefaultPerson: OcrPerson | undefined;
  /** OCR access token → expiry (ms since epoch). */
  ocrTokens = new Map<string, number>();
  /** User (or session) + idempotency key → the request it came with and its answer, oldest first. */
  idempotencyKeys = new Map<string, KeptAnswer>();
  /** Bumped on every change, so the saver knows when to write. */
  version = 0;

  constructor(collections: Collections = seedCollections()) {
    this.load(collections);
  }

  load(collections: Collections): void {
    const tables = {} as Record<CollectionName, Table<{ _id: string }>>;
    for (const name of COLLECTION_NAMES) {
      tables[name] = new Table<{ _id: string }>((collections[name] as { _id: string }[] | undefined) ?? []);
    }
    this.tables = tables as unknown as Tables;
    this.changed();
  }

  /** Back to the seed: records, sessions, codes, settings and OCR state. */
  reset(): void {
    this.load(seedCollections());
    this.fileBytes.clear();
    this.sessions.clear();
    this.smsCodes.clear();
    this.smsSends.clear();
    this.passwordMisses.clear();
    this.upgrade = { ...DEFAULT_UPGRADE };
    this.ocrQueue = [];
    this.ocrDefaultPerson = undefined;
    this.ocrTokens.clear();
    this.idempotencyKeys.clear();
  }

  /** Merges records into the collections by `_id` (an existing record gets the given keys replaced). */
  mergeFixtures(fixtures: Partial<Collections>): Record<string, number> {
    const merged: Record<string, number> = {};
    for (const name of COLLECTION_NAMES) {
      const rows = fixtures[name];
      if (!Array.isArray(rows)) continue;
      const table = this.tables[name] as Table<{ _id: string }>;
      for (const row of rows as { _id: string }[]) table.merge(row);
      merged[name] = rows.length;
    }
    this.changed();
    return merged;
  }

  snapshot(): Collections {
    const out = {} as Record<CollectionName, unknown[]>;
    for (const name of COLLECTION_NAMES) out[name] = (this.tables[name] as Table<{ _id: string }>).all();
    return out as unknown as Collections;
  }

  changed(): void {
    this.version += 1;
  }

  issueSmsCode(phone: string, code: string, now = Date.now()): 'issued' | 'tooSoon' | 'tooMany' {
    const last = this.smsCodes.get(phone);
    if (last !== undefined && now - last.issuedAt < 60_000) return 'tooSoon';
    const sends = (this.smsSends.get(phone) ?? []).filter((t) => now - t < 3600_000);
    if (sends.length >= MAX_CODES_PER_HOUR) return 'tooMany';
    this.smsSends.set(phone, [...sends, now]);
    this.smsCodes.set(phone, { code, issuedAt: now, expiresAt: now + 5 * 60_000, misses: 0 });
    return 'issued';
  }

  /**
   * 'ok' once for a matching, unexpired code (the code is used up then). A wrong code counts against the
   * one issued; after MAX_GUESSES of them it is void ('usedUp') and only a new code can sign in.
   */
  consumeSmsCode(phone: string, code: string, now = Date.now()): 'ok' | 'wrong' | 'usedUp' {
    const issued = this.smsCodes.get(phone);
    if (issued === undefined || issued.expiresAt < now || issued.code === '') return 'wrong';
    if (issued.misses >= MAX_GUESSES) return 'usedUp';
    if (issued.code !== code) {
      issued.misses += 1;
      return issued.misses >= MAX_GUESSES ? 'usedUp' : 'wrong';
    }
    this.smsCodes.set(phone, { ...issued, code: '', expiresAt: 0 });
    return 'ok';
  }

  /**
   * False while the user (MAX_GUESSES), the training (MAX_TRAINING_MISSES, all users together) or the
   * client address (MAX_CLIENT_MISSES) is locked out after that many wrong training passwords.
   */
  mayTryPassword(t: PasswordTry, now = Date.now()): boolean {
    return passwordCounters(t).every(([key, limit]) => {
      const entry = this.passwordMisses.get(key);
      if (entry === undefined || entry.misses < limit) return true;
      if (now - entry.lastAt >= PASSWORD_LOCK_MS) {
        this.passwordMisses.delete(key);
        return true;
      }
      return false;
    });
  }

  /** A right password clears the user's count only: the training's and the client's misses stay. */
  passwordTried(t: PasswordTry, right: boolean, now = Date.now()): void {
    if (right) {
      this.passwordMisses.delete(`user:${t.userId}`);
      return;
    }
    for (const [key] of passwordCounters(t)) {
      const entry = this.passwordMisses.get(key);
      this.passwordMisses.set(key, { misses: (entry?.misses ?? 0) + 1, lastAt: now });
    }
  }
}
