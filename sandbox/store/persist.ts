import { existsSync } from 'node:fs';
import { chmod, mkdir, readFile, readdir, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Collections, UpgradeSettings } from './records';
import type { SandboxState } from './state';

/** What survives a restart of `npm start`: the records, the sessions, the settings and stored files. */
interface SavedState {
  collections: Collections;
  sessions: [string, string][];
  upgrade: UpgradeSettings;
}

const STATE_FILE = 'state.json';
const FILES_DIR = 'files';
/** Sessions, ID numbers and ID-card photos: readable by the sandbox's own user only. */
const PRIVATE_FILE = 0o600;
const PRIVATE_DIR = 0o700;

export async function restore(state: SandboxState, dir: string): Promise<boolean> {
  const file = join(dir, STATE_FILE);
  if (!existsSync(file)) return false;
  try {
    const saved = JSON.parse(await readFile(file, 'utf8')) as SavedState;
    state.load(saved.collections);
    state.sessions = new Map(saved.sessions);
    // Saved keys win, and a key absent from the saved settings keeps its current value.
    state.upgrade = { ...state.upgrade, ...saved.upgrade };
    const filesDir = join(dir, FILES_DIR);
    if (existsSync(filesDir)) {
      for (const name of await readdir(filesDir)) state.fileBytes.set(name, await readFile(join(filesDir, name)));
    }
    return true;
  } catch {
    return false;
  }
}

export async function save(state: SandboxState, dir: string): Promise<void> {
  const filesDir = join(dir, FILES_DIR);
  await mkdir(filesDir, { recursive: true, mode: PRIVATE_DIR });
  // A folder made before (or by an older version) is narrowed too.
  await chmod(dir, PRIVATE_DIR);
  await chmod(filesDir, PRIVATE_DIR);
  const saved: SavedState = {
    collections: state.snapshot(),
    sessions: [...state.sessions],
    upgrade: state.upgrade,
  };
  const existing = new Set(await readdir(filesDir));
  for (const [id, bytes] of state.fileBytes) {
    if (!existing.has(id)) await writeFile(join(filesDir, id), bytes, { mode: PRIVATE_FILE });
  }
  // Written aside and renamed, so a crash never leaves half a state file.
  const temp = join(dir, `${STATE_FILE}.tmp`);
  await writeFile(temp, JSON.stringify(saved), { mode: PRIVATE_FILE });
  await chmod(temp, PRIVATE_FILE);
  await rename(temp, join(dir, STATE_FILE));
}
