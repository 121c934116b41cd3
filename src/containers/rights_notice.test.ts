/*
 * Checks that rightsNotice prints a four-digit build year as given and otherwise takes the year
 * from the clock passed in, here 1 March 2028.
 */
import { describe, expect, it } from 'vitest';
import { rightsNotice } from './rights_notice';

describe('the About page’s rights line', () => {
  it.each<[string, string | undefined, string]>([
    ['the year of the build', '2031', '© 2031 Tovana 工单平台 版权所有'],
    ['the clock’s year when the build names none', undefined, '© 2028 Tovana 工单平台 版权所有'],
    ['the clock’s year for a build value that is no year', '', '© 2028 Tovana 工单平台 版权所有'],
  ])('%s', (_case, buildYear, line) => {
    expect(rightsNotice(buildYear, new Date(2028, 2, 1))).toBe(line);
  });
});
