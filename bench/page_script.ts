/**
 * A watch function as a script of its own, run in the page with `args`. The TypeScript runner names inner
 * functions through a helper `__name` that exists only in Node, so the page gets a stand-in.
 */
export function pageScript<A>(watch: (args: A) => void, args: A): string {
  return `var __name = (target) => target;\n(${watch.toString()})(${JSON.stringify(args)});`;
}
