/*
 * Pins down how arbitrary names and document addresses become file names: cut to the last segment,
 * cleaned, and replaced by a fallback when nothing usable is left. Address segments are
 * percent-decoded first and then go through the same cleaning.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOfUrl, safeBaseName } from './file_names';

describe('safe base names', () => {
  it.each([
    ['drawing.pdf', 'drawing.pdf'],
    ['项目资料.docx', '项目资料.docx'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\boot.ini', 'boot.ini'],
    ['a/b/c.txt', 'c.txt'],
    ['..', 'fallback'],
    ['.hidden', 'hidden'],
    ['report.pdf.', 'report.pdf'],
    ['new\nline\u0000.txt', 'newline.txt'],
    ['bell\u0007\u007f.apk', 'bell.apk'],
    ['a:b*c?.txt', 'a_b_c_.txt'],
    ['', 'fallback'],
    ['dir/', 'fallback'],
    ['   ', 'fallback'],
  ])('%j is stored as %j', (name, safe) => {
    expect(safeBaseName(name, 'fallback')).toBe(safe);
  });

  it('generates a name when nothing usable is left and no fallback is given', () => {
    expect(safeBaseName('/../')).toMatch(/^download-\d+$/);
  });

  it('keeps names short enough for any file system', () => {
    expect(safeBaseName('长'.repeat(300)).length).toBeLessThanOrEqual(80);
  });
});

describe('file name of a document address', () => {
  // Decoding before cleaning matters for the third case: %2e%2e%2fsecret turns into ../secret, and
  // only then is it cut to secret. 100%.pdf cannot be decoded and goes on as it is.
  it.each([
    ['https://cdn.example.com/docs/drawing.pdf', 'drawing.pdf'],
    ['https://cdn.example.com/docs/%E5%90%88%E5%90%8C.docx?sign=1#top', '合同.docx'],
    ['https://cdn.example.com/docs/%2e%2e%2fsecret', 'secret'],
    ['https://cdn.example.com/100%.pdf', '100%.pdf'],
  ])('%s → %s', (url, name) => {
    expect(fileNameOfUrl(url)).toBe(name);
  });

  it('names an address without a last segment after the address, the same on every tap', () => {
    const name = fileNameOfUrl('https://cdn.example.com/docs/');
    // The digits come from an MD5 of the address, not from the clock, so a repeat gives the same
    // name.
    expect(name).toMatch(/^download-[0-9a-f]{16}$/);
    expect(fileNameOfUrl('https://cdn.example.com/docs/')).toBe(name);
    expect(fileNameOfUrl('https://cdn.example.com/other/')).not.toBe(name);
  });
});
