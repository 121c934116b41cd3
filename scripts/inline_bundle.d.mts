/**
 * Bundles entry in memory and resolves to its script text; rejects if no chunk results.
 */
export function inlineBundle(entry: string, name: string): Promise<string>;
