/*
 * Checks the decoders against generated valid answers instead of hand-picked ones. Each test
 * describes the shape of an answer, turns generated values into JSON and expects decoding to give
 * the same values back under the record's field names. One helper runs the properties with a
 * shared seed and run count, so the single seed logged at the start is enough to repeat a failing
 * run.
 */
import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { BaseApi } from '../apis/base_api';
import { outcomeOf, readEnvelope, readUploadEnvelope } from '../apis/envelope';
import { UpgradeApi } from '../apis/upgrade_api';
import { jsonToPlanDayCount, jsonToPlanDays, jsonToPlanRecord, jsonToStatusLogList } from './decoders';
import { decodeDictionary } from './dictionary';

/**
 * The remainder keeps the clock-based default below 2147483648, within the range of a signed
 * 32-bit integer.
 */
const seed = Number(process.env['FUZZ_SEED'] ?? Date.now() % 2 ** 31);
const ROUND_TRIPS = 1_000;
const text = fc.string();
/**
 * Missing values are undefined rather than null because JSON.stringify then leaves the key out
 * altogether.
 */
const optional = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: undefined });
/** An instant with whole milliseconds, as the server writes it. */
const instant = fc.date({ noInvalidDate: true, min: new Date('1970-01-01'), max: new Date('2999-12-31') });

/** Valid records go in as JSON text; decoding gives back what went in. */
describe('decoding valid generated answers returns what went in', () => {
  beforeAll(() => console.info(`decoder round-trip seed ${seed} (set FUZZ_SEED to replay)`));
  // `check` signals failure by throwing, as expect does, and fast-check then shrinks the input to
  // a smaller failing one.
  const roundTrip = <T>(arb: fc.Arbitrary<T>, check: (input: T) => void) =>
    fc.assert(fc.property(arb, check), { numRuns: ROUND_TRIPS, seed });

  it('the transport envelope', () => {
    roundTrip(fc.record({ errno: fc.integer(), errmsg: text, data: fc.jsonValue() }), (e) => {
      const read = readEnvelope(JSON.stringify(e));
      // The expected data goes through JSON as well, because JSON text cannot hold everything a
      // generated value can: -0 is written as 0, and toEqual tells the two apart.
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
    // Mixes keys like "12" with free text because JavaScript objects list integer-like keys first,
    // in ascending order. Stages written as b, 10, 2 would come back from Object.keys as 2, 10, b.
    const stageKey = fc.oneof(fc.nat({ max: 10_000 }).map(String), fc.string({ minLength: 1, maxLength: 8 }));
    const dictionary = fc.record({
      cities: fc.array(text, { maxLength: 5 }),
      categories: fc.array(text, { maxLength: 5 }),
      stages: fc.uniqueArray(fc.tuple(stageKey, text), { selector: ([key]) => key, maxLength: 8 }),
    });
    roundTrip(dictionary, ({ cities, categories, stages }) => {
      // The object text is joined by hand, since building an object and stringifying it would
      // already lose the written order. Unique keys matter too: parsing keeps one value for a
      // repeated key, and the counts below would differ.
      const status = stages.map(([k, l]) => `${JSON.stringify(k)}:${JSON.stringify(l)}`).join(',');
      const answer = `{"errno":0,"data":{"Cities":${JSON.stringify(cities)},"WorkCategories":${JSON.stringify(categories)},"TicketStatus":{${status}}}}`;
      // The decoder needs both forms: the parsed data for the values and the raw text for the
      // order of the stages.
      const dict = decodeDictionary(readEnvelope(answer).data, answer);
      expect(dict.cityList).toEqual(cities);
      expect(dict.workCategoryList).toEqual(categories);
      expect(dict.ticketStatusList).toEqual(stages.map(([key, label]) => ({ key, label })));
      // Reads the own property directly, so a generated "__proto__" key is looked up as data and
      // not as the map's prototype.
      for (const [key, label] of stages)
        expect(Object.getOwnPropertyDescriptor(dict.ticketStatusMap, key)?.value).toBe(label);
      expect(Object.keys(dict.ticketStatusMap)).toHaveLength(stages.length);
    });
  });

  it('the status log, every key of every entry kept', () => {
    // Keys other than status may be missing, so entries of varying shape are covered, along with
    // an extra key holding arbitrary JSON.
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
    roundTrip(
      fc.record({ days: fc.array(text), record: fc.dictionary(text, fc.jsonValue()), count: fc.integer() }),
      ({ days, record, count }) => {
        expect(jsonToPlanDays(days)).toEqual(days);
        // Parsing from text gives the plain objects a real answer would contain, with -0 already
        // turned into 0.
        const json = JSON.parse(JSON.stringify(record)) as unknown;
        expect(jsonToPlanRecord(json)).toEqual(json);
        expect(jsonToPlanDayCount({ planDayCount: count })).toBe(count);
      },
    );
  });

  it('the upgrade answer', () => {
    // With no required keys, the generated answers range from an empty object to a full one.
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
      // Builds the expectation from the keys present: an answer with just VersionCode 3 must give
      // { versionCode: 3 }.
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
      // The card number is generated flat and then moved into user_card. Setting `number` to
      // undefined removes the flat copy that the spread brought in, so the decoder can find it in
      // the card alone.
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
    // No explicit date conversion is needed here: JSON.stringify writes a Date as its ISO text in
    // UTC, milliseconds included, so the same instant comes back in any time zone.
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
