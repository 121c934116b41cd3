/*
 * Checks which source modules count as the first screen's: those of the page's entry chunk and of
 * the chunks it reaches through `imports`. Each case describes a small bundle and compares the
 * full result.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenModules, type OutputChunkLike } from '../scripts/first_screen_chunk.mjs';

/**
 * Giving `entry` marks the chunk as an entry with that facade module: `/index.html` for the page,
 * `/src/worker.ts` for the worker.
 */
const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], entry?: string): OutputChunkLike => ({
  type: 'chunk',
  fileName,
  moduleIds,
  imports,
  isEntry: entry !== undefined,
  facadeModuleId: entry ?? null,
});

describe('the first screen’s modules', () => {
  it.each<[string, OutputChunkLike[], string[]]>([
    [
      'the entry and every chunk it imports, however deep',
      [
        chunk('index.js', ['/src/main.tsx'], ['shared.js'], '/index.html'),
        chunk('shared.js', ['/src/store.ts'], ['kit.js']),
        chunk('kit.js', ['/nm/kit/list.js']),
      ],
      ['/src/main.tsx', '/src/store.ts', '/nm/kit/list.js'],
    ],
    [
      'not what only an on-demand screen loads, nor assets',
      [
        chunk('index.js', ['/src/main.tsx'], ['shared.js'], '/index.html'),
        chunk('shared.js', ['/src/store.ts']),
        chunk('login.js', ['/src/login.tsx'], ['shared.js']),
        { type: 'asset', fileName: 'index.css' },
      ],
      ['/src/main.tsx', '/src/store.ts'],
    ],
    [
      'not the service worker’s own entry, and imports in a circle once',
      [
        chunk('index.js', ['/src/main.tsx'], ['a.js'], '/index.html'),
        chunk('a.js', ['/src/a.ts'], ['b.js']),
        chunk('b.js', ['/src/b.ts'], ['a.js']),
        chunk('worker.js', ['/src/worker.ts'], [], '/src/worker.ts'),
      ],
      ['/src/main.tsx', '/src/a.ts', '/src/b.ts'],
    ],
  ])('are %s', (_name, output, expected) => {
    // Spreading into an array makes the order count too. In the circular case a.js and b.js import
    // each other, so the walk ends only if visited chunks are remembered.
    expect([...firstScreenModules(output)]).toEqual(expected);
  });
});
