import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { assertLoopbackUrl } from './browser';

/**
 * Where the lunar library (lunar-typescript) sits in a build. A build names no modules in its chunks (the
 * bench's `vite build` writes no manifest), so chunks are known by content: minifying renames variables and
 * classes but keeps method names, and only the library defines these methods of its Solar and Lunar days.
 * The fingerprint is checked against the installed library first, so a library that renamed them reads as
 * "not measured" and never as "absent".
 */
const FINGERPRINT = ['getJieQi', 'getDayInChinese', 'getMonthInChinese', 'getYearInGanZhi'] as const;

/** A method definition (`name(){`), not a call (`x.name()` is followed by anything but a brace). */
const definitionOf = (name: string): RegExp => new RegExp(`\\b${name}\\(\\)\\s*\\{`);

/** True when `code` defines every method of the fingerprint. */
export function carriesLunarLibrary(code: string): boolean {
  return FINGERPRINT.every((name) => definitionOf(name).test(code));
}

export interface LunarChunk {
  file: string;
  rawBytes: number;
  /** zlib's default level, like the page figures. */
  gzipBytes: number;
}

export interface FirstScreenScript {
  /** Path on the server ("/assets/index-….js"), or "index.html (inline)" for its inline scripts. */
  path: string;
  lunar: boolean;
}

export interface LunarCheck {
  /** The build's script chunks that carry the library (read from the assets folder on disk). */
  chunks: LunarChunk[];
  /** The first screen's scripts as served: index.html's scripts and module preloads and their static imports. */
  firstScreen: FirstScreenScript[];
  /** Undefined when it cannot be told: the fingerprint is missing from the library or from every chunk. */
  absentFromFirstScreen?: boolean;
  note?: string;
}

export async function checkLunarChunks(baseUrl: string, assetsDir: string): Promise<LunarCheck> {
  assertLoopbackUrl(baseUrl);
  const library = readFileSync(createRequire(import.meta.url).resolve('lunar-typescript'), 'utf8');
  const chunks = readdirSync(assetsDir)
    .filter((file) => file.endsWith('.js'))
    .flatMap((file) => {
      const body = readFileSync(join(assetsDir, file));
      if (!carriesLunarLibrary(body.toString('utf8'))) return [];
      return [{ file, rawBytes: body.length, gzipBytes: gzipSync(body).length }];
    });
  const firstScreen = await firstScreenScripts(baseUrl);
  const lunarInFirst = firstScreen.some((script) => script.lunar);
  let note: string | undefined;
  if (!carriesLunarLibrary(library)) note = 'the installed lunar-typescript no longer defines the fingerprint methods';
  else if (chunks.length === 0 && !lunarInFirst) note = `no chunk in ${assetsDir} carries the lunar library`;
  return {
    chunks,
    firstScreen,
    absentFromFirstScreen: note === undefined ? !lunarInFirst : undefined,
    note,
  };
}

/**
 * index.html's script elements and module preloads, then, transitively, the static imports of those scripts
 * (`import … from "./x.js"`); dynamic `import()`s are what later pages load and are left out.
 */
async function firstScreenScripts(baseUrl: string): Promise<FirstScreenScript[]> {
  const html = await fetchText(new URL('/', baseUrl));
  const scripts: FirstScreenScript[] = [];
  const inline = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
  scripts.push({ path: 'index.html (inline)', lunar: carriesLunarLibrary(inline.join('\n')) });
  const pending = [
    ...[...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1] ?? ''),
    ...[...html.matchAll(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)].map((m) => m[1] ?? ''),
  ].map((ref) => new URL(ref, new URL('/', baseUrl)));
  const seen = new Set<string>();
  for (let url = pending.shift(); url !== undefined; url = pending.shift()) {
    if (seen.has(url.pathname) || url.origin !== new URL(baseUrl).origin) continue;
    seen.add(url.pathname);
    const code = await fetchText(url);
    scripts.push({ path: url.pathname, lunar: carriesLunarLibrary(code) });
    for (const match of code.matchAll(/\bimport\s*(?:[\w$*{}\s,]+?\s*from\s*)?["'`](\.{1,2}\/[^"'`]+\.js)["'`]/g)) {
      pending.push(new URL(match[1] ?? '', url));
    }
  }
  return scripts;
}

async function fetchText(url: URL): Promise<string> {
  const response = await fetch(url, { signal: AbortSignal.timeout(10_000) });
  if (!response.ok) throw new Error(`${url.pathname} answered ${response.status}`);
  return response.text();
}
