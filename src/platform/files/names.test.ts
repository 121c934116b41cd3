/*
 * Pins down how a name or a document address becomes a base name for storage. The address
 * functions end in the same cleaning as safeBaseName, so the first table's rules hold for them
 * too. Names derived from an address must repeat for the same address, because that is how a
 * stored copy is found again.
 */
import { describe, expect, it } from 'vitest';
import { copyNameOfUrl, fileNameOfUrl, safeBaseName } from './names';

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
    // Nothing follows the last slash, so the name comes from the clock and, unlike one derived
    // from an address, is not repeatable.
    expect(safeBaseName('/../')).toMatch(/^download-\d+$/);
  });

  // The limit of 80 counts the extension: ".pdf" leaves 76 characters of stem. The 15 characters
  // after the last dot in the third name exceed the 10 allowed for a file type, so they are cut
  // off with the rest.
  it.each([
    ['长'.repeat(300), /^长{80}$/],
    [`${'长'.repeat(300)}.pdf`, /^长{76}\.pdf$/],
    [`${'长'.repeat(300)}.not-a-file-type`, /^长{80}$/],
  ])('keeps a long name short enough for any file system, and its file type', (name, kept) => {
    expect(safeBaseName(name)).toMatch(kept);
  });
});

describe('file name of a document address', () => {
  // Decoding can bring in new separators: "%2e%2e%2fsecret" becomes "../secret", which is why
  // cleaning has to come after it. "100%.pdf" cannot be decoded and is kept as written.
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
    expect(name).toMatch(/^download-[0-9a-f]{16}$/);
    expect(fileNameOfUrl('https://cdn.example.com/docs/')).toBe(name);
    expect(fileNameOfUrl('https://cdn.example.com/other/')).not.toBe(name);
  });
});

describe('name of a document’s copy on the phone', () => {
  it('differs for two documents of one name, and is the same on every tap on one', () => {
    const first = copyNameOfUrl('https://cdn.example.com/t1/图纸.pdf');
    const second = copyNameOfUrl('https://cdn.example.com/t2/图纸.pdf');
    expect(first).toMatch(/^图纸-[0-9a-f]{8}\.pdf$/);
    expect(second).not.toBe(first);
    expect(copyNameOfUrl('https://cdn.example.com/t1/图纸.pdf')).toBe(first);
  });

  it('stays short and keeps its file type', () => {
    // The 5 characters of ".docx" and the 9 of the dash and digest leave 66 for the stem, 80 in
    // all.
    const name = copyNameOfUrl(`https://cdn.example.com/${'长'.repeat(300)}.docx`);
    expect(name.length).toBeLessThanOrEqual(80);
    expect(name).toMatch(/-[0-9a-f]{8}\.docx$/);
  });
});
