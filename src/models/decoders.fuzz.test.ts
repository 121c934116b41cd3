import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';
import { TicketApi } from '../apis/ticket_api';
import { TrainingApi } from '../apis/training_api';
import { SupportApi } from '../apis/support_api';
import { BaseApi } from '../apis/base_api';
import { DecodeError } from './json';

const RUNS = 10_000;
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

const hostileKeys = ['__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'number', 'phone'];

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
  const entry = fc.tuple(fc.constantFrom(...keys, ...hostileKeys), value);
  return fc
    .array(entry, { maxLength: 8 })
    .map((entries) =>
      JSON.parse(`{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v ?? null)}`).join(',')}}`),
    );
}

describe('every decoder on generated answers', () => {
  beforeAll(() => console.info(`decoder fuzz seed ${seed} (set FUZZ_SEED to replay)`));

  it.each(decoders)('%s fails only with a DecodeError and never touches Object.prototype', (_name, decode, keys) => {
    const prototypeBefore = Object.getOwnPropertyNames(Object.prototype).sort();
    fc.assert(
      fc.property(fc.oneof(jsonObject(keys), value), (input) => {
        try {
          decode(input);
        } catch (error) {
          if (!(error instanceof DecodeError)) throw error;
        }
        if (Object.getPrototypeOf({}) !== Object.prototype) throw new Error('the prototype of {} was replaced');
      }),
      { numRuns: RUNS, seed },
    );
    expect(Object.getOwnPropertyNames(Object.prototype).sort()).toEqual(prototypeBefore);
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
  });
});
