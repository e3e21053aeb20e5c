/*
 * Pins the stored byte form of the four record models and how reading reacts to damaged bytes.
 * Small helpers build expected bytes by hand, and the tests compare them with what `encode`
 * produces, then send bytes through `decode` and `toEntity` to compare with the starting entity.
 * Both directions share one registry, which has to be filled before the first call. The later
 * groups compare `checkValue` with full decoding on damaged input, and open whole store files made
 * of hand-built frames.
 */
import {
  CountLogEntity,
  GoalEntity,
  type GoalEntityProps,
  SessionEntity,
  UserProfileEntity,
} from '@/domain/entities';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { decodeValue, encodeValue, RecordRegistry, Store, StoreFormatError } from '@/storage';
import { crc32 } from '@/storage/crc32';
import { checkValue } from '@/storage/valueChecker';

import { CountLogModel } from './countLogModel';
import { GoalModel } from './goalModel';
import { registerRecordTypes } from './registerRecordTypes';
import { SessionModel } from './sessionModel';
import { UserProfileModel } from './userProfileModel';

// Hand-written byte forms, independent of the writers under test.
type Bytes = number[];
/**
 * Four bytes, lowest first: 258 gives 2, 1, 0, 0.
 */
const u32 = (n: number): Bytes => [
  n & 0xff,
  (n >>> 8) & 0xff,
  (n >>> 16) & 0xff,
  (n >>> 24) & 0xff,
];
/**
 * Eight bytes, lowest first. Integers are stored this way too, so counts and instants in the
 * bodies below also go through here.
 */
const f64 = (n: number): Bytes => {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, n, true);
  return [...new Uint8Array(view.buffer)];
};
/**
 * The length prefix counts UTF-8 bytes, not characters: 'ü' becomes 2, 0, 0, 0, 0xc3, 0xbc.
 */
const text = (s: string): Bytes => {
  const utf8 = [...new TextEncoder().encode(s)];
  return [...u32(utf8.length), ...utf8];
};
/**
 * Tagged values start with one byte naming their kind. The integer 2 and the real 2 carry the same
 * eight bytes and differ only in that tag, 1 against 2.
 */
const tNull: Bytes = [0];
const tInt = (n: number): Bytes => [1, ...f64(n)];
const tReal = (n: number): Bytes => [2, ...f64(n)];
const tBool = (b: boolean): Bytes => [3, b ? 1 : 0];
const tText = (s: string): Bytes => [4, ...text(s)];
/**
 * The one tag covers the whole list, so the items follow the count as bare doubles. An empty list
 * is 6, 0, 0, 0, 0, which still differs from null.
 */
const tIntList = (items: number[]): Bytes => [6, ...u32(items.length), ...items.flatMap(f64)];

const registry = new RecordRegistry();
registerRecordTypes(registry);

/**
 * Spread into a plain array so that `toEqual` compares it with the hand-written `Bytes` and not
 * with a typed array.
 */
const encode = (record: object) => [...encodeValue(record, registry)];
const decode = (bytes: Bytes) => decodeValue(Uint8Array.from(bytes), registry, 'test');

const start = new Date(Date.UTC(2026, 2, 5, 8, 0, 0));
/**
 * The 250 ms make the round trips show that instants keep their milliseconds.
 */
const end = new Date(Date.UTC(2026, 2, 5, 8, 25, 0, 250));

/**
 * The texts cover an empty one, a two-byte letter and a four-byte emoji, so a length counted in
 * characters would not match.
 */
const session = new SessionEntity({
  id: 's-1',
  categoryId: 'coding',
  categoryName: 'Side Projects / Coding',
  categoryColor: '#3B9EFF',
  categoryIcon: '💻',
  topic: '',
  notes: 'ü',
  startTime: start,
  endTime: end,
  durationSeconds: 1500,
  mode: 'focus',
  focusBlocks: 1,
  timezone: 'Europe/Berlin',
});

/**
 * Items stand in stored order without tags or field numbers, so a swap in the writer shows up as a
 * mismatch. The start is a parameter so that a test can pass an instant the entity would not
 * produce.
 */
const sessionBody = (startMs: number): Bytes => [
  ...text('s-1'),
  ...text('coding'),
  ...text('Side Projects / Coding'),
  ...text('#3B9EFF'),
  ...text('💻'),
  ...text(''),
  ...text('ü'),
  ...f64(startMs),
  ...f64(end.getTime()),
  ...f64(1500),
  ...text('focus'),
  ...f64(1),
  ...text('Europe/Berlin'),
];

describe('SessionModel', () => {
  it('writes thirteen untagged items under tag 32 and reads them back', () => {
    const bytes = encode(SessionModel.fromEntity(session));
    expect(bytes).toEqual([32, ...sessionBody(start.getTime())]);
    const read = decode(bytes);
    expect(read).toBeInstanceOf(SessionModel);
    expect((read as SessionModel).toEntity()).toEqual(session);
  });

  it('drops a fractional millisecond of the start time', () => {
    // The fraction has to be placed in the bytes by hand, because a `Date` holds whole
    // milliseconds. Reading start + 0.75 must give start.
    const read = decode([32, ...sessionBody(start.getTime() + 0.75)]) as SessionModel;
    expect(read.startTime.getTime()).toBe(start.getTime());
  });

  it('refuses a body that ends early', () => {
    // Cuts into the closing timezone text: its prefix still claims 13 bytes while 10 remain.
    const bytes = [32, ...sessionBody(start.getTime())].slice(0, -3);
    expect(() => decode(bytes)).toThrow(StoreFormatError);
  });
});

describe('CountLogModel', () => {
  const log = new CountLogEntity({
    id: 'c-1',
    goalId: 'g-1',
    categoryId: 'fitness',
    categoryName: 'Push-ups',
    categoryColor: '#FF6B6B',
    categoryIcon: '💪',
    unitName: 'reps',
    count: 25,
    timestamp: end,
    timezone: 'Europe/Berlin',
  });

  it('writes ten untagged items under tag 35 and reads them back', () => {
    const bytes = encode(CountLogModel.fromEntity(log));
    // The leading byte is 32 plus the record's `typeId`: 3 gives 35 here, and the goal's 1 gives
    // 33 below. Changing a `typeId` therefore changes the stored form.
    expect(bytes).toEqual([
      35,
      ...text('c-1'),
      ...text('g-1'),
      ...text('fitness'),
      ...text('Push-ups'),
      ...text('#FF6B6B'),
      ...text('💪'),
      ...text('reps'),
      ...f64(25),
      ...f64(end.getTime()),
      ...text('Europe/Berlin'),
    ]);
    expect((decode(bytes) as CountLogModel).toEntity()).toEqual(log);
  });
});

// Each row gives a label, a maker of a fresh record and a picker for the date to test. The cast
// brings rows with different entity types under one signature.
describe.each([
  ['a session', () => SessionModel.fromEntity(session), (e: SessionEntity) => e.startTime],
  ['a session', () => SessionModel.fromEntity(session), (e: SessionEntity) => e.endTime],
  [
    'a count entry',
    () =>
      CountLogModel.fromEntity(
        new CountLogEntity({
          id: 'c-1',
          goalId: 'g-1',
          categoryId: 'fitness',
          categoryName: 'Push-ups',
          categoryColor: '#FF6B6B',
          categoryIcon: '💪',
          unitName: 'reps',
          count: 1,
          timestamp: end,
          timezone: 'Europe/Berlin',
        }),
      ),
    (e: CountLogEntity) => e.timestamp,
  ],
] as [string, () => { toEntity(): object }, (entity: object) => Date][])(
  'the entities of %s',
  (_, record, dateOf) => {
    it('hold dates of their own: changing one changes neither the record nor another entity', () => {
      const model = record();
      const first = dateOf(model.toEntity());
      const before = first.getTime();
      // Changes the first entity's date in place. If the record or the next entity shared that
      // date, the following comparison would see 0.
      first.setTime(0);
      expect(dateOf(model.toEntity()).getTime()).toBe(before);
      // Ties the compared value to a fixture instant. Without it two invalid dates would pass,
      // since `toBe` treats NaN as equal to NaN.
      expect([start.getTime(), end.getTime()]).toContain(before);
    });
  },
);

describe('UserProfileModel', () => {
  // Category ids are tagged one by one after their count, unlike the items of an integer list. The
  // bare 1 is `onboardingComplete`, an untagged byte, so this helper only builds profiles with it
  // true.
  const body = (avatar: Bytes, ids: string[], reserved: Bytes): Bytes => [
    34,
    ...text('Ann'),
    ...text('initials'),
    ...avatar,
    ...u32(ids.length),
    ...ids.flatMap(tText),
    1,
    ...reserved,
  ];

  it('writes the layout with tagged optional items and reads it back', () => {
    const profile = new UserProfileEntity({
      name: 'Ann',
      avatarType: 'initials',
      avatarValue: 'A',
      selectedCategoryIds: ['coding', 'custom_chess'],
      onboardingComplete: true,
      reservedFlag: true,
    });
    const bytes = encode(UserProfileModel.fromEntity(profile));
    expect(bytes).toEqual(body(tText('A'), ['coding', 'custom_chess'], tBool(true)));
    expect((decode(bytes) as UserProfileModel).toEntity()).toEqual(profile);
  });

  it('writes an empty category list as a count of 0 and an absent avatar as null', () => {
    const profile = new UserProfileEntity({
      name: 'Ann',
      avatarType: 'initials',
      selectedCategoryIds: [],
      onboardingComplete: true,
    });
    const bytes = encode(UserProfileModel.fromEntity(profile));
    // The props leave `reservedFlag` out, yet a stored false is expected and not null.
    expect(bytes).toEqual(body(tNull, [], tBool(false)));
    const read = (decode(bytes) as UserProfileModel).toEntity();
    expect(read.selectedCategoryIds).toEqual([]);
    expect(read.avatarValue).toBeUndefined();
  });

  it('reads a null reservedFlag as false', () => {
    const read = decode(body(tNull, ['coding'], tNull)) as UserProfileModel;
    // The model keeps the difference between a stored null and false; it is lost only in
    // `toEntity`.
    expect(read.reservedFlag).toBeUndefined();
    expect(read.toEntity().reservedFlag).toBe(false);
  });

  // The second row spells its bytes out because `body` tags every id as text and so cannot hold an
  // integer id.
  it.each<[string, Bytes, RegExp]>([
    [
      'an avatar value that is not text',
      body(tInt(1), [], tNull),
      /avatarValue must be null or text/,
    ],
    [
      'a category id that is not text',
      [34, ...text('Ann'), ...text('initials'), ...tNull, ...u32(1), ...tInt(3), 1, ...tNull],
      /selectedCategoryIds\[0\] must be text/,
    ],
    [
      'a reserved flag that is text',
      body(tNull, [], tText('yes')),
      /reservedFlag must be null or a truth value/,
    ],
  ])('refuses %s', (_, bytes, message) => {
    expect(() => decode(bytes)).toThrow(StoreFormatError);
    expect(() => decode(bytes)).toThrow(message);
  });
});

const requiredGoal: GoalEntityProps = {
  id: 'g-1',
  categoryId: 'custom_guitar',
  categoryName: 'Guitar',
  categoryColor: '#7C6FFF',
  categoryIcon: '🎸',
  type: 'time',
  period: 'custom',
  archived: false,
};

// Fields 0 to 7 of `requiredGoal`, each as (number, tagged value).
const requiredPairs: Bytes[] = [
  tText('g-1'),
  tText('custom_guitar'),
  tText('Guitar'),
  tText('#7C6FFF'),
  tText('🎸'),
  tText('time'),
  tText('custom'),
  tBool(false),
].map((value, number) => [number, ...value]);

/**
 * The count is the number of pairs given, not of known fields, so short, repeated and unknown
 * fields can all be built.
 */
const goalBody = (pairs: Bytes[]): Bytes => [33, pairs.length, ...pairs.flat()];
/**
 * Both ends are included: 8 to 18 gives 11 pairs.
 */
const nullPairs = (from: number, to: number): Bytes[] =>
  Array.from({ length: to - from + 1 }, (_, i) => [from + i, ...tNull]);

describe('GoalModel', () => {
  it('writes all nineteen fields in order, reals as reals even when whole', () => {
    const goal = new GoalEntity({
      ...requiredGoal,
      targetHours: 2,
      reservedAmount: 0.5,
      targetSessions: 20,
      unitName: 'reps',
      targetCount: 100,
      reservedNumber: 7,
      quickAdds: [5, 10],
      customStart: new Date(Date.UTC(2026, 2, 1)),
      customEnd: new Date(Date.UTC(2026, 2, 31)),
      reminderEnabled: true,
      reminderTime: '07:30',
    });
    const bytes = encode(GoalModel.fromEntity(goal));
    // A whole `targetHours` of 2 must carry the real tag, while both custom dates go out as
    // integer milliseconds.
    expect(bytes).toEqual(
      goalBody([
        ...requiredPairs,
        [8, ...tReal(2)],
        [9, ...tReal(0.5)],
        [10, ...tInt(20)],
        [11, ...tText('reps')],
        [12, ...tInt(100)],
        [13, ...tInt(7)],
        [14, ...tIntList([5, 10])],
        [15, ...tInt(Date.UTC(2026, 2, 1))],
        [16, ...tInt(Date.UTC(2026, 2, 31))],
        [17, ...tBool(true)],
        [18, ...tText('07:30')],
      ]),
    );
    expect((decode(bytes) as GoalModel).toEntity()).toEqual(goal);
  });

  it('round-trips a goal without optional fields, written back with 19 fields, 11 of them null', () => {
    const goal = new GoalEntity(requiredGoal);
    const bytes = encode(GoalModel.fromEntity(goal));
    expect(bytes).toEqual(goalBody([...requiredPairs, ...nullPairs(8, 18)]));
    expect((decode(bytes) as GoalModel).toEntity()).toEqual(goal);
  });

  it('keeps an empty quick-add list apart from an absent one', () => {
    const bytes = encode(GoalModel.fromEntity(new GoalEntity({ ...requiredGoal, quickAdds: [] })));
    // Field 14 is present with a count of 0. Written as null, it would come back as undefined.
    expect(bytes).toEqual(
      goalBody([
        ...requiredPairs,
        ...nullPairs(8, 13),
        [14, ...tIntList([])],
        ...nullPairs(15, 18),
      ]),
    );
    expect((decode(bytes) as GoalModel).toEntity().quickAdds).toEqual([]);
  });

  // The reader gathers pairs by number before looking at any field, so order does not matter and a
  // repeat overwrites. An unknown number still has its value read, which keeps the next pair
  // aligned. An optional field that ends up null is left out.
  it.each<[string, Bytes[], Partial<GoalEntityProps>]>([
    ['only fields 0 to 7', requiredPairs, {}],
    ['an unknown field number 25', [...requiredPairs, [25, ...tText('later')]], {}],
    [
      'fields out of order',
      [[12, ...tInt(50)], ...requiredPairs.slice().reverse()],
      { targetCount: 50 },
    ],
    [
      'a duplicate field, the later one winning',
      [...requiredPairs, [11, ...tText('sets')], [11, ...tText('reps')]],
      { unitName: 'reps' },
    ],
    [
      'a later null replacing a value',
      [...requiredPairs, [17, ...tBool(true)], [17, ...tNull]],
      {},
    ],
  ])('reads a body with %s', (_, pairs, extra) => {
    const read = decode(goalBody(pairs)) as GoalModel;
    expect(read.toEntity()).toEqual(new GoalEntity({ ...requiredGoal, ...extra }));
  });

  // Rows that append a pair rely on the later one replacing the valid one. A null required field
  // counts as present, so it fails the kind check and not the "is missing" check.
  it.each<[string, Bytes[], RegExp]>([
    ['a missing id', requiredPairs.slice(1), /GoalModel field 0 \(id\) is missing/],
    ['a missing archived flag', requiredPairs.slice(0, 7), /field 7 \(archived\) is missing/],
    [
      'a null category name',
      [...requiredPairs, [2, ...tNull]],
      /field 2 \(categoryName\) must be text, found null/,
    ],
    [
      'archived as an integer',
      [...requiredPairs, [7, ...tInt(1)]],
      /field 7 \(archived\) must be a truth value/,
    ],
    [
      'a text target count',
      [...requiredPairs, [12, ...tText('100')]],
      /field 12 \(targetCount\) must be an integer/,
    ],
    [
      'quick adds as reals',
      [...requiredPairs, [14, 7, ...u32(1), ...f64(2.5)]],
      /field 14 \(quickAdds\) must be a list of integers/,
    ],
  ])('refuses %s with a format error', (_, pairs, message) => {
    const read = () => decode(goalBody(pairs));
    expect(read).toThrow(StoreFormatError);
    expect(read).toThrow(message);
  });

  it('reads an unknown type name, and fails only when converting to an entity', () => {
    // The appended field 5 replaces 'time'. Reading checks only that it is text, so a record with
    // an unknown name can still be loaded.
    const read = decode(goalBody([...requiredPairs, [5, ...tText('distance')]])) as GoalModel;
    expect(read.type).toBe('distance');
    expect(() => read.toEntity()).toThrow('Unknown GoalType name "distance"');
  });

  it('refuses to write a non-integer into an integer field', () => {
    // `fromEntity` takes 2.5 without complaint; the refusal comes from the writer.
    const model = GoalModel.fromEntity(new GoalEntity({ ...requiredGoal, targetSessions: 2.5 }));
    expect(() => encode(model)).toThrow(/targetSessions must be an integer/);
  });
});

describe('checking a stored record as an open does, without building it', () => {
  // Turns a run into text, so two runs count as equal only if both pass or both fail with the same
  // error name and message.
  const outcome = (run: () => unknown): string => {
    try {
      run();
      return 'ok';
    } catch (error) {
      return String(error);
    }
  };

  it.each<[string, object]>([
    ['SessionModel', SessionModel.fromEntity(session)],
    [
      'CountLogModel',
      new CountLogModel({
        id: 'c-1',
        goalId: 'g-1',
        categoryId: 'fitness',
        categoryName: 'Push-ups',
        categoryColor: '#FF6B6B',
        categoryIcon: '💪',
        unitName: 'reps',
        count: 25,
        timestamp: end,
        timezone: 'Europe/Berlin',
      }),
    ],
    [
      'UserProfileModel',
      new UserProfileModel({
        name: 'Ana',
        avatarType: 'emoji',
        avatarValue: '🦊',
        selectedCategoryIds: ['coding', 'music'],
        onboardingComplete: true,
      }),
    ],
    ['GoalModel', GoalModel.fromEntity(new GoalEntity({ ...requiredGoal, quickAdds: [5, 10] }))],
  ])(
    '%s: fails exactly where reading fails, at every cut and every broken UTF-8 byte',
    (_, record) => {
      const bytes = encode(record);
      // Every proper prefix, from no bytes at all up to all but the last one.
      const cuts = bytes.map((_, cut) => bytes.slice(0, cut));
      // Bytes of 0x80 and up are in texts (broken by 0xff) or in doubles (another number).
      const broken = bytes.flatMap((byte, i) =>
        byte >= 0x80 ? [bytes.map((b, j) => (j === i ? 0xff : b))] : [],
      );
      const check = (variant: Bytes): string =>
        outcome(() => checkValue(Uint8Array.from(variant), registry, 'test'));
      expect(check(bytes)).toBe('ok');
      for (const variant of [...cuts, ...broken]) {
        expect(check(variant)).toBe(outcome(() => decode(variant)));
      }
      // Guards against both sides wrongly accepting a cut record, which the comparison above would
      // not notice.
      expect(cuts.map(check)).not.toContain('ok');
      // Shows that at least one change hit a text. Changes inside doubles may simply give another
      // number.
      expect(broken.map(check).some((result) => /malformed UTF-8/.test(result))).toBe(true);
    },
  );
});

describe('opening a store of sessions', () => {
  // Each body text by field, the numbers between them as bare integers.
  const texts = (values: string[] | Bytes[]): Bytes => {
    // Byte arrays get a length prefix but no encoding, which lets invalid UTF-8 into a body.
    const item = (i: number): Bytes => {
      const v = values[i]!;
      return typeof v === 'string' ? text(v) : [...u32(v.length), ...v];
    };
    return [
      ...[0, 1, 2, 3, 4, 5, 6].flatMap(item),
      ...f64(start.getTime()),
      ...f64(end.getTime()),
      ...f64(1500),
      ...item(7),
      ...f64(1),
      ...item(8),
    ];
  };
  const fields = ['id', 'categoryId', 'categoryName', 'categoryColor', 'categoryIcon', 'topic'];
  // The order must match `valid` and the item indexes in `texts`: 0 to 6 before the numbers, 7 for
  // the mode, 8 for the timezone.
  const textFields = [...fields, 'notes', 'mode', 'timezone'];
  const valid = ['s-1', 'coding', 'Coding ü', '#3B9EFF', '💻', 'Kapitel €', '', 'focus', 'UTC'];
  // The length covers the whole frame, itself and the checksum included. It has to be set before
  // the checksum, which runs over everything but the last four bytes. With both correct, the tests
  // fail on the text and not on the framing. 0x6b is 'k', the key read back in the last test.
  const frame = (body: Bytes): Bytes => {
    const bytes = Uint8Array.from([...u32(0), 1, 1, 0x6b, 32, ...body, ...u32(0)]);
    const view = new DataView(bytes.buffer);
    view.setUint32(0, bytes.length, true);
    view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
    return [...bytes];
  };
  const open = async (file: Bytes): Promise<Store> => {
    const fs = new MemoryFileSystem();
    await fs.ensureDir('/data');
    await fs.writeAll('/data/sessions.kvs', Uint8Array.from(file));
    return Store.open({ fs, dir: '/data', name: 'sessions', registry, log: () => {} });
  };
  const good = frame(texts(valid));
  // After five ASCII bytes, so that the bad bytes sit past the first whole word of the text.
  const malformed: [string, Bytes][] = [
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a truncated sequence', [0xe2, 0x82]],
    ['a lone continuation byte', [0x80]],
  ];

  it.each(
    textFields.flatMap((field, at) =>
      malformed.map(([what, bad]) => ({
        field,
        at,
        what,
        bad: [...[0x61, 0x62, 0x63, 0x64, 0x65], ...bad],
      })),
    ),
  )('fails at the frame with $what in $field', async ({ at, bad }) => {
    // `texts` takes either all strings or all byte arrays, so the intact values are encoded here
    // too.
    const broken = valid.map((v, i) => (i === at ? bad : [...new TextEncoder().encode(v)]));
    // Valid frames on both sides make the expected offset exactly `good.length` and keep the
    // broken frame away from the end of the file.
    const failure = open([...good, ...frame(texts(broken)), ...good]);
    await expect(failure).rejects.toThrow(StoreFormatError);
    await expect(failure).rejects.toThrow(
      `store "sessions": undecodable frame at offset ${good.length}: malformed UTF-8 in a text`,
    );
  });

  it('fails at the frame whose text runs past its body', async () => {
    // The body ends with 'UTC', a four-byte length and three letters. Starting 7 bytes from the
    // end, the splice replaces the length 3 with 4.
    const body = texts(valid);
    // The timezone claims one byte more than the frame holds.
    body.splice(body.length - 7, 4, ...u32(4));
    await expect(open([...good, ...frame(body)])).rejects.toThrow(
      `store "sessions": undecodable frame at offset ${good.length}: text needs 4 bytes, only 3 remain`,
    );
  });

  it('opens sessions with texts of every UTF-8 length and reads them back', async () => {
    const store = await open([...good]);
    const model = store.get('k') as SessionModel;
    // Between them the values hold characters of one byte, two ('ü'), three ('€') and four ('💻'),
    // as well as an empty text.
    expect(textFields.map((field) => model[field as keyof SessionModel])).toEqual(valid);
  });
});
