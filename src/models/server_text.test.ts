/*
 * Feeds oversized, direction-changing and out-of-range input through the record decoders, the
 * dictionary and the envelope reader rather than calling `serverText` itself, so a tested field
 * whose decoder skips the cleaning fails here. Text must lose its direction controls and stop at
 * 4000 UTF-16 units, lists at 1000 elements. Dates beyond what `Date` can hold must end in a
 * `DecodeError`.
 */
import { describe, expect, it } from 'vitest';
import { readEnvelope } from '../apis/envelope';
import { jsonToStatusLogList, jsonToTicket, jsonToUser } from './decoders';
import { decodeDictionary } from './dictionary';
import { DecodeError } from './json';

const RLO = '\u202e';

describe('text from the server', () => {
  it('is cut to a few screens, however long the server sends it', () => {
    const ticket = jsonToTicket({ name: 'a'.repeat(1_000_000), content: '长'.repeat(50_000), city: 'x'.repeat(5000) });
    expect(ticket.name).toBe('a'.repeat(4000));
    expect(ticket.content).toHaveLength(4000);
    expect(ticket.city).toHaveLength(4000);
  });

  it('is never cut between the two halves of a character', () => {
    // The first pair's high half lands at index 3999, the last unit within the limit, so the cut
    // moves back to 3999 and drops the whole character.
    const name = 'a'.repeat(3999) + '𠀀𠀀';
    expect(jsonToTicket({ name }).name).toBe('a'.repeat(3999));
  });

  it('keeps at most a thousand elements of a list of texts', () => {
    const imgList = Array.from({ length: 100_000 }, (_, i) => `https://img.example.com/${i}.jpg`);
    expect(jsonToTicket({ imgList }).imgList).toHaveLength(1000);
  });

  it.each([
    ['an override', `${RLO}gpj.exe`, 'gpj.exe'],
    ['an embedding and its end', '\u202b钢筋\u202c班', '钢筋班'],
    ['isolates', '\u2066张\u2069\u2067三\u2068', '张三'],
    ['direction marks', '\u200e李\u200f四\u061c', '李四'],
  ])('loses %s that would turn it around on screen', (_case, sent, shown) => {
    expect(jsonToUser({ _id: 'u', name: sent })?.name).toBe(shown);
  });

  it('is made safe in progress records, the stage labels and the server message too', () => {
    // Controls go before the cut: 9001 units become 9000, then 4000 letters. Cutting first would
    // leave 3999.
    const [entry] = jsonToStatusLogList([{ status: 'build', log: `${RLO}${'a'.repeat(9000)}`, create_at: 'x' }]);
    expect(entry?.['log']).toBe('a'.repeat(4000));
    const dict = decodeDictionary({ TicketStatus: { build: `施工${RLO}中` } }, '');
    expect(dict.ticketStatusMap?.['build']).toBe('施工中');
    expect(readEnvelope(JSON.stringify({ errno: 1, errmsg: `${RLO}${'错'.repeat(10_000)}` })).errmsg).toHaveLength(
      4000,
    );
  });
});

describe('dates from the server', () => {
  // These match the date pattern but give a `Date` whose time is NaN, which `readDate` rejects.
  it.each([['+275761-01-01T00:00:00Z'], ['-271822-01-01'], ['999999-12-31']])(
    'refuses %s, which no date can hold',
    (text) => {
      expect(() => jsonToTicket({ start_at: text })).toThrow(DecodeError);
    },
  );

  it('still reads a far but real date', () => {
    expect(jsonToTicket({ end_at: '9999-12-31T00:00:00Z' }).endAt?.getUTCFullYear()).toBe(9999);
  });
});
