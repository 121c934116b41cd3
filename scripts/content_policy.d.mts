/** VITE_* build settings by name, as Vite resolved them. */
export type BuildSettings = Readonly<Record<string, string | undefined>>;
export function contentPolicy(env: BuildSettings): string;
export function withContentPolicy(html: string, policy: string | undefined): string;
export function withInlineScriptHashes(policy: string, html: string): string;
