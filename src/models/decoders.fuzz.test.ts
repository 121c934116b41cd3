/*
 * Feeds seeded random input to the record decoders and answer readers. On arbitrary input they may
 * fail only with a `DecodeError` and must leave the property names of `Object.prototype`
 * unchanged; valid records must decode back to what went in. The first suite runs `decoders` on
 * JSON values, the second runs `readers` on whole answer texts, and the last builds well-formed
 * records and compares results. `jsonObject` aims input at the keys listed beside each decoder, so
 * a key newly read by a decoder has to join its list to be exercised. One seed drives every
 * property.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { TicketApi } from '../apis/ticket_api';
import { TrainingApi } from '../apis/training_api';
import { SupportApi } from '../apis/support_api';
import { BaseApi } from '../apis/base_api';
import { outcomeOf, readEnvelope, readUploadEnvelope } from '../apis/envelope';
import { UpgradeApi } from '../apis/upgrade_api';
import { jsonToPlanDayCount, jsonToPlanDays, jsonToPlanRecord, jsonToStatusLogList } from './decoders';
import { decodeDictionary } from './dictionary';
import { DecodeError } from './json';

/**
 * Inputs per property in the two failure suites, so each decoder and each reader gets its own
 * 10,000.
 */
const RUNS = 10_000;
/**
 * `**` binds before `%`, so the clock value is reduced modulo 2147483648 and the default seed
 * stays within 0 to 2147483647.
 */
const seed = Number(process.env['FUZZ_SEED'] ?? Date.now() % 2 ** 31);

/** The keys each decoder reads, plus keys that could reach a prototype if copied carelessly. */
const decoders: [name: string, decode: (json: unknown) => unknown, keys: string[]][] = [
  [
    'jsonToUser',
    BaseApi.jsonToUser,
    [
      '_id',
      'username',
      'name',
      'user_card',
      'sex',
      'height',
      'weight',
      'si_city',
      'has_company',
      'work_category',
      'create_at',
    ],
  ],
  [
    'jsonToTeam',
    BaseApi.jsonToTeam,
    ['_id', 'name', 'cities', 'desc_virtue', 'desc_special', 'achievements', 'create_at'],
  ],
  [
    'jsonToTicket',
    TicketApi.jsonToTicket,
    [
      '_id',
      'sn',
      'name',
      'city',
      'team',
      'imgList',
      'attachmentList',
      'projectAttachmentList',
      'price',
      'content',
      'require_quality',
      'apply_deadline',
      'start_at',
      'end_at',
      'status',
      'pm_user',
      'accounting_standard',
    ],
  ],
  [
    'jsonToObj',
    TrainingApi.jsonToObj,
    ['_id', 'name', 'desc', 'url', 'img', 'style', 'start_at', 'end_at', 'contact', 'tel', 'learn_status', 'uc'],
  ],
  ['jsonToCourse', TrainingApi.jsonToCourse, ['_id', 'title', 'desc', 'url', 'img', 'uclX']],
  ['jsonToCertificate', TrainingApi.jsonToCertificate, ['_id', 'name', 'desc', 'img', 'sn', 'type']],
  ['jsonToSupport', SupportApi.jsonToSupport, ['_id', 'name', 'desc', 'url', 'img']],
];

/**
 * `number` and `phone` are ordinary keys, listed because the decoders read them one level down, in
 * `user_card` and `pm_user`. The others name members that plain objects inherit or that lead to a
 * prototype.
 */
const hostileKeys = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'number', 'phone'];

/**
 * Mixes dates that parse with near misses: "2021-02-30" has the right form but no such day,
 * "T25:00" has an impossible hour, and "1.5" lacks a four-digit year. Unbounded dates also give
 * signed six-digit years.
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
  // Keys may repeat within one object. `{"_id":1,"_id":null}` is valid text, and `JSON.parse`
  // keeps the last value, here null.
  const entry = fc.tuple(fc.constantFrom(...keys, ...hostileKeys), value);
  return fc
    .array(entry, { maxLength: 8 })
    .map((entries) =>
      JSON.parse(`{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v ?? null)}`).join(',')}}`),
    );
}

describe('every decoder on generated answers', () => {
  // Without FUZZ_SEED the clock picks the seed, so it has to be logged for a run, even a passing
  // one, to be repeated.
  beforeAll(() => console.info(`decoder fuzz seed ${seed} (set FUZZ_SEED to replay)`));

  it.each(decoders)('%s fails only with a DecodeError and never touches Object.prototype', (_name, decode, keys) => {
    // Taken before the first input, because a change made by any of the runs must show up against
    // it.
    const prototypeBefore = Object.getOwnPropertyNames(Object.prototype).sort();
    fc.assert(
      fc.property(fc.oneof(jsonObject(keys), value), (input) => {
        // The decoded value is ignored: random input has no expected result, so only the way a
        // decoder fails is judged.
        try {
          decode(input);
        } catch (error) {
          // Rethrowing, for instance, a `TypeError` from reading a member of null makes the
          // property fail, and fast-check then shrinks the input to a smaller one that still
          // fails.
          if (!(error instanceof DecodeError)) throw error;
        }
        if (Object.getPrototypeOf({}) !== Object.prototype) throw new Error('the prototype of {} was replaced');
      }),
      { numRuns: RUNS, seed },
    );
    // Compared once, after all the runs: a name added to or deleted from the shared prototype
    // makes the sorted lists differ.
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeBefore);
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  });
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
 * The first two readers take the raw text. The rest go through `dataOf`, so a failure while
 * reading the envelope counts as their failure too. The dictionary also needs the text itself,
 * since the stage order is lost once the JSON is parsed.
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
  return readEnvelope(text).data;
}

describe('every answer reader on generated answers', () => {
  it.each(readers)('%s fails only with a DecodeError and never touches Object.prototype', (_name, read) => {
    const prototypeBefore = Object.getOwnPropertyNames(Object.prototype).sort();
    fc.assert(
      fc.property(answerText, (text) => {
        try {
          read(text);
        } catch (error) {
          // Covers text that is not JSON as well: a bare `SyntaxError` escaping from a reader is
          // rethrown here and fails the property.
          if (!(error instanceof DecodeError)) throw error;
        }
      }),
      { numRuns: RUNS, seed },
    );
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeBefore);
  });
});

/**
 * Fewer runs than above, for each round-trip property.
 */
const ROUND_TRIPS = 1_000;
const text = fc.string();
/**
 * `fc.option` gives null for a missing value by default; undefined is asked for so that
 * `JSON.stringify` drops the key altogether.
 */
const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });
/** An instant with whole milliseconds, as the server writes it. */
const instant = fc.date({ noInvalidDate: true, min: new Date('1970-01-01'), max: new Date('2999-12-31') });

/** Valid records go in as JSON text; decoding gives back what went in. */
describe('decoding valid generated answers returns what went in', () => {
  // `check` reports a mismatch by throwing from `expect`; its undefined result counts as a pass.
  const roundTrip = <T>(arb: fc.Arbitrary<T>, check: (input: T) => void) =>
    fc.assert(fc.property(arb, check), { numRuns: ROUND_TRIPS, seed });

  it('the transport envelope', () => {
    roundTrip(fc.record({ errno: fc.integer(), errmsg: text, data: fc.jsonValue() }), (e) => {
      const read = readEnvelope(JSON.stringify(e));
      // The expected data makes the same trip through text, because JSON writes -0 as 0 and the
      // generated value could then differ from the one read.
      expect(read).toEqual({ errno: e.errno, errmsg: e.errmsg, data: JSON.parse(JSON.stringify(e.data)) });
      expect(outcomeOf(read)).toEqual({ statusCode: e.errno, statusText: e.errmsg });
    });
  });

  it('the upload envelope', () => {
    roundTrip(fc.record({ _id: text, path: text }), (file) => {
      const read = readUploadEnvelope(JSON.stringify({ errno: 0, errmsg: '', data: file }));
      expect(read).toEqual({ result: { statusCode: 0, statusText: '' }, data: file });
    });
  });

  it('the dictionary, its stages in the order written, integer-like keys included', () => {
    // Mixes keys such as "10" and "2", which JavaScript objects list first in ascending order,
    // with free text. Keys are unique by the selector below, since a repeated key would collapse
    // into one stage and break the count.
    const stageKey = fc.oneof(fc.nat({ max: 10_000 }).map(String), fc.string({ minLength: 1, maxLength: 8 }));
    const dictionary = fc.record({
      cities: fc.array(text, { maxLength: 5 }),
      categories: fc.array(text, { maxLength: 5 }),
      stages: fc.uniqueArray(fc.tuple(stageKey, text), { selector: ([key]) => key, maxLength: 8 }),
    });
    roundTrip(dictionary, ({ cities, categories, stages }) => {
      // Written by hand to fix the order. Stages b, 10, 2 stay in that order in this text, whereas
      // stringifying an object with those keys would give 2, 10, b.
      const status = stages.map(([k, l]) => `${JSON.stringify(k)}:${JSON.stringify(l)}`).join(',');
      const answer = `{"errno":0,"data":{"Cities":${JSON.stringify(cities)},"WorkCategories":${JSON.stringify(categories)},"TicketStatus":{${status}}}}`;
      // The same answer goes in twice: parsed for the labels, and as text for the order of the
      // stages.
      const dict = decodeDictionary(dataOf(answer), answer);
      expect(dict.cityList).toEqual(cities);
      expect(dict.workCategoryList).toEqual(categories);
      expect(dict.ticketStatusList).toEqual(stages.map(([key, label]) => ({ key, label })));
      // Reads the own property, so an inherited member cannot stand in for a missing label when a
      // key is, say, "toString".
      for (const [key, label] of stages)
        expect(Object.getOwnPropertyDescriptor(dict.ticketStatusMap, key)?.value).toBe(label);
      // With every written key already found, an equal count shows that the map holds nothing
      // else.
      expect(Object.keys(dict.ticketStatusMap)).toHaveLength(stages.length);
    });
  });

  it('the status log, every key of every entry kept', () => {
    // Only `status` is required, so entries arrive with varying keys missing. `extra` stands for
    // keys the decoder does not know and must still keep.
    const entry = fc.record(
      {
        status: text,
        log: text,
        create_at: instant.map((d) => d.toISOString()),
        imageList: fc.array(text),
        extra: fc.jsonValue(),
      },
      { requiredKeys: ['status'] },
    );
    roundTrip(fc.array(entry, { maxLength: 5 }), (entries) => {
      const json = JSON.parse(JSON.stringify(entries)) as unknown;
      expect(jsonToStatusLogList(json)).toEqual(json);
    });
  });

  it('the plan readers', () => {
    // The days are arbitrary texts because `jsonToPlanDays` checks only that each element is a
    // string, not that it is a date.
    roundTrip(
      fc.record({ days: fc.array(text), record: fc.dictionary(text, fc.jsonValue()), count: fc.integer() }),
      ({ days, record, count }) => {
        expect(jsonToPlanDays(days)).toEqual(days);
        const json = JSON.parse(JSON.stringify(record)) as unknown;
        expect(jsonToPlanRecord(json)).toEqual(json);
        expect(jsonToPlanDayCount({ planDayCount: count })).toBe(count);
      },
    );
  });

  it('the upgrade answer', () => {
    // Any subset of the keys may be present. `DownloadUrl` and `ApkMd5` are held to well-formed
    // values, while the other texts range freely.
    const answer = fc.record(
      {
        UpdateStatus: fc.integer(),
        VersionCode: fc.integer(),
        VersionName: text,
        ModifyContent: text,
        AppUrl: text,
        DownloadUrl: fc.webUrl(),
        ApkMd5: fc.stringMatching(/^[0-9a-f]{32}$/),
      },
      { requiredKeys: [] },
    );
    roundTrip(answer, (a) => {
      // A key left out of the answer is left out here too: an answer with only `VersionCode` 7
      // expects `{ versionCode: 7 }`.
      expect(UpgradeApi.jsonToUpgrade(JSON.parse(JSON.stringify(a)))).toEqual({
        ...(a.UpdateStatus === undefined ? {} : { updateStatus: a.UpdateStatus }),
        ...(a.VersionCode === undefined ? {} : { versionCode: a.VersionCode }),
        ...(a.VersionName === undefined ? {} : { versionName: a.VersionName }),
        ...(a.ModifyContent === undefined ? {} : { modifyContent: a.ModifyContent }),
        ...(a.AppUrl === undefined ? {} : { appUrl: a.AppUrl }),
        ...(a.DownloadUrl === undefined ? {} : { downloadUrl: a.DownloadUrl }),
        ...(a.ApkMd5 === undefined ? {} : { apkMd5: a.ApkMd5 }),
      });
    });
  });

  it('a user', () => {
    // `number` is generated flat and moved into `user_card` below, which makes a user without a
    // card as easy to produce as one with it.
    const user = fc.record({
      _id: text,
      username: text,
      name: text,
      number: optional(text),
      sex: fc.integer(),
      height: fc.integer(),
      weight: fc.integer(),
      si_city: text,
      has_company: fc.boolean(),
      work_category: fc.array(text),
      create_at: instant,
    });
    roundTrip(user, (u) => {
      // The overrides must follow the spread. For `number` "A1" the text holds
      // `"user_card":{"number":"A1"}` and no top-level `number`; when it is undefined, both keys
      // vanish, as `JSON.stringify` skips undefined values.
      const json = {
        ...u,
        user_card: u.number === undefined ? undefined : { number: u.number },
        number: undefined,
        create_at: u.create_at.toISOString(),
      };
      expect(BaseApi.jsonToUser(JSON.parse(JSON.stringify(json)))).toEqual({
        id: u._id,
        phone: u.username,
        name: u.name,
        number: u.number,
        gender: u.sex,
        height: u.height,
        weight: u.weight,
        siCity: u.si_city,
        hasCompany: u.has_company,
        workCategories: u.work_category,
        createAt: u.create_at,
      });
    });
  });

  it('a crew', () => {
    const team = fc.record({
      _id: text,
      name: text,
      cities: fc.array(text),
      desc_virtue: text,
      desc_special: text,
      achievements: text,
      create_at: instant,
    });
    // `JSON.stringify` turns the Date in `create_at` into ISO text by itself, so the record goes
    // in as generated. No work categories go in, and an empty list is expected back.
    roundTrip(team, (t) => {
      expect(BaseApi.jsonToTeam(JSON.parse(JSON.stringify(t)))).toEqual({
        id: t._id,
        name: t.name,
        cities: t.cities,
        descVirtue: t.desc_virtue,
        descSpecial: t.desc_special,
        achievements: t.achievements,
        workCategories: [],
        createAt: t.create_at,
      });
    });
  });
});
