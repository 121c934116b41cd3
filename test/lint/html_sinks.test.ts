/*
 * Lints one line at a time with the project's own ESLint setup, checking that the `no-restricted-`
 * rules report raw HTML writes and let plain text through.
 */
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/** Each line writes text into the page as HTML; the lint must stop every one of them. */
const SINKS = [
  "element.insertAdjacentHTML('beforeend', text);",
  'document.write(text);',
  'document.writeln(text);',
  'window.document.write(text);',
  'frame.srcdoc = text;',
  "frame.setAttribute('srcdoc', text);",
  'const tree = new DOMParser().parseFromString(text, "text/html");',
  'const parser = window.DOMParser;',
  'const part = document.createRange().createContextualFragment(text);',
  'element.setHTMLUnsafe(text);',
  'element.innerHTML = text;',
  'const page = <iframe srcDoc={text} />;',
];

/** What stays allowed: text stays text. */
const SAFE = ['element.textContent = text;', 'const page = <iframe src="https://example.com" title={text} />;'];

async function restrictedMessages(line: string): Promise<string[]> {
  const eslint = new ESLint({ cwd: process.cwd() });
  // The text is linted from memory. The path still matters: it selects the configuration that
  // applies to components, and its `.tsx` ending lets the JSX lines parse.
  const [result] = await eslint.lintText(
    `declare const text: string; declare const element: HTMLElement;
declare const frame: HTMLIFrameElement;
export {};
${line}\n`,
    { filePath: 'src/components/sink_fixture.tsx' },
  );
  // Only the `no-restricted-` rules count, so a report from another rule cannot make a sink look
  // caught.
  return (result?.messages ?? []).filter((m) => m.ruleId?.startsWith('no-restricted-') === true).map((m) => m.message);
}

describe('lint refuses raw-HTML sinks', () => {
  it.each(SINKS)('%s', async (line) => {
    expect(await restrictedMessages(line)).not.toEqual([]);
  });

  it.each(SAFE)('lets %s through', async (line) => {
    expect(await restrictedMessages(line)).toEqual([]);
  });
});
