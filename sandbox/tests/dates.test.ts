import { afterEach, describe, expect, it } from 'vitest';
import { parseIsoDateTime } from '../../src/models/json';
import { dateText, parseDateText, type DateStyle } from '../store/dates';

const zoneAtStart = process.env['TZ'];

describe('times the sandbox writes', () => {
  afterEach(() => {
    if (zoneAtStart === undefined) delete process.env['TZ'];
    else process.env['TZ'] = zoneAtStart;
  });

  it.each<DateStyle>(['space', 'local', 'utc'])(
    'name the same instant on a phone in another zone than the server (%s)',
    (style) => {
      const instant = new Date('2027-01-04T02:03:04.000Z');
      // The sandbox on a machine at UTC writes the time of a progress record ...
      process.env['TZ'] = 'UTC';
      const text = dateText(instant, style);
      // ... which a phone at China time reads with the app's decoder, and the sandbox reads back.
      process.env['TZ'] = 'Asia/Shanghai';
      expect(parseIsoDateTime(text)?.toISOString()).toBe(instant.toISOString());
      expect(parseDateText(text)?.toISOString()).toBe(instant.toISOString());
    },
  );

  it('keep the clock of the machine in their text', () => {
    process.env['TZ'] = 'Asia/Shanghai';
    expect(dateText(new Date('2027-01-04T02:03:04.000Z'))).toBe('2027-01-04 10:03:04+08:00');
  });
});
