/**
 * By default the bundler splits every module that the entry shares with an on-demand screen into its own
 * chunk, one per combination of importers: the first screen then needs some thirty script requests, and on a
 * slow mobile link each wave of them costs a round trip. This plugin builds once without writing, takes the
 * modules of the chunks that the entry loads before it runs, and hands exactly that list to the real build
 * as one group, which the bundler merges into the entry. On-demand screens keep their own chunks and load
 * from the entry what they share with it.
 *
 * Capturing by the bundler's "statically reachable" tag is not the same: the UI kit's index re-exports every
 * component, so that tag also pulls in the animated components that only on-demand screens use.
 */
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const CONFIG_FILE = fileURLToPath(new URL('../vite.config.ts', import.meta.url));

/** Set while the first, unwritten build runs, so that it is split the default way. */
const PROBE = 'TM_FIRST_SCREEN_PROBE';

/**
 * The modules of the entry chunk and of every chunk it imports statically, given the chunks of a build.
 * @param {readonly { type: string; fileName: string; isEntry?: boolean; facadeModuleId?: string | null; imports?: readonly string[]; moduleIds?: readonly string[] }[]} output
 * @returns {Set<string>}
 */
export function firstScreenModules(output) {
  const chunks = new Map(output.filter((item) => item.type === 'chunk').map((chunk) => [chunk.fileName, chunk]));
  const modules = new Set();
  const seen = new Set();
  /** @param {string} fileName */
  const visit = (fileName) => {
    const chunk = chunks.get(fileName);
    if (chunk === undefined || seen.has(fileName)) return;
    seen.add(fileName);
    for (const id of chunk.moduleIds ?? []) modules.add(id);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const chunk of chunks.values())
    if (chunk.isEntry && chunk.facadeModuleId?.endsWith('.html')) visit(chunk.fileName);
  return modules;
}

/** @returns {import('vite').Plugin} */
export function firstScreenChunkPlugin() {
  return {
    name: 'tm-first-screen-chunk',
    apply: (_config, { command }) => command === 'build' && process.env[PROBE] === undefined,
    async config(config, { mode }) {
      process.env[PROBE] = '1';
      let result;
      try {
        result = await build({
          root: config.root,
          configFile: CONFIG_FILE,
          mode,
          logLevel: 'silent',
          build: { write: false, emptyOutDir: false },
        });
      } finally {
        delete process.env[PROBE];
      }
      const output = (Array.isArray(result) ? result : [result]).flatMap((item) =>
        'output' in item ? item.output : [],
      );
      const modules = firstScreenModules(output);
      if (modules.size === 0) throw new Error('first-screen chunk: the probe build has no entry chunk');
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  {
                    name: 'first-screen',
                    test: (/** @type {string} */ id) => modules.has(id),
                    // Their own dependencies are what the probe found already; following them would also
                    // take the kit's re-exported components.
                    includeDependenciesRecursively: false,
                  },
                ],
              },
            },
          },
        },
      };
    },
  };
}
