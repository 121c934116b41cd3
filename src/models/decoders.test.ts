/*
 * Runs the model decoders and the ISO date parser on hand-written input. The early groups pin the
 * rules for absent, empty and mistyped values one key at a time. Two tables then pass decoders as
 * arguments to a single test body, first with records whose keys are filled and then with records
 * whose keys, apart from the id, are null. The remaining groups cover date texts and the order of
 * status entries. Each case decodes an input object of its own, which matters because the ticket
 * decoder writes into the object it is given.
 */
import { describe, expect, it } from 'vitest';
import {
  jsonToCertificate,
  jsonToCourse,
  jsonToSupport,
  jsonToTeam,
  jsonToTicket,
  jsonToTraining,
  jsonToUser,
} from './decoders';
import { DecodeError, parseIsoDateTime } from './json';
import { statusEntriesOf } from './dictionary';

describe('user decoding', () => {
  // An empty object counts as no user, while an object with a single key, such as the one with
  // just an id further down, already gives a record.
  it('gives no user for an absent or empty object', () => {
    expect(jsonToUser(undefined)).toBeUndefined();
    expect(jsonToUser(null)).toBeUndefined();
    expect(jsonToUser({})).toBeUndefined();
  });

  // Several record fields are named differently from their keys: username becomes phone, sex
  // becomes gender, and number comes out of the nested user_card object.
  it('reads the server keys into the record', () => {
    const user = jsonToUser({
      _id: 'u1',
      username: '13800138000',
      name: '张三',
      user_card: { number: '11010119900307002X' },
      sex: 1,
      height: 175,
      weight: 70,
      si_city: '上海',
      has_company: true,
      work_category: ['木工', '瓦工'],
      create_at: '2026-01-02 03:04:05',
    });
    // toMatchObject ignores fields that are not listed here, which is why createAt gets an
    // assertion of its own below.
    expect(user).toMatchObject({
      id: 'u1',
      phone: '13800138000',
      name: '张三',
      number: '11010119900307002X',
      gender: 1,
      height: 175,
      weight: 70,
      siCity: '上海',
      hasCompany: true,
      workCategories: ['木工', '瓦工'],
    });
    // The text carries no offset, so it is read as local time, and the Date constructor also works
    // in local time. The two agree in whatever zone the test runs. Months count from 0, so 0 is
    // January.
    expect(user?.createAt).toEqual(new Date(2026, 0, 2, 3, 4, 5));
  });

  // A list field falls back to an empty list so that callers can loop over it without a check.
  // Scalars stay undefined, which keeps an absent flag distinct from false.
  it('leaves absent keys absent and absent lists empty', () => {
    const user = jsonToUser({ _id: 'u2' });
    expect(user?.number).toBeUndefined();
    expect(user?.workCategories).toEqual([]);
    expect(user?.hasCompany).toBeUndefined();
  });

  // Apart from the first and last rows, each input has a valid id, so the failure must come from
  // the second key. Nothing is coerced: the text '175' is not turned into a number, 70.5 is not
  // rounded and 1 is not taken as true.
  it.each([
    ['text as number', { _id: 5 }],
    ['integer as text', { _id: 'u', height: '175' }],
    ['integer with a fraction', { _id: 'u', weight: 70.5 }],
    ['flag as number', { _id: 'u', has_company: 1 }],
    ['list element not text', { _id: 'u', work_category: ['木工', 3] }],
    ['list not a list', { _id: 'u', work_category: '木工' }],
    ['card not an object', { _id: 'u', user_card: '1101' }],
    ['unparsable date', { _id: 'u', create_at: 'yesterday' }],
    ['not an object', ['u']],
  ])('fails with a decode error on %s', (_label, json) => {
    // The call is wrapped in a function so that expect can catch the throw. Naming the class
    // matters, since a plain TypeError from a careless property access would not pass.
    expect(() => jsonToUser(json)).toThrow(DecodeError);
  });
});

describe('ticket decoding', () => {
  it('takes the crew from a team object and ignores a plain team id', () => {
    expect(jsonToTicket({ team: { _id: 't1', name: '一班' } })).toMatchObject({ teamId: 't1', teamName: '一班' });
    // A bare id is valid input but is dropped, so 't1' does not turn up as teamId. The id is kept
    // when it arrives inside a team object.
    const fromId = jsonToTicket({ team: 't1' });
    expect(fromId.teamId).toBeUndefined();
    expect(fromId.teamName).toBeUndefined();
  });

  // The input stays in a variable because the last assertion looks at it after decoding: the
  // default manager must be written back into it, not just into the returned ticket.
  it('fills a missing project manager in the input itself', () => {
    const json: Record<string, unknown> = { _id: 'k1' };
    const ticket = jsonToTicket(json);
    expect(ticket.pmName).toBe('');
    expect(ticket.pmPhone).toBe('');
    expect(json['pm_user']).toEqual({ name: '', phone: '' });
  });

  // A text here is replaced without an error, unlike user_card, where a text in place of the
  // object fails the whole record.
  it('replaces a project manager that is not an object', () => {
    const json: Record<string, unknown> = { pm_user: 'someone' };
    expect(jsonToTicket(json).pmName).toBe('');
    expect(json['pm_user']).toEqual({ name: '', phone: '' });
  });

  // City falls back to an empty text, whereas other ticket texts such as price stay undefined when
  // absent.
  it('gives an empty city and empty lists when absent', () => {
    const ticket = jsonToTicket({ pm_user: { name: '李经理', phone: '13900000000' } });
    expect(ticket).toMatchObject({ city: '', imgList: [], attachmentList: [], projectAttachmentList: [] });
    expect(ticket.pmName).toBe('李经理');
  });

  // Neither accounting_standard nor a certificate's type has a field in the decoded record, yet a
  // number in either one fails the decode. The last assertion shows that a text there is accepted.
  it('checks the type of keys it does not keep', () => {
    expect(() => jsonToTicket({ accounting_standard: 3 })).toThrow(DecodeError);
    expect(() => jsonToCertificate({ type: 1 })).toThrow(DecodeError);
    expect(jsonToCertificate({ type: 'a', name: 'x' }).name).toBe('x');
  });
});

describe('team decoding', () => {
  // The crew decoder sets workCategories to a constant empty list and reads no key for it, so an
  // empty list is expected even in a filled record.
  it('reads cities and descriptions and never sets work categories', () => {
    expect(jsonToTeam({ _id: 't', cities: ['北京'], desc_virtue: '快', achievements: '多' })).toMatchObject({
      id: 't',
      cities: ['北京'],
      descVirtue: '快',
      achievements: '多',
      workCategories: [],
    });
  });
});

// Each row gives a label, a decoder, its input and the complete record expected. Dates are spelled
// with zero-based months, so '2021-02-01 10:00:00' is matched by new Date(2021, 1, 1, 10).
describe('every field of a full record', () => {
  // Each key holds a value of its own, so a field read from the wrong key, or not read, shows.
  it.each<[string, (json: unknown) => unknown, Record<string, unknown>, Record<string, unknown>]>([
    [
      'a ticket',
      jsonToTicket,
      {
        _id: 'k1',
        sn: 'GD2021001',
        name: '三号楼木工',
        city: '杭州',
        team: { _id: 't1', name: '木工一班' },
        imgList: ['/img/a.jpg'],
        attachmentList: ['/doc/b.pdf'],
        projectAttachmentList: ['/doc/c.pdf', '/doc/d.pdf'],
        price: '350元/天',
        content: '支模板',
        require_quality: '一次验收合格',
        apply_deadline: '2021-02-01 10:00:00',
        start_at: '2021-03-01 08:00:00',
        end_at: '2021-03-31 18:00:00',
        status: 'build',
        pm_user: { name: '李经理', phone: '13900000001' },
        accounting_standard: '按天',
      },
      {
        id: 'k1',
        sn: 'GD2021001',
        name: '三号楼木工',
        city: '杭州',
        teamId: 't1',
        teamName: '木工一班',
        imgList: ['/img/a.jpg'],
        attachmentList: ['/doc/b.pdf'],
        projectAttachmentList: ['/doc/c.pdf', '/doc/d.pdf'],
        price: '350元/天',
        content: '支模板',
        requireQuality: '一次验收合格',
        applyDeadline: new Date(2021, 1, 1, 10),
        startAt: new Date(2021, 2, 1, 8),
        endAt: new Date(2021, 2, 31, 18),
        status: 'build',
        pmName: '李经理',
        pmPhone: '13900000001',
      },
    ],
    [
      'a training',
      jsonToTraining,
      {
        _id: 'tr1',
        name: '安全教育',
        desc: '入场前必学',
        url: 'https://example.com/t',
        img: '/img/t.jpg',
        style: 'video',
        start_at: '2021-04-01 09:00:00',
        end_at: '2021-04-30 17:00:00',
        contact: '王老师',
        tel: '0571-1234567',
        learn_status: 'learning',
        uc: 'uc1',
      },
      {
        id: 'tr1',
        name: '安全教育',
        desc: '入场前必学',
        url: 'https://example.com/t',
        img: '/img/t.jpg',
        style: 'video',
        start_at: new Date(2021, 3, 1, 9),
        end_at: new Date(2021, 3, 30, 17),
        contact: '王老师',
        tel: '0571-1234567',
        learn_status: 'learning',
        uc: 'uc1',
      },
    ],
    [
      'a course',
      jsonToCourse,
      { _id: 'c1', title: '高处作业', desc: '第一课', url: '/v/c1.mp4', img: '/img/c1.jpg', uclX: 42 },
      { id: 'c1', title: '高处作业', desc: '第一课', url: '/v/c1.mp4', img: '/img/c1.jpg', uclX: 42 },
    ],
    [
      'a certificate',
      jsonToCertificate,
      { _id: 'z1', name: '电工证', desc: '低压', img: '/img/z1.jpg', sn: 'ZS001', type: 'skill' },
      { id: 'z1', name: '电工证', desc: '低压', img: '/img/z1.jpg', sn: 'ZS001' },
    ],
    [
      'a service entry',
      jsonToSupport,
      { _id: 's1', name: '法律咨询', desc: '免费', url: 'https://example.com/s', img: '/img/s1.jpg' },
      { id: 's1', name: '法律咨询', desc: '免费', url: 'https://example.com/s', img: '/img/s1.jpg' },
    ],
  ])('%s', (_what, decode, json, record) => {
    // toEqual compares the complete record, so an unexpected field with a value fails as well.
    // That is how the ticket and certificate rows prove that accounting_standard and type are not
    // passed on.
    expect(decode(json)).toEqual(record);
  });
});

// Each row lists the keys to set to null and the fields that must still hold a value afterwards:
// the id, the empty lists and, for a ticket, the empty city and manager texts.
describe('JSON null in a field', () => {
  // A server writes null for a value it has not got: the field reads as if the key were absent.
  it.each<[string, (json: unknown) => unknown, string[], Record<string, unknown>]>([
    [
      'a user',
      jsonToUser,
      [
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
      { id: 'x1', workCategories: [] },
    ],
    [
      'a crew',
      jsonToTeam,
      ['name', 'cities', 'desc_virtue', 'desc_special', 'achievements', 'create_at'],
      { id: 'x1', cities: [], workCategories: [] },
    ],
    [
      'a ticket',
      jsonToTicket,
      [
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
      { id: 'x1', city: '', imgList: [], attachmentList: [], projectAttachmentList: [], pmName: '', pmPhone: '' },
    ],
    [
      'a training',
      jsonToTraining,
      ['name', 'desc', 'url', 'img', 'style', 'start_at', 'end_at', 'contact', 'tel', 'learn_status', 'uc'],
      { id: 'x1' },
    ],
    ['a course', jsonToCourse, ['title', 'desc', 'url', 'img', 'uclX'], { id: 'x1' }],
    ['a certificate', jsonToCertificate, ['name', 'desc', 'img', 'sn', 'type'], { id: 'x1' }],
    ['a service entry', jsonToSupport, ['name', 'desc', 'url', 'img'], { id: 'x1' }],
  ])('reads as absent in %s', (_what, decode, keys, present) => {
    // The input is built as JSON text and parsed, as a real answer would be. For the keys name and
    // desc it becomes {"_id":"x1","name":null,"desc":null}.
    const json = JSON.parse(`{"_id":"x1",${keys.map((key) => `"${key}":null`).join(',')}}`) as unknown;
    // toEqual treats an own field holding undefined as absent.
    expect(decode(json)).toEqual(present);
  });

  it('inside the nested crew, manager and ID card as well', () => {
    // Here pm_user is already an object, so it is not replaced. The empty texts come from the
    // fallback applied to its null name and phone.
    expect(jsonToTicket({ team: { _id: null, name: null }, pm_user: { name: null, phone: null } })).toMatchObject({
      pmName: '',
      pmPhone: '',
    });
    // A null name does not discard the crew, whose id is still read.
    expect(jsonToTicket({ team: { _id: 't1', name: null } }).teamId).toBe('t1');
    expect(jsonToUser({ _id: 'u1', user_card: { number: null } })?.number).toBeUndefined();
  });

  // Mapping a list stops at the first throw, so failing on the null price of k2 would lose k1 too.
  // Reading the null as undefined keeps both.
  it('keeps a whole ticket list readable when one ticket has no price', () => {
    const answer = '[{"_id":"k1","name":"木工","price":"300"},{"_id":"k2","name":"瓦工","price":null}]';
    const list = (JSON.parse(answer) as unknown[]).map(jsonToTicket);
    expect(list.map((t) => [t.id, t.price])).toEqual([
      ['k1', '300'],
      ['k2', undefined],
    ]);
  });

  // Null is tolerated as the value of a key but not inside a list, where dropping it would
  // silently shift the later elements.
  it('still fails a list element that is null', () => {
    expect(() => jsonToTicket({ imgList: ['/a.jpg', null] })).toThrow(DecodeError);
  });
});

describe('ISO 8601 date-times', () => {
  // A text without Z or an offset is local time; with one it is a fixed instant. The offset is
  // subtracted: 08:30 at +08:00 is 00:30 UTC, and 08:30 at -01:30 is 10:00 UTC. Fractions are cut
  // to milliseconds, so .5 gives 500 and .1234567890123 gives 123.
  it.each([
    ['2021-06-01 08:30:00', new Date(2021, 5, 1, 8, 30, 0)],
    ['2021-06-01T08:30:00', new Date(2021, 5, 1, 8, 30, 0)],
    ['2021-06-01', new Date(2021, 5, 1)],
    ['2021-06-01 08:30', new Date(2021, 5, 1, 8, 30)],
    ['2021-06-01 08:30:00.250', new Date(2021, 5, 1, 8, 30, 0, 250)],
    ['2021-06-01 08:30:00Z', new Date(Date.UTC(2021, 5, 1, 8, 30, 0))],
    ['2021-06-01T08:30:00.5Z', new Date(Date.UTC(2021, 5, 1, 8, 30, 0, 500))],
    ['2021-06-01T08:30:00+08:00', new Date(Date.UTC(2021, 5, 1, 0, 30, 0))],
    ['2021-06-01T08:30:00-0130', new Date(Date.UTC(2021, 5, 1, 10, 0, 0))],
    ['20210601T083000Z', new Date(Date.UTC(2021, 5, 1, 8, 30, 0))],
    ['20210601', new Date(2021, 5, 1)],
    ['2021-06-01T08', new Date(2021, 5, 1, 8)],
    ['2021-06-01T0830', new Date(2021, 5, 1, 8, 30)],
    ['2021-06-01T08:30:00.1234567890123Z', new Date(Date.UTC(2021, 5, 1, 8, 30, 0, 123))],
  ])('parses %s', (text, expected) => {
    expect(parseIsoDateTime(text)).toEqual(expected);
  });

  // The Date constructor would roll 30 February over into March and hour 25 into the next day. The
  // parser must refuse such values rather than return a shifted date.
  it.each([
    '',
    '2021-13-01',
    '2021-0601x',
    '202106011',
    '2021-06-01T8:30',
    '2021-02-30',
    '2021-06-01 25:00',
    '01/06/2021',
    '2021-06-01T08:30:00+99:00',
    'now',
  ])('refuses %j', (text) => {
    // The parser reports failure by returning undefined. It is the record decoders that throw, as
    // the 'yesterday' row above shows.
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});

describe('the ticket stages in order', () => {
  const map = { none: '未开始', a: '甲', b: '乙' };
  // A list wins outright when present: it holds only b, so a and none are not added from the map.
  // Without a list, the keys come in the order in which the map was written.
  it.each([
    ['the ordered list when there is one', [{ key: 'b', label: '乙' }], ['b']],
    ['the map’s keys for a state holding only the map', undefined, ['none', 'a', 'b']],
  ])('%s', (_case, list, keys) => {
    expect(statusEntriesOf(list, map).map((e) => e.key)).toEqual(keys);
  });
});
