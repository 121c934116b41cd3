import type { Plugin } from 'vite';

/** A chunk of a build's output, as far as the first screen's modules are concerned. */
export interface OutputChunkLike {
  type: string;
  fileName: string;
  isEntry?: boolean;
  facadeModuleId?: string | null;
  imports?: readonly string[];
  moduleIds?: readonly string[];
}
export declare function firstScreenModules(output: readonly OutputChunkLike[]): Set<string>;
export declare function firstScreenChunkPlugin(): Plugin;
