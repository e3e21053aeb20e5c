/*
 * Tests the store maintenance tool, mostly by calling its main function in this process on a
 * temporary directory and capturing the output and exit status. Store files are built and checked
 * as raw bytes by a small encoder, so a mistake the engine makes in both writing and reading still
 * shows. A typical test writes frames, runs one command, then compares the output, the file's
 * bytes and the directory listing. Status 0 stands for success, 3 for a damaged tail found by
 * verify or dump, and 2 for a command that was refused or failed. The last test starts the tool as
 * a separate process.
 */
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32 } from 'node:zlib';

import { NodeFileSystem } from '@/platform/files/nodeFileSystem';
import { RecordRegistry, Store } from '@/storage';
import { registerRecordTypes } from '@/data/records/registerRecordTypes';

import { main } from './store';

// An encoder of the file format written from the byte layout alone, independent of the engine.
const u32 = (n: number): number[] => [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, n >>> 24];
/**
 * Eight bytes, little-endian. Integers and reals share this form, so only the tag in front tells
 * the integer 2 from the real 2.0.
 */
const f64 = (n: number): number[] => {
  const b = Buffer.alloc(8);
  b.writeDoubleLE(n);
  return [...b];
};
const utf8 = (s: string): number[] => [...Buffer.from(s, 'utf8')];
/**
 * The length counts UTF-8 bytes, not characters: "é" is written as length 2 and two bytes.
 */
const bareText = (s: string): number[] => [...u32(utf8(s).length), ...utf8(s)];

/**
 * Each encoder puts the type tag first. Typed lists hold untagged items after the count, while the
 * items of a general list and the keys and values of a map each bring their own tag, so callers
 * pass those already encoded.
 */
const enc = {
  null: (): number[] => [0],
  int: (n: number): number[] => [1, ...f64(n)],
  real: (n: number): number[] => [2, ...f64(n)],
  bool: (b: boolean): number[] => [3, b ? 1 : 0],
  text: (s: string): number[] => [4, ...bareText(s)],
  bytes: (b: number[]): number[] => [5, ...u32(b.length), ...b],
  intList: (l: number[]): number[] => [6, ...u32(l.length), ...l.flatMap(f64)],
  realList: (l: number[]): number[] => [7, ...u32(l.length), ...l.flatMap(f64)],
  boolList: (l: boolean[]): number[] => [8, ...u32(l.length), ...l.map((b) => (b ? 1 : 0))],
  textList: (l: string[]): number[] => [9, ...u32(l.length), ...l.flatMap(bareText)],
  list: (items: number[][]): number[] => [10, ...u32(items.length), ...items.flat()],
  map: (pairs: [number[], number[]][]): number[] => [11, ...u32(pairs.length), ...pairs.flat(2)],
};

/** A frame around `content` (key and value): the length first, the CRC-32 of both last. */
function rawFrame(content: number[]): number[] {
  // The length covers the whole frame, including its own 4 bytes and the 4 of the checksum. For
  // the key "a" with an integer, the content is 3 + 9 = 12 bytes and the length field says 20.
  const body = [...u32(content.length + 8), ...content];
  // The checksum is taken over the length field too, so a changed length is detected like changed
  // content.
  return [...body, ...u32(crc32(Uint8Array.from(body)))];
}

/**
 * A frame without a value is a deletion, which differs from a stored null: that one still has its
 * tag byte. Integer keys take a 0 byte and four bytes; text keys take a 1 byte, a one-byte length
 * and the text, which limits them to 255 bytes.
 */
function frame(key: number | string, value: number[] = []): number[] {
  const keyBytes = typeof key === 'number' ? [0, ...u32(key)] : [1, utf8(key).length, ...utf8(key)];
  return rawFrame([...keyBytes, ...value]);
}

/**
 * The times are epoch milliseconds and agree with the duration: they lie 3,600,000 ms apart, which
 * is 3600 seconds. The same object serves as the JSON given to put and as the value expected from
 * dump.
 */
const session = {
  id: '3f1c2a9e-8b7d-4c6e-9a5b-1d2e3f4a5b6c',
  categoryId: 'coding',
  categoryName: 'Coding',
  categoryColor: '#7C6FFF',
  categoryIcon: '💻',
  topic: 'Parser',
  notes: '',
  startTime: 1766390400000,
  endTime: 1766394000000,
  durationSeconds: 3600,
  mode: 'focus',
  focusBlocks: 2,
  timezone: 'Europe/Berlin',
};

/**
 * A session has neither field numbers nor tags after its record tag 32, so the position alone
 * identifies a field. The order here must match the layout exactly, including the mode text
 * between two numbers.
 */
const sessionValue = (s: typeof session): number[] => [
  32,
  ...[
    s.id,
    s.categoryId,
    s.categoryName,
    s.categoryColor,
    s.categoryIcon,
    s.topic,
    s.notes,
  ].flatMap(bareText),
  ...f64(s.startTime),
  ...f64(s.endTime),
  ...f64(s.durationSeconds),
  ...bareText(s.mode),
  ...f64(s.focusBlocks),
  ...bareText(s.timezone),
];

/**
 * The null fields are written as literal nulls in goalValue below, so giving one of them a value
 * here needs the matching change there; otherwise the object and its bytes disagree.
 */
const goal = {
  id: 'a0b1c2d3-e4f5-4a6b-8c7d-9e0f1a2b3c4d',
  categoryId: 'fitness',
  categoryName: 'Fitness',
  categoryColor: '#4ECBA4',
  categoryIcon: '🏋️',
  type: 'count',
  period: 'weekly',
  archived: false,
  targetHours: null,
  reservedAmount: null,
  targetSessions: null,
  unitName: 'push-ups',
  targetCount: 300,
  reservedNumber: null,
  quickAdds: [10, 25, 50],
  customStart: null,
  customEnd: null,
  reminderEnabled: true,
  reminderTime: '07:30',
};

// Field number, then the tagged value; every field, absent ones as null.
const goalValue = (): number[] => [
  33,
  19,
  ...[
    enc.text(goal.id),
    enc.text(goal.categoryId),
    enc.text(goal.categoryName),
    enc.text(goal.categoryColor),
    enc.text(goal.categoryIcon),
    enc.text(goal.type),
    enc.text(goal.period),
    enc.bool(goal.archived),
    enc.null(),
    enc.null(),
    enc.null(),
    enc.text(goal.unitName),
    enc.int(goal.targetCount),
    enc.null(),
    enc.intList(goal.quickAdds),
    enc.null(),
    enc.null(),
    enc.bool(goal.reminderEnabled),
    enc.text(goal.reminderTime),
  ].flatMap((value, number) => [number, ...value]),
];

let dir: string;

// A new directory for each test lets the tests compare the complete directory listing, which also
// reveals lock files, tail copies or compaction files left behind.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-tool-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

interface Run {
  status: number;
  stdout: string;
  stderr: string;
}

/**
 * Runs one command in this process and gathers what it writes. The status is main's return value,
 * so a failing command does not end the test run.
 */
async function run(...argv: string[]): Promise<Run> {
  let stdout = '';
  let stderr = '';
  const status = await main(argv, {
    stdout: (text) => (stdout += text),
    stderr: (text) => (stderr += text),
  });
  return { status, stdout, stderr };
}

const storeFile = (name: string): string => join(dir, `${name}.kvs`);
/**
 * Frames simply follow one another from the first byte, with no file header. The returned bytes
 * let a test check later that a command left the file unchanged.
 */
const writeStore = (name: string, frames: number[][]): Buffer => {
  const bytes = Buffer.from(frames.flat());
  writeFileSync(storeFile(name), bytes);
  return bytes;
};
const readStore = (name: string): number[] => [...readFileSync(storeFile(name))];
/**
 * Parses one JSON value per output line. The final newline is trimmed first, as it would otherwise
 * yield an empty last line that JSON.parse rejects.
 */
const lines = (text: string): unknown[] =>
  text
    .trimEnd()
    .split('\n')
    .map((line) => JSON.parse(line) as unknown);

describe('dump', () => {
  it('prints the latest value of every live key in key order, in the JSON forms of the usage text', async () => {
    // The frames are deliberately out of key order. One key is written and then deleted, another
    // is written twice, so the output must show neither "deleted" nor the first value of
    // "replaced".
    writeStore('settings', [
      frame('text', enc.text('grüße ⏱')),
      frame(7, enc.real(2)),
      frame('deleted', enc.int(1)),
      frame('replaced', enc.int(1)),
      frame('deleted'),
      frame('replaced', enc.int(-42)),
      frame(2, enc.null()),
      frame('bool', enc.bool(true)),
      frame('bytes', enc.bytes([0, 7, 255])),
      frame('ints', enc.intList([])),
      frame('reals', enc.realList([1.5, 2])),
      frame('bools', enc.boolList([true, false])),
      frame('texts', enc.textList(['a', ''])),
      frame('list', enc.list([enc.null(), enc.int(1), enc.real(2.5), enc.textList(['x'])])),
      frame(
        'map',
        enc.map([
          [enc.text('k'), enc.int(3)],
          [enc.int(4), enc.bool(false)],
        ]),
      ),
      frame('nan', enc.real(Number.NaN)),
      frame('Zed', enc.int(2 ** 53)),
    ]);

    const result = await run('dump', dir, 'settings');

    expect(result).toMatchObject({ status: 0, stderr: '' });
    // Integer keys come first in numeric order, then text keys with capitals before small letters,
    // so "Zed" precedes "bool". JSON cannot express NaN, so it appears as text. A map becomes a
    // list of pairs, which also allows keys that are not texts, such as 4.
    expect(lines(result.stdout)).toEqual([
      { key: 2, tag: 0, value: null },
      { key: 7, tag: 2, value: 2 },
      { key: 'Zed', tag: 1, value: 2 ** 53 },
      { key: 'bool', tag: 3, value: true },
      { key: 'bools', tag: 8, value: [true, false] },
      { key: 'bytes', tag: 5, value: [0, 7, 255] },
      { key: 'ints', tag: 6, value: [] },
      { key: 'list', tag: 10, value: [null, 1, 2.5, ['x']] },
      {
        key: 'map',
        tag: 11,
        value: [
          ['k', 3],
          [4, false],
        ],
      },
      { key: 'nan', tag: 2, value: 'NaN' },
      { key: 'reals', tag: 7, value: [1.5, 2] },
      { key: 'replaced', tag: 1, value: -42 },
      { key: 'text', tag: 4, value: 'grüße ⏱' },
      { key: 'texts', tag: 9, value: ['a', ''] },
    ]);
  });

  it('prints records with their field names and date-times in epoch milliseconds', async () => {
    writeStore('sessions', [frame(session.id, sessionValue(session))]);
    writeStore('goals', [frame(goal.id, goalValue())]);
    // In a profile the name, the avatar type and the onboarding flag are bare, whereas the
    // nullable fields and the items of the category list carry tags. The single byte 1 after
    // "coding" is the flag, and the profile sits under the integer key 0.
    writeStore('profile', [
      frame(0, [
        34,
        ...bareText('Ada'),
        ...bareText('emoji'),
        ...enc.null(),
        ...u32(1),
        ...enc.text('coding'),
        1,
        ...enc.null(),
      ]),
    ]);

    expect(lines((await run('dump', dir, 'sessions')).stdout)).toEqual([
      { key: session.id, tag: 32, value: session },
    ]);
    expect(lines((await run('dump', dir, 'goals')).stdout)).toEqual([
      { key: goal.id, tag: 33, value: goal },
    ]);
    expect(lines((await run('dump', dir, 'profile')).stdout)).toEqual([
      {
        key: 0,
        tag: 34,
        value: {
          name: 'Ada',
          avatarType: 'emoji',
          avatarValue: null,
          selectedCategoryIds: ['coding'],
          onboardingComplete: true,
          reservedFlag: null,
        },
      },
    ]);
  });
});

describe('put', () => {
  // Each row gives the arguments after the store name, namely key, tag and JSON value, and the
  // frame they must produce. A leading # marks an integer key, so #7 is the number 7. The tag
  // decides between integer and real, as the JSON text 2 could be either. Nullable record fields
  // may be left out: the profile row omits reservedFlag and the goal row all its nulls, and both
  // are encoded as explicit nulls.
  it.each([
    ['a text key and an integer', ['theme_mode', '1', '1'], frame('theme_mode', enc.int(1))],
    ['#7 and the real 2.0', ['#7', '2', '2'], frame(7, enc.real(2))],
    ['a text list', ['ids', '9', '["a","é",""]'], frame('ids', enc.textList(['a', 'é', '']))],
    ['an empty integer list', ['none', '6', '[]'], frame('none', enc.intList([]))],
    ['a null', ['fg_mode', '0', 'null'], frame('fg_mode', enc.null())],
    [
      'a general list',
      ['mixed', '10', '[1, 2.5, null]'],
      frame('mixed', enc.list([enc.int(1), enc.real(2.5), enc.null()])),
    ],
    [
      'a session record',
      [session.id, '32', JSON.stringify(session)],
      frame(session.id, sessionValue(session)),
    ],
    [
      'a profile record',
      [
        '#0',
        '34',
        '{"name":"Ada","avatarType":"emoji","avatarValue":null,"selectedCategoryIds":[],"onboardingComplete":false}',
      ],
      frame(0, [34, ...bareText('Ada'), ...bareText('emoji'), 0, ...u32(0), 0, 0]),
    ],
    [
      'a count entry record',
      [
        'c1',
        '35',
        JSON.stringify({
          id: 'c1',
          goalId: goal.id,
          categoryId: 'fitness',
          categoryName: 'Fitness',
          categoryColor: '#4ECBA4',
          categoryIcon: '💪',
          unitName: 'reps',
          count: 25,
          timestamp: 1766394000123,
          timezone: 'Europe/Berlin',
        }),
      ],
      frame('c1', [
        35,
        ...['c1', goal.id, 'fitness', 'Fitness', '#4ECBA4', '💪', 'reps'].flatMap(bareText),
        ...f64(25),
        ...f64(1766394000123),
        ...bareText('Europe/Berlin'),
      ]),
    ],
    [
      'a goal record, optional fields left out',
      [
        goal.id,
        '33',
        JSON.stringify(
          Object.fromEntries(Object.entries(goal).filter(([, value]) => value !== null)),
        ),
      ],
      frame(goal.id, goalValue()),
    ],
  ])('writes %s as the independently encoded frame', async (_, args, expected) => {
    const result = await run('put', dir, 'settings', ...args);
    expect(result).toMatchObject({ status: 0, stderr: '' });
    // The store starts without a file, so the whole file must equal the one expected frame.
    expect(readStore('settings')).toEqual(expected);
  });

  it('appends after the frames already there, having cut off a damaged tail as an open does', async () => {
    const good = writeStore('settings', [frame('a', enc.int(1))]);
    // Three bytes are too few even for a length field. Were they left in place, the new frame
    // would follow them and a reader would take them for the start of its length.
    writeFileSync(storeFile('settings'), Buffer.concat([good, Buffer.from([9, 0, 0])]));
    expect((await run('put', dir, 'settings', 'b', '3', 'false')).status).toBe(0);
    expect(readStore('settings')).toEqual([
      ...frame('a', enc.int(1)),
      ...frame('b', enc.bool(false)),
    ]);
  });

  it('fails while the app has the store open, leaving the file alone', async () => {
    const before = writeStore('settings', [frame('a', enc.int(1))]);
    const registry = new RecordRegistry();
    registerRecordTypes(registry);
    // Opens the store through the engine with the same record types, so that the lock the tool
    // meets is a real one. It has to be closed even when an expectation fails, hence the finally
    // block.
    const app = await Store.open({ fs: new NodeFileSystem(), dir, name: 'settings', registry });
    try {
      const result = await run('put', dir, 'settings', 'a', '1', '2');
      expect(result.status).toBe(2);
      expect(result.stderr).toMatch(/^error: .*locked.*\n$/);
    } finally {
      await app.close();
    }
    expect(readFileSync(storeFile('settings'))).toEqual(before);
  });

  it('names the live process holding the lock and how to clear a lock it does not hold', async () => {
    const before = writeStore('settings', [frame('a', enc.int(1))]);
    const lockFile = join(dir, 'settings.lock');
    // The lock file holds a process number as decimal text. The parent process is certainly
    // running and is not this one, so the tool can neither treat the lock as stale nor as its own.
    writeFileSync(lockFile, String(process.ppid));
    const result = await run('put', dir, 'settings', 'a', '1', '2');
    expect(result.status).toBe(2);
    expect(result.stderr).toMatch(/^error: [^\n]*\n$/);
    expect(result.stderr).toContain(`locked by process ${process.ppid}, which is running`);
    expect(result.stderr).toContain(`delete ${lockFile}`);
    // The lock must survive the refusal: the message tells the user how to remove it, and the tool
    // does not do so itself.
    expect(readFileSync(lockFile, 'utf8')).toBe(String(process.ppid));
    expect(readFileSync(storeFile('settings'))).toEqual(before);
  });

  // The three starting points differ in what must remain after the failure: the old file with its
  // old bytes, the compaction file now under the store's name, or an empty directory.
  it.each([
    ['an existing store file', 'settings.kvs'],
    ['a store file taken from a finished compaction', 'settings.kvsc'],
    ['no store file yet', undefined],
  ])('a failing append leaves no part of its frame behind (%s)', async (_, file) => {
    class FailingAppend extends NodeFileSystem {
      override async append(path: string, bytes: Uint8Array): Promise<void> {
        // Imitates a disk that fills up in the middle of a write: 5 of the frame's 20 bytes, its
        // length and key kind, reach the file before the error.
        await super.append(path, bytes.subarray(0, 5));
        throw new Error('no space left on device');
      }
    }
    const before = Buffer.from(frame('a', enc.int(1)));
    if (file !== undefined) writeFileSync(join(dir, file), before);
    let stderr = '';
    // Calls main directly because the run helper has no way to pass in another file system.
    const status = await main(['put', dir, 'settings', 'b', '1', '2'], {
      stdout: () => undefined,
      stderr: (text) => (stderr += text),
      fs: new FailingAppend(),
    });
    expect([status, stderr]).toEqual([2, 'error: no space left on device\n']);
    if (file === undefined) {
      // An empty listing means that the file created by the partial append is gone, and the lock
      // with it.
      expect(readdirSync(dir)).toEqual([]);
    } else {
      expect(readdirSync(dir)).toEqual(['settings.kvs']);
      expect(readFileSync(storeFile('settings'))).toEqual(before);
    }
  });
});

describe('verify', () => {
  const frames = [
    frame('a', enc.int(1)),
    frame('b', enc.int(2)),
    frame('a', enc.int(3)),
    frame('b'),
  ];
  // The frames take 20 + 20 + 20 + 11 = 71 bytes, so a damaged tail has to be reported from offset
  // 71. Only "a" is live; its older frame, the value of "b" and the deletion of "b" make three
  // dead frames.
  const intact = frames.flat().length;

  it.each([
    ['a clean file', [], 0, 'tail: clean'],
    [
      'a cut-short last frame',
      frame('c', enc.text('xyz')).slice(0, 9),
      3,
      `tail: damaged tail from offset ${intact} (9 bytes`,
    ],
    [
      'a flipped bit in the last frame',
      frame('c', enc.int(5)).map((b, i) => (i === 8 ? b ^ 1 : b)),
      3,
      `offset ${intact}`,
    ],
  ])('reports frames, live keys and dead frames for %s', async (_, tail, status, tailLine) => {
    // The tail goes in as one more list of bytes; for the clean file it is empty and adds nothing.
    const before = writeStore('streaks', [...frames, tail]);
    const result = await run('verify', dir, 'streaks');
    expect(result.status).toBe(status);
    expect(result.stdout).toContain('frames: 4\nlive keys: 1\ndead frames: 3\n');
    expect(result.stdout).toContain(tailLine);
    expect(readFileSync(storeFile('streaks'))).toEqual(before);
    // Verify only reads: no lock, no copy of the tail and no new store file may appear.
    expect(readdirSync(dir)).toEqual(['streaks.kvs']);
  });

  // These frames are whole and pass the checksum, so they are not damage that may be cut off, and
  // the status is 2 instead of 3. In the last row 0xc3 opens a two-byte character, but 0x28 cannot
  // continue it.
  it.each([
    ['key kind 2', rawFrame([2, ...u32(0), ...enc.int(1)])],
    ['an unregistered record tag', frame('x', [40])],
    ['malformed UTF-8', frame('x', [4, ...u32(2), 0xc3, 0x28])],
  ])('exits 2 on a frame with a valid checksum but %s, changing nothing', async (_, bad) => {
    const first = frame('a', enc.int(1));
    // An intact frame follows the bad one, so skipping the bad frame would show in the output;
    // stdout has to stay empty.
    const before = writeStore('streaks', [first, bad, frame('b', enc.int(2))]);
    for (const command of ['verify', 'dump']) {
      const result = await run(command, dir, 'streaks');
      expect(result).toMatchObject({ status: 2, stdout: '' });
      expect(result.stderr).toMatch(
        new RegExp(`^error: .*undecodable frame at offset ${first.length}\\b[^\n]*\n$`),
      );
    }
    expect(readFileSync(storeFile('streaks'))).toEqual(before);
  });

  it('dump prints the intact frames of a damaged file, warns, exits 3 and changes nothing', async () => {
    const first = frame('a', enc.int(1));
    // Without its last byte the second frame is incomplete, so the damage begins at offset 20,
    // right after the first.
    const before = writeStore('streaks', [first, frame('b', enc.int(2)).slice(0, -1)]);
    const result = await run('dump', dir, 'streaks');
    expect(result.status).toBe(3);
    expect(lines(result.stdout)).toEqual([{ key: 'a', tag: 1, value: 1 }]);
    expect(result.stderr).toMatch(
      new RegExp(`^warning: damaged tail from offset ${first.length} [^\n]*\n$`),
    );
    expect(readFileSync(storeFile('streaks'))).toEqual(before);
    expect(readdirSync(dir)).toEqual(['streaks.kvs']);
  });
});

describe('a damaged tail cut off by an open', () => {
  it('repair keeps the cut bytes beside the store, and verify lists the copy', async () => {
    const good = frame('a', enc.int(1));
    // Byte 8 is the first byte of the number, after the 4-byte length, the 3-byte key and the tag.
    // The length stays right, so only the checksum gives the damage away.
    const damaged = frame('b', enc.int(2)).map((b, i) => (i === 8 ? b ^ 1 : b));
    const behind = frame('c', enc.int(3));
    writeStore('streaks', [good, damaged, behind]);
    expect((await run('repair', dir, 'streaks')).status).toBe(0);
    const copies = readdirSync(dir).filter((file) => file.startsWith('streaks.kvs.tail-'));
    expect(copies).toEqual([expect.stringMatching(/^streaks\.kvs\.tail-\d+$/)]);
    // Reading ends at the first bad frame, so the intact frame behind it is cut off as well. The
    // copy must hold both, 40 bytes in all, or the value of "c" would be lost.
    expect([...readFileSync(join(dir, copies[0]!))]).toEqual([...damaged, ...behind]);

    const result = await run('verify', dir, 'streaks');
    expect(result.status).toBe(0);
    expect(result.stdout).toContain(
      `note: ${join(dir, copies[0]!)} holds ${damaged.length + behind.length} bytes cut off a damaged tail`,
    );
    expect(readdirSync(dir).sort()).toEqual(['streaks.kvs', copies[0]!]);
  });
});

describe('a compaction file left behind', () => {
  it('verify notes it and leaves both files as they are', async () => {
    const data = writeStore('goals', [frame('a', enc.int(1))]);
    // With a store file present, the compaction file is only mentioned, even though its content is
    // valid.
    writeFileSync(join(dir, 'goals.kvsc'), Buffer.from(frame('a', enc.int(1))));
    const result = await run('verify', dir, 'goals');
    expect(result.status).toBe(0);
    expect(result.stdout).toContain('goals.kvsc is left by an unfinished compaction');
    expect(readFileSync(storeFile('goals'))).toEqual(data);
    expect(readdirSync(dir)).toEqual(['goals.kvs', 'goals.kvsc']);
  });

  it('repair takes it as the store file when the store file is missing', async () => {
    const finished = [...frame('a', enc.int(2)), ...frame('b', enc.null())];
    writeFileSync(join(dir, 'goals.kvsc'), Buffer.from(finished));
    // Dump does not adopt the compaction file and fails for want of a store file; only the repair
    // that follows gives it the store's name.
    expect((await run('dump', dir, 'goals')).status).toBe(2);
    const result = await run('repair', dir, 'goals');
    expect(result).toMatchObject({ status: 0, stdout: expect.stringContaining('note: ') });
    expect(readdirSync(dir)).toEqual(['goals.kvs']);
    expect(readStore('goals')).toEqual(finished);
  });
});

describe('compact, repair and delete', () => {
  it('compact keeps only the latest frame of every key, byte for byte', async () => {
    // Of these five frames, two survive: the later "a", and "c", whose null is a stored value. The
    // deletion of "b" goes together with the value it deleted, since nothing older is left for it
    // to hide.
    writeStore('goals', [
      frame('a', enc.int(1)),
      frame('b', enc.text('b1')),
      frame('a', enc.int(2)),
      frame('c', enc.null()),
      frame('b'),
    ]);
    const result = await run('compact', dir, 'goals');
    expect(result).toMatchObject({ status: 0, stderr: '' });
    expect(readStore('goals')).toEqual([...frame('a', enc.int(2)), ...frame('c', enc.null())]);
    expect(readdirSync(dir)).toEqual(['goals.kvs']);
  });

  it('repair cuts a damaged file at the end of its last good frame and reports it', async () => {
    const good = [frame('a', enc.int(1)), frame('b', enc.int(2))].flat();
    // Byte 12 lies within the number at bytes 8 to 15. The file is 80 bytes long and the first two
    // frames are good, so the repair cuts it to 40 and the intact "d" goes too.
    const flipped = frame('c', enc.int(3)).map((b, i) => (i === 12 ? b ^ 0x80 : b));
    const size = writeStore('goals', [good, flipped, frame('d', enc.int(4))]).length;
    const result = await run('repair', dir, 'goals');
    expect(result.status).toBe(0);
    expect(result.stdout).toContain(`cut from ${size} to ${good.length} bytes`);
    expect(readStore('goals')).toEqual(good);
    expect((await run('verify', dir, 'goals')).status).toBe(0);
  });

  it('delete writes a deletion frame for a present key and nothing for an absent one', async () => {
    writeStore('settings', [frame('pinned_goal_id', enc.text('g'))]);
    expect((await run('delete', dir, 'settings', 'pinned_goal_id')).status).toBe(0);
    // A deletion is appended and the old value stays in the file until a compaction.
    const deleted = [...frame('pinned_goal_id', enc.text('g')), ...frame('pinned_goal_id')];
    expect(readStore('settings')).toEqual(deleted);
    // Deleting an absent key still succeeds, but it must not add a second deletion frame.
    const again = await run('delete', dir, 'settings', 'pinned_goal_id');
    expect(again).toMatchObject({ status: 0, stdout: expect.stringContaining('nothing written') });
    expect(readStore('settings')).toEqual(deleted);
  });
});

describe('errors', () => {
  // The rows use <dir> as a placeholder because the table is built before beforeEach has made a
  // directory. Some values sit just past a limit: 9007199254740993 is 2^53 + 1, which a double
  // would round to 2^53; 4294967296 is 2^32; and 128 times "é" is 256 bytes of UTF-8, one more
  // than a key may have.
  it.each([
    ['no command', []],
    ['an unknown command', ['shrink', '<dir>', 'settings']],
    ['a missing argument', ['put', '<dir>', 'settings', 'k', '1']],
    ['an unknown store', ['dump', '<dir>', 'setting']],
    ['a missing directory', ['put', '<dir>/nope', 'settings', 'k', '1', '1']],
    ['a missing store file (dump)', ['dump', '<dir>', 'goals']],
    ['a missing store file (verify)', ['verify', '<dir>', 'goals']],
    ['a missing store file (compact)', ['compact', '<dir>', 'goals']],
    ['an unknown tag', ['put', '<dir>', 'settings', 'k', '13', '1']],
    ['a reserved tag', ['put', '<dir>', 'settings', 'k', '16', '1']],
    ['bad JSON', ['put', '<dir>', 'settings', 'k', '4', "'x'"]],
    ['a fraction for an integer', ['put', '<dir>', 'settings', 'k', '1', '2.5']],
    ['an integer beyond 2^53', ['put', '<dir>', 'settings', 'k', '1', '9007199254740993']],
    ['a text for a real', ['put', '<dir>', 'settings', 'k', '2', '"2"']],
    ['a null inside an integer list', ['put', '<dir>', 'settings', 'k', '6', '[1,null]']],
    [
      'a general list the engine writes as a text list',
      ['put', '<dir>', 'settings', 'k', '10', '["a"]'],
    ],
    ['a byte above 255', ['put', '<dir>', 'settings', 'k', '5', '[256]']],
    ['a repeated map key', ['put', '<dir>', 'settings', 'k', '11', '[["a",1],["a",2]]']],
    ['an integer key beyond 32 bits', ['put', '<dir>', 'settings', '#4294967296', '0', 'null']],
    ['a text key over 255 bytes', ['put', '<dir>', 'settings', 'é'.repeat(128), '0', 'null']],
    ['a record missing a field', ['put', '<dir>', 'sessions', 's', '32', '{"id":"s"}']],
    [
      'a record with an unknown field',
      ['put', '<dir>', 'goals', 'g', '33', JSON.stringify({ ...goal, colour: 'x' })],
    ],
    [
      'a record field of another kind',
      ['put', '<dir>', 'sessions', 's', '32', JSON.stringify({ ...session, durationSeconds: 1.5 })],
    ],
  ])('%s: one line on stderr, exit 2, no file touched', async (_, args) => {
    // Even rows about other stores start with this file in place, so the check below also shows
    // that no other file was created.
    const before = writeStore('settings', [frame('k', enc.int(1))]);
    const result = await run(...args.map((arg) => arg.replace('<dir>', dir)));
    expect(result).toMatchObject({ status: 2, stdout: '' });
    expect(result.stderr).toMatch(/^error: [^\n]+\n$/);
    expect(readFileSync(storeFile('settings'))).toEqual(before);
    expect(readdirSync(dir)).toEqual(['settings.kvs']);
  });
});

describe('file-system errors', () => {
  it.each([['dump'], ['verify'], ['put', 'k', '1', '1'], ['delete', 'k'], ['compact'], ['repair']])(
    '%s on a store file that is a directory names the file and the reason in one line, exit 2',
    async (command, ...args) => {
      // A directory under the store file's name makes file operations fail with EISDIR, an error
      // from the system and not one the tool raises itself. The message must still carry the path
      // and fit on one line.
      mkdirSync(storeFile('settings'));
      const result = await run(command, dir, 'settings', ...args);
      expect(result).toMatchObject({ status: 2, stdout: '' });
      expect(result.stderr).toMatch(/^error: [^\n]*EISDIR[^\n]*\n$/);
      expect(result.stderr).toContain(storeFile('settings'));
    },
  );
});

describe('the command line', () => {
  it('runs through npm run store with the documented exit statuses', () => {
    const first = frame('a', enc.int(1));
    // The second frame keeps 10 of its 20 bytes, which is the damaged tail that verify has to
    // report.
    writeStore('settings', [first, frame('b', enc.int(2)).slice(0, 10)]);
    // Starts the script through tsx as a process of its own, which shows that main's return value
    // becomes the exit status and that its texts reach the real output streams. Starting processes
    // is slow, hence the 30-second limit.
    const cli = (...args: string[]) =>
      spawnSync('npx', ['tsx', join(__dirname, 'store.ts'), ...args], { encoding: 'utf8' });
    const damaged = cli('verify', dir, 'settings');
    expect([damaged.status, damaged.stdout]).toEqual([
      3,
      expect.stringContaining(`damaged tail from offset ${first.length} (10 bytes`),
    ]);
    const unknown = cli('frobnicate', dir, 'settings');
    expect(unknown.status).toBe(2);
    expect(unknown.stderr).toMatch(/^error: unknown command "frobnicate"[^\n]*\n$/);
    expect(existsSync(join(dir, 'settings.lock'))).toBe(false);
  }, 30_000);
});
