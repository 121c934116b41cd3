import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The class of ours (`tm-`) each selector starts with (`.tm-market-filter` in `.tm-market-filter > span`,
 * `.tm-app` in `html[data-outdoor] .tm-app a`). Two stylesheets starting rules with the same class fight
 * over it, and the one loaded last wins only once its screen has been opened. The kit's own classes
 * (`adm-`) are the kit's: its stylesheets define them, ours (the app's and outdoor mode's) only adjust them.
 */
function leadingClasses(css: string): string[] {
  const classes: string[] = [];
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const match of text.matchAll(/([^{};]+)\{/g)) {
    const selectors = (match[1] ?? '').trim();
    if (selectors.startsWith('@')) continue;
    for (const selector of selectors.split(',')) {
      // A class a selector only rules out (`a:not(.adm-list-item)`) is not one it styles.
      const bare = selector
        .replace(/\[[^\]]*\]/g, '')
        .replace(/(['"]).*?\1/g, '')
        .replace(/:not\([^)]*\)/g, '');
      const first = /\.(-?[_a-zA-Z][\w-]*)/.exec(bare);
      if (first?.[1]?.startsWith('tm-') === true) classes.push(first[1]);
    }
  }
  return classes;
}

/** Each class that begins a rule, with the files whose rules begin with it, where there is more than one. */
function sharedClasses(sources: Record<string, string>): Record<string, string[]> {
  const owners = new Map<string, Set<string>>();
  for (const [file, css] of Object.entries(sources)) {
    for (const name of leadingClasses(css)) owners.set(name, (owners.get(name) ?? new Set()).add(file));
  }
  return Object.fromEntries(
    [...owners].filter(([, files]) => files.size > 1).map(([name, files]) => [name, [...files]]),
  );
}

function stylesheetsOfTheApp(): Record<string, string> {
  const sources: Record<string, string> = {};
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith('.css')) sources[relative('.', path)] = readFileSync(path, 'utf8');
    }
  };
  walk('src');
  // The first screen's inline styles are a stylesheet of their own.
  const page = readFileSync('index.html', 'utf8');
  sources['index.html'] = [...page.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n');
  return sources;
}

describe('each class is styled by one stylesheet', () => {
  it.each([
    {
      case: 'one class in two files',
      sources: { 'a.css': '.tm-list { padding: 4px; }', 'b.css': '.tm-list {\n  min-height: 100%;\n}' },
      shared: { 'tm-list': ['a.css', 'b.css'] },
    },
    {
      case: 'a rule inside a media query, a compound and a list of selectors',
      sources: {
        'a.css': '.tm-list__row { color: red; }',
        'b.css': '@media (min-width: 600px) { .x, .tm-list__row.on > a { color: blue; } }',
      },
      shared: { 'tm-list__row': ['a.css', 'b.css'] },
    },
    {
      case: "a block and its elements, the kit's classes, attributes, comments and a class ruled out",
      sources: {
        'a.css': '.tm-list { padding: 0; } /* .tm-row { } */ .adm-list-item { padding: 0; }',
        'b.css':
          '.tm-list__row { padding: 0; }\n.tm-row .adm-list-item { color: red; }\n.adm-list-item { color: red; }\nhtml[data-x=".tm-list"] .tm-row2 { top: 0; }\na:not(.tm-list) { top: 0; }',
      },
      shared: {},
    },
  ])('$case', ({ sources, shared }) => {
    expect(sharedClasses(sources)).toEqual(shared);
  });

  it("holds for the app's stylesheets", () => {
    const sources = stylesheetsOfTheApp();
    expect(Object.keys(sources).length).toBeGreaterThan(10);
    expect(sharedClasses(sources)).toEqual({});
  });
});
