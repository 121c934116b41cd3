/*
 * Feeds random answers to the JSON decoders and envelope readers and checks how they fail. For the
 * record decoders a table of expected shapes serves as an independent oracle: a generated input
 * gets a verdict first, then the decoder must accept it, refuse it with a DecodeError, or is free
 * to do either. The answer readers have no such oracle; they get whole answer texts, and the rule
 * is merely that no other kind of error escapes. Both suites share one seed and also compare the
 * property names of Object.prototype before and after their runs.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { TicketApi } from '../apis/ticket_api';
import { TrainingApi } from '../apis/training_api';
import { SupportApi } from '../apis/support_api';
import { BaseApi } from '../apis/base_api';
import { readEnvelope, readUploadEnvelope } from '../apis/envelope';
import { UpgradeApi } from '../apis/upgrade_api';
import { jsonToPlanDayCount, jsonToPlanDays, jsonToPlanRecord, jsonToStatusLogList } from './decoders';
import { decodeDictionary } from './dictionary';
import { DecodeError } from './json';

/**
 * Counted per decoder and per reader: 7 decoders and 8 readers make 150 000 inputs in a full run.
 */
const RUNS = 10_000;
/**
 * `%` binds tighter than `??`, so the remainder applies to the clock alone and keeps it within 31
 * bits; a given FUZZ_SEED is used as it is. The value is fixed once at load, so the logged seed
 * replays each property here.
 */
const seed = Number(process.env['FUZZ_SEED'] ?? Date.now() % 2 ** 31);

/**
 * What each decoder reads, written out from the server's record shapes: the key and the JSON type its
 * value must have (null and absent are always allowed). "card", "crew" and "manager" are the nested
 * ID card, the ticket's crew (an object or a plain id) and its project manager (anything but an object
 * is replaced).
 */
type Kind = 'text' | 'integer' | 'flag' | 'texts' | 'date' | 'card' | 'crew' | 'manager';
const TEXT = 'text' as const;
const DATE = 'date' as const;
/**
 * The name is more than a test title: verdict() compares it with 'jsonToUser', so renaming that
 * entry changes what the oracle expects. Decoders are called as plain functions, without their
 * class as `this`.
 */
const shapes: [name: string, decode: (json: unknown) => unknown, shape: Record<string, Kind>][] = [
  [
    'jsonToUser',
    BaseApi.jsonToUser,
    {
      _id: TEXT,
      username: TEXT,
      name: TEXT,
      user_card: 'card',
      sex: 'integer',
      height: 'integer',
      weight: 'integer',
      si_city: TEXT,
      has_company: 'flag',
      work_category: 'texts',
      create_at: DATE,
    },
  ],
  [
    'jsonToTeam',
    BaseApi.jsonToTeam,
    {
      _id: TEXT,
      name: TEXT,
      cities: 'texts',
      desc_virtue: TEXT,
      desc_special: TEXT,
      achievements: TEXT,
      create_at: DATE,
    },
  ],
  [
    'jsonToTicket',
    TicketApi.jsonToTicket,
    {
      _id: TEXT,
      sn: TEXT,
      name: TEXT,
      city: TEXT,
      team: 'crew',
      imgList: 'texts',
      attachmentList: 'texts',
      projectAttachmentList: 'texts',
      price: TEXT,
      content: TEXT,
      require_quality: TEXT,
      apply_deadline: DATE,
      start_at: DATE,
      end_at: DATE,
      status: TEXT,
      pm_user: 'manager',
      accounting_standard: TEXT,
    },
  ],
  [
    'jsonToObj',
    TrainingApi.jsonToObj,
    {
      _id: TEXT,
      name: TEXT,
      desc: TEXT,
      url: TEXT,
      img: TEXT,
      style: TEXT,
      start_at: DATE,
      end_at: DATE,
      contact: TEXT,
      tel: TEXT,
      learn_status: TEXT,
      uc: TEXT,
    },
  ],
  [
    'jsonToCourse',
    TrainingApi.jsonToCourse,
    { _id: TEXT, title: TEXT, desc: TEXT, url: TEXT, img: TEXT, uclX: 'integer' },
  ],
  [
    'jsonToCertificate',
    TrainingApi.jsonToCertificate,
    { _id: TEXT, name: TEXT, desc: TEXT, img: TEXT, sn: TEXT, type: TEXT },
  ],
  ['jsonToSupport', SupportApi.jsonToSupport, { _id: TEXT, name: TEXT, desc: TEXT, url: TEXT, img: TEXT }],
];

/**
 * 'either' marks inputs the oracle does not decide; the decoder may then accept or refuse, but a
 * refusal still has to be a DecodeError.
 */
type Verdict = 'valid' | 'invalid' | 'either';

/** Date texts the decoders must take, and ones they must refuse; any other text may go either way. */
const VALID_DATE =
  /^(19[7-9]\d|2\d{3})-(0[1-9]|1[0-2])-(0[1-9]|1\d|2[0-8])([ T]([01]\d|2[0-3]):[0-5]\d:[0-5]\d(\.\d{3})?Z?)?$/;
/**
 * Looked up after VALID_DATE has failed. That pattern stops at day 28 to stay clear of month
 * lengths, so 2021-01-31 matches neither and counts as 'either', while 2021-02-30 is listed here
 * and must be refused.
 */
const INVALID_DATES = new Set(['', '1.5', '2021-02-30', '2021-06-01T25:00', '2021-13-01', 'yesterday']);

/**
 * `typeof` answers 'object' for null and arrays too, so both are ruled out by hand.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
const absent = (value: unknown) => value === undefined || value === null;
const textOrAbsent = (value: unknown) => absent(value) || typeof value === 'string';

function verdictOf(kind: Kind, value: unknown): Verdict {
  // Handled before the kinds are told apart, so a null or missing value is fine for each of them.
  if (absent(value)) return 'valid';
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? 'valid' : 'invalid';
    case 'integer':
      // No conversion is expected: 3 is valid, while 1.5 and the text "3" are not.
      return Number.isInteger(value) ? 'valid' : 'invalid';
    case 'flag':
      return typeof value === 'boolean' ? 'valid' : 'invalid';
    case 'texts':
      // An empty list is valid; one null among the texts makes the whole list invalid.
      return Array.isArray(value) && value.every((e) => typeof e === 'string') ? 'valid' : 'invalid';
    case 'date':
      if (typeof value !== 'string') return 'invalid';
      if (VALID_DATE.test(value)) return 'valid';
      return INVALID_DATES.has(value) ? 'invalid' : 'either';
    case 'card':
      return isObject(value) && textOrAbsent(value['number']) ? 'valid' : 'invalid';
    case 'crew':
      if (typeof value === 'string') return 'valid';
      return isObject(value) && textOrAbsent(value['_id']) && textOrAbsent(value['name']) ? 'valid' : 'invalid';
    case 'manager':
      // The number 7 is valid here because a non-object gets replaced, but { phone: 7 } is an
      // object with a wrong field and is invalid.
      if (!isObject(value)) return 'valid';
      return textOrAbsent(value['name']) && textOrAbsent(value['phone']) ? 'valid' : 'invalid';
  }
}

/** Whether a decoder must take `input`, must refuse it, or may do either. */
function verdict(name: string, shape: Record<string, Kind>, input: unknown): Verdict {
  // Of the decoders in the table, this one alone must accept null or undefined as the whole
  // record.
  if (name === 'jsonToUser' && absent(input)) return 'valid';
  if (!isObject(input)) return 'invalid';
  let result: Verdict = 'valid';
  for (const [key, kind] of Object.entries(shape)) {
    // The check is borrowed from Object.prototype because the input may carry its own
    // "hasOwnProperty" key holding any generated value, and calling that would throw or mislead.
    const value = Object.prototype.hasOwnProperty.call(input, key) ? input[key] : undefined;
    const one = verdictOf(kind, value);
    // One wrong field settles the verdict, even after an undecided one: a ticket with start_at
    // "2021-01-31" and status 5 goes from 'either' to 'invalid'.
    if (one === 'invalid') return 'invalid';
    if (one === 'either') result = 'either';
  }
  return result;
}

/**
 * Names that clash with prototype lookups, plus "number" and "phone", which matter inside a nested
 * card or manager. Mixed in as extra keys, they must not change a verdict at the top level.
 */
const hostileKeys = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'number', 'phone'];

/**
 * Invalid dates are excluded because toISOString() throws on them. Far-off years come out with a
 * sign and six digits, match neither date list and so count as 'either'.
 */
const dateText = fc.oneof(
  fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
  fc.constantFrom('2021-06-01', '2021-06-01 08:30:00', '2021-02-30', '2021-06-01T25:00', '1.5', ''),
  fc.string(),
);

/** Values of every JSON type, weighted towards the shapes the decoders accept. */
const value: fc.Arbitrary<unknown> = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.string(),
    dateText,
    fc.integer(),
    fc.double(),
    fc.boolean(),
    fc.constant(null),
    fc.array(fc.oneof(fc.string(), fc.integer(), fc.constant(null)), { maxLength: 4 }),
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.constantFrom('_id', 'name', 'number', 'phone', ...hostileKeys), tie('value'), { maxKeys: 4 }),
  ),
})).value;

/** Builds the object as JSON text, so "__proto__" arrives as an own key, the way a server answer does. */
function jsonObject(keys: string[]): fc.Arbitrary<unknown> {
  // The same key may be drawn twice, in which case JSON.parse keeps the last value:
  // {"_id":1,"_id":"a"} arrives with _id "a".
  const entry = fc.tuple(fc.constantFrom(...keys, ...hostileKeys), value);
  return fc
    .array(entry, { maxLength: 8 })
    .map((entries) =>
      JSON.parse(`{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v ?? null)}`).join(',')}}`),
    );
}

/**
 * One instant yields three spellings, such as 2024-03-05T08:30:00.000Z, 2024-03-05 and 2024-03-05
 * 08:30:00. The final filter discards days 29 to 31, which the pattern leaves undecided.
 */
const validDate = fc
  .date({ noInvalidDate: true, min: new Date('1971-01-01'), max: new Date('2999-12-01') })
  .chain((d) =>
    fc.constantFrom(d.toISOString(), d.toISOString().slice(0, 10), d.toISOString().slice(0, 19).replace('T', ' ')),
  )
  .filter((text) => VALID_DATE.test(text));

/** A value of the right type for `kind` (null included), so the valid side of the oracle is reached. */
function wellTyped(kind: Kind): fc.Arbitrary<unknown> {
  const text = fc.string();
  switch (kind) {
    case 'text':
      return text;
    case 'integer':
      return fc.integer();
    case 'flag':
      return fc.boolean();
    case 'texts':
      return fc.array(text, { maxLength: 3 });
    case 'date':
      return validDate;
    case 'card':
      // With no required keys `number` may be missing, and fc.option also makes it null, so both
      // forms of absence are tried.
      return fc.record({ number: fc.option(text) }, { requiredKeys: [] });
    case 'crew':
      return fc.oneof(text, fc.record({ _id: fc.option(text), name: fc.option(text) }, { requiredKeys: [] }));
    case 'manager':
      // `value` can produce an object whose name or phone has the wrong type, so this kind does
      // not guarantee a valid record. That is why the property asks verdict() about these inputs
      // as well.
      return fc.oneof(value, fc.record({ name: fc.option(text), phone: fc.option(text) }, { requiredKeys: [] }));
  }
}

/**
 * Fields may be missing, null or well typed, with hostile extras alongside. The round trip through
 * JSON text leaves what a server could send: NaN, for instance, becomes null, and "__proto__"
 * stays an own key.
 */
function wellTypedObject(shape: Record<string, Kind>): fc.Arbitrary<unknown> {
  const fields = Object.fromEntries(
    Object.entries(shape).map(([key, kind]) => [key, fc.oneof(wellTyped(kind), fc.constant(null))]),
  );
  return fc
    .tuple(fc.record(fields, { requiredKeys: [] }), fc.dictionary(fc.constantFrom(...hostileKeys), value))
    .map(([record, extra]) => JSON.parse(JSON.stringify({ ...extra, ...record })) as unknown);
}

describe('every decoder on generated answers', () => {
  beforeAll(() => console.info(`decoder fuzz seed ${seed} (set FUZZ_SEED to replay)`));

  it.each(shapes)(
    '%s takes every answer of the right shape, refuses the others with a DecodeError and never touches Object.prototype',
    (name, decode, shape) => {
      const prototypeBefore = Object.getOwnPropertyNames(Object.prototype).sort();
      const keys = Object.keys(shape);
      fc.assert(
        fc.property(fc.oneof(jsonObject(keys), wellTypedObject(shape), value), (input) => {
          // Taken before decoding, so a decoder that altered its input could not influence what is
          // expected of it.
          const expected = verdict(name, shape, input);
          let refused: unknown;
          try {
            decode(input);
          } catch (error) {
            // Rethrowing makes the property fail, so a TypeError from an unguarded access is
            // reported instead of passing as a refusal.
            if (!(error instanceof DecodeError)) throw error;
            refused = error;
          }
          if (expected === 'valid' && refused !== undefined)
            throw new Error(`refused a valid answer: ${String(refused)}`);
          if (expected === 'invalid' && refused === undefined) throw new Error('took an answer of the wrong shape');
          if (Object.getPrototypeOf({}) !== Object.prototype) throw new Error('the prototype of {} was replaced');
        }),
        { numRuns: RUNS, seed },
      );
      // Compared once after the runs, so a property that an input left behind on the shared
      // prototype shows up here.
      expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeBefore);
      expect(Object.getPrototypeOf({})).toBe(Object.prototype);
    },
  );
});

/** Answer texts: any text, any JSON, and envelopes whose keys are the ones the readers look at. */
const answerText: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  fc.json(),
  jsonObject(['errno', 'errmsg', 'data']).map((o) => JSON.stringify(o)),
  fc
    .record({
      errno: fc.oneof(fc.constant(0), fc.integer(), fc.constant('0'), fc.constant(null)),
      errmsg: value,
      data: fc.oneof(value, jsonObject(['_id', 'path', 'Cities', 'WorkCategories', 'TicketStatus'])),
    })
    .map((e) => JSON.stringify(e)),
);

/**
 * The two envelope readers take the raw text; the others get the `data` that dataOf() extracts,
 * and the dictionary reader the text as well.
 */
const readers: [name: string, read: (text: string) => unknown][] = [
  ['the transport envelope', readEnvelope],
  ['the upload envelope', readUploadEnvelope],
  ['the dictionary', (text) => decodeDictionary(dataOf(text), text)],
  ['the status log', (text) => jsonToStatusLogList(dataOf(text))],
  ['the planned days', (text) => jsonToPlanDays(dataOf(text))],
  ['a plan record', (text) => jsonToPlanRecord(dataOf(text))],
  ['the planned-day count', (text) => jsonToPlanDayCount(dataOf(text))],
  ['the upgrade answer', (text) => UpgradeApi.jsonToUpgrade(dataOf(text))],
];

/** What an endpoint hands its reader: the envelope's `data` (reading the envelope may fail first). */
function dataOf(text: string): unknown {
  // An error thrown here reaches the same catch as one from the reader, so a broken envelope also
  // has to end in a DecodeError.
  return readEnvelope(text).data;
}

describe('every answer reader on generated answers', () => {
  it.each(readers)('%s fails only with a DecodeError and never touches Object.prototype', (_name, read) => {
    const prototypeBefore = Object.getOwnPropertyNames(Object.prototype).sort();
    fc.assert(
      fc.property(answerText, (text) => {
        // The result is ignored: with no verdict for these texts, success and a DecodeError both
        // pass.
        try {
          read(text);
        } catch (error) {
          if (!(error instanceof DecodeError)) throw error;
        }
      }),
      { numRuns: RUNS, seed },
    );
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeBefore);
  });
});
