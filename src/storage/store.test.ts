/*
 * Drives a real store through its public calls on two file systems, then on the in-memory one with
 * injected faults, and judges it by what reads return and by the bytes left in its file. The
 * harness binds one file system, directory, registry and list of log notes, and the stores it
 * opens share them. Two small helpers work on raw frames: one splits a file by its length fields,
 * the other builds checksummed frames by hand. A store locks its name while open, so a test has to
 * close one before it opens the same name again.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { NodeFileSystem } from '@/platform/files/nodeFileSystem';

import { crc32 } from './crc32';
import { StoreFormatError, StoreLockedError } from './errors';
import type { FileSystem } from './fileSystem';
import type { Key } from './keys';
import { Store } from './store';
import { writeFrame } from './frame';
import { RecordRegistry, type BodyReader, type BodyWriter, type StoredValue } from './values';
import { ValueWriter } from './valueWriter';

/**
 * Record registered with a `skip` and no `layout` or `instantItem`, the counterpart of `Stamp`: an
 * open notes no instant for it, so its `at` is reached by decoding.
 */
class Note {
  constructor(
    readonly title: string,
    readonly at: number,
  ) {}
}

/** A record whose type names the place of its instant, so that an open notes it. */
class Stamp {
  constructor(
    readonly label: string,
    readonly atMs: number,
  ) {}
}

/**
 * Counts how often a `Stamp` is decoded, so that a test can prove that instants came without
 * decoding. The mock is shared by the whole module and is not reset between tests, so a test
 * clears it before counting.
 */
const stampReads = jest.fn();

/**
 * Builds a fresh registry with one record type of each style: `Stamp` declares its items in
 * `layout`, `Note` supplies a `skip`. For both types, write and read must name the same items in
 * the same order, since the bytes carry no item names.
 */
function makeRegistry(): RecordRegistry {
  const registry = new RecordRegistry();
  registry.register({
    typeId: 2,
    name: 'Stamp',
    is: (v): v is Stamp => v instanceof Stamp,
    write(out: BodyWriter, stamp: Stamp) {
      out.text(stamp.label);
      // A filler between label and instant: it makes the instant the third item, which is what
      // `instantItem: 2` counts from zero, and it must stay in step with `layout` and with the
      // value that `read` drops.
      out.real(0.5);
      out.int(stamp.atMs);
    },
    read(input: BodyReader) {
      // Counted before anything is read, so even a decoding that fails part-way would show up in
      // the count.
      stampReads();
      const label = input.text();
      input.real();
      return new Stamp(label, input.int());
    },
    layout: ['text', 'double', 'double'],
    instantItem: 2,
  });
  registry.register({
    typeId: 1,
    name: 'Note',
    is: (v): v is Note => v instanceof Note,
    write(out: BodyWriter, note: Note) {
      out.text(note.title);
      out.int(note.at);
    },
    read(input: BodyReader) {
      return new Note(input.text(), input.int());
    },
    // Must consume exactly what `read` consumes, the title and then the number; otherwise whatever
    // follows the record would be read from the wrong position.
    skip(input: BodyReader) {
      input.text();
      input.int();
    },
  });
  return registry;
}

/** Frame lengths found by walking the length fields. */
function frameLengths(bytes: Uint8Array): number[] {
  // The offset and length are passed on because `bytes` may be a view into the middle of a larger
  // buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const lengths: number[] = [];
  // Steps from one length field to the next. The length counts the whole frame, its own four bytes
  // included, so it is also the distance to the next frame. The input must be intact frames with
  // lengths above zero, as checksums are not looked at here.
  for (let o = 0; o + 4 <= bytes.length;) {
    const length = view.getUint32(o, true);
    lengths.push(length);
    o += length;
  }
  return lengths;
}

/** A frame with a valid checksum around arbitrary key and value bytes. */
function rawFrame(body: number[]): number[] {
  // Four bytes for the length in front and four for the checksum behind. The body `[1, 1, 0x61,
  // 0]` gives a frame of 12 bytes: length field 12, body at 4 to 7, checksum at 8.
  const bytes = new Uint8Array(body.length + 8);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, bytes.length, true);
  bytes.set(body, 4);
  // Has to come last, because the checksum covers the length field and the body, that is,
  // everything but its own four bytes.
  view.setUint32(bytes.length - 4, crc32(bytes, 0, bytes.length - 4), true);
  return [...bytes];
}

/** The clock of every open in these tests. */
const openedAt = 1766400000000;

/**
 * What a test needs to work with one directory of stores. Stores from `open` belong to the caller,
 * who must close them; `withStore` closes its own. `notes` collects the log messages of the stores
 * opened here, so an empty list means that no open had to repair anything and no background
 * compaction failed.
 */
interface Harness {
  fs: FileSystem;
  dir: string;
  registry: RecordRegistry;
  notes: string[];
  open(name?: string): Promise<Store>;
  /**
   * Reads the bytes through the same file system the store uses; `name` includes the extension, as
   * in `notes.kvs`.
   */
  file(name: string): Promise<Uint8Array>;
  /** Opens, runs `body`, closes; keeps each test's lock handling out of the way. */
  withStore<T>(body: (store: Store) => Promise<T>, name?: string): Promise<T>;
}

/**
 * Ties the parts together without touching the file system: nothing is created until `open` is
 * called, so a test can put files in place first. `notes` is captured by the log callback, so
 * tests empty it in place rather than replace it.
 */
function harness(fs: FileSystem, dir: string): Harness {
  const registry = makeRegistry();
  const notes: string[] = [];
  const h: Harness = {
    fs,
    dir,
    registry,
    notes,
    open: (name = 'notes') =>
      Store.open({ fs, dir, name, registry, log: (note) => notes.push(note), now: () => openedAt }),
    file: (name) => fs.readAll(`${dir}/${name}`),
    async withStore(body, name) {
      const store = await h.open(name);
      try {
        // The `await` matters: without it the `finally` block would start closing the store while
        // `body` was still using it.
        return await body(store);
      } finally {
        // Runs when `body` throws as well, since a store left open would keep its lock and make
        // the next open of that name fail.
        await store.close();
      }
    },
  };
  return h;
}

/**
 * Each entry is a set-up function rather than a ready harness, so `beforeEach` gets a new file
 * system or a new temporary folder for each test and no test sees the files of another.
 */
const fileSystems: [string, () => Promise<{ h: Harness; cleanUp: () => Promise<void> }>][] = [
  [
    'memory',
    async () => ({ h: harness(new MemoryFileSystem(), '/data/app'), cleanUp: async () => {} }),
  ],
  [
    'node',
    async () => {
      const root = await mkdtemp(join(tmpdir(), 'vantrel-store-'));
      // The store's directory lies two levels below the temporary folder and does not exist yet,
      // so opening a store has to create both levels. The clean-up removes the temporary folder
      // itself and with it everything below.
      return {
        h: harness(new NodeFileSystem(), join(root, 'nested', 'dir')),
        cleanUp: () => rm(root, { recursive: true, force: true }),
      };
    },
  ],
];

describe.each(fileSystems)('Store on the %s file system', (_, setUp) => {
  let h: Harness;
  let cleanUp: () => Promise<void>;
  // Stores opened through `openTracked`, waiting to be closed after the test.
  const open: Store[] = [];

  beforeEach(async () => {
    ({ h, cleanUp } = await setUp());
  });

  // Closes the stores before their files are removed. `splice(0)` empties the list as it hands the
  // stores over, so the next test starts with none. A store that `reopen` has closed is still in
  // the list, so `close` is called on it a second time and has to accept that.
  afterEach(async () => {
    await Promise.all(open.splice(0).map((store) => store.close()));
    await cleanUp();
  });

  async function openTracked(name?: string): Promise<Store> {
    const store = await h.open(name);
    open.push(store);
    return store;
  }

  // Closes before opening, as the name stays locked until then. The result is a different object
  // that knows just what the file holds; callers assign it over their old variable.
  async function reopen(store: Store): Promise<Store> {
    await store.close();
    return openTracked(store.name);
  }

  // The file has no header: a new store is zero bytes long, and creating it is not worth a log
  // note.
  it('creates a missing store as an empty file in a created directory', async () => {
    const store = await openTracked();
    expect([store.length, store.isEmpty, store.keys()]).toEqual([0, true, []]);
    expect(await h.file('notes.kvs')).toEqual(new Uint8Array(0));
    expect(h.notes).toEqual([]);
  });

  // Both spellings must lead to one file, or the same store could be opened twice under two names.
  // This open passes no `log` and no `now`, so both are optional.
  it('lower-cases the name and ignores a trailing slash in the directory', async () => {
    const store = await Store.open({
      fs: h.fs,
      dir: `${h.dir}/`,
      name: 'Settings',
      registry: h.registry,
    });
    open.push(store);
    await store.put('theme_mode', 1);
    expect(store.name).toBe('settings');
    // One frame: length 4, key kind 1, key length 1, key 10, value tag 1, number 8 and checksum 4
    // make 29 bytes, with no header before it.
    expect(await h.file('settings.kvs')).toHaveLength(29);
  });

  // Pins the file format byte by byte, so a change that still reads its own files but no longer
  // those already written is caught here.
  it('writes "theme_mode" = 1 and the deletion of "pinned_goal_id" as the documented frames', async () => {
    const store = await openTracked();
    await store.put('theme_mode', 1);
    await store.put('pinned_goal_id', 'g-1');
    // The file length before the deletion is the offset at which the deletion's frame starts.
    const before = (await h.file('notes.kvs')).length;
    await store.delete('pinned_goal_id');
    const bytes = await h.file('notes.kvs');
    // Read from the left: `1d000000` is the length 29 in little-endian order, `01` marks a text
    // key, `0a` is its length 10, then come the key, the value tag `01`, the number 1 as an
    // eight-byte little-endian double, and the checksum.
    expect(Buffer.from(bytes.subarray(0, 29)).toString('hex')).toBe(
      '1d000000010a' + Buffer.from('theme_mode').toString('hex') + '01000000000000f03fc0c20bac',
    );
    // Length `18` is 24: 4 + 1 + 1 + 14 for the key + 4 for the checksum. No byte is left for a
    // value, and that absence is what marks a deletion; a stored null has a value tag.
    expect(Buffer.from(bytes.subarray(before)).toString('hex')).toBe(
      '18000000010e' + Buffer.from('pinned_goal_id').toString('hex') + '53354dd0',
    );
  });

  // The pairs go in out of order to show the order that comes out: integer keys first, by number,
  // so 2 precedes 10, then text keys, with `B` before `a`.
  it('keeps values, records, nulls and key order across a reopen', async () => {
    let store = await openTracked();
    await store.putAll([
      ['b', 'text'],
      [10, new Note('ten', 1_734_873_600_123)],
      ['a', null],
      [2, [1, 2, 3]],
      ['B', new Map([['k', true]])],
      [0, 2 ** 53],
    ]);
    const expected: [Key, StoredValue][] = [
      [0, 2 ** 53],
      [2, [1, 2, 3]],
      [10, new Note('ten', 1_734_873_600_123)],
      ['B', new Map([['k', true]])],
      ['a', null],
      ['b', 'text'],
    ];
    // The array is complete before the loop begins, so the first pass reads the original store
    // after it was closed and the second reads the reopened one. Reads therefore have to go on
    // answering after a close.
    for (const s of [store, (store = await reopen(store))]) {
      expect(s.keys()).toEqual(expected.map(([k]) => k));
      expect(s.values()).toEqual(expected.map(([, v]) => v));
      const visited: [Key, StoredValue][] = [];
      s.forEachValue((value, key) => visited.push([key, value]));
      // Compared as maps, so the order of the visits does not matter. A map would hide a key
      // visited twice, which is why the number of visits is checked as well.
      expect(new Map(visited)).toEqual(new Map(expected));
      expect(visited).toHaveLength(expected.length);
      expect([s.keyAt(3), s.valueAt(3), s.length]).toEqual(['B', new Map([['k', true]]), 6]);
      // A key holding null and an absent key differ both in `has` and in what `get` returns: null
      // against undefined.
      expect([s.has('a'), s.get('a'), s.has('zz'), s.get('zz')]).toEqual([
        true,
        null,
        false,
        undefined,
      ]);
    }
    expect(store.get(10)).toBeInstanceOf(Note);
  });

  it('tells a stored null from a deleted key', async () => {
    let store = await openTracked();
    await store.put('kept', null);
    await store.put('gone', 1);
    await store.delete('gone');
    store = await reopen(store);
    expect([store.has('kept'), store.get('kept'), store.has('gone')]).toEqual([true, null, false]);
  });

  // Replaying must follow file order, or the deletion could win over the later put. One dead frame
  // is counted: the put of 1, which the deletion removed. The put of 2 replaced nothing, and the
  // deletion's own frame is not counted.
  it('applies a deletion followed by a value for one key in file order', async () => {
    let store = await openTracked();
    await store.put('k', 1);
    await store.delete('k');
    await store.put('k', 2);
    store = await reopen(store);
    expect(store.get('k')).toBe(2);
    expect(store.deletedEntries).toBe(1);
  });

  // A deletion is written for a key that exists; one for an absent key would take up space and
  // change nothing on replay. The one frame left is the put of `k`.
  it('writes no bytes when deleting absent keys', async () => {
    const store = await openTracked();
    await store.put('k', 1);
    await store.delete('absent');
    await store.deleteAll(['absent', 'also absent']);
    expect(frameLengths(await h.file('notes.kvs'))).toHaveLength(1);
  });

  it('writes a putAll and a deleteAll as single appends in call order', async () => {
    let store = await openTracked();
    await store.putAll([
      ['x', 1],
      ['y', 2],
      ['x', 3],
    ]);
    await store.deleteAll(['y', 'y', 'nope']);
    // Three frames from `putAll`, where the repeated `x` is written twice, and one from
    // `deleteAll`: the second `y` is already gone by its turn and `nope` was never there.
    expect(frameLengths(await h.file('notes.kvs'))).toHaveLength(4);
    store = await reopen(store);
    expect(store.keys()).toEqual(['x']);
    expect(store.get('x')).toBe(3);
  });

  it('shows writes at once and lands them in the order they were issued', async () => {
    let store = await openTracked();
    // The calls are issued without waiting in between, so later ones are made while earlier ones
    // are still on their way to the file. Reads must already show the last of them.
    const writes = [store.put('k', 1), store.put('k', 2), store.delete('k'), store.put('k', 3)];
    expect(store.get('k')).toBe(3);
    await Promise.all(writes);
    store = await reopen(store);
    expect(store.get('k')).toBe(3);
  });

  it('puts by position', async () => {
    let store = await openTracked();
    await store.putAll([
      ['b', 1],
      ['a', 2],
    ]);
    // Positions follow key order, not insertion order: `a` is 0 and `b` is 1, so this replaces the
    // value of `b`. Position 2 is one past the end and is refused, as `putAt` replaces and does
    // not append.
    await store.putAt(1, 'second');
    await expect(store.putAt(2, 'x')).rejects.toThrow(RangeError);
    store = await reopen(store);
    expect(store.values()).toEqual([2, 'second']);
  });

  // Key 41 is deleted before the reopen, yet the next key is 42: replay takes the counter from the
  // largest integer key of any frame, deletions included, so a used key is not handed out again.
  // Clearing drops those frames and starts again from 0.
  it('hands out auto-increment keys from 0, above the largest integer key, and from 0 after clearing', async () => {
    let store = await openTracked();
    expect(await store.add('first')).toBe(0);
    expect(await store.add('second')).toBe(1);
    await store.put(41, 'explicit');
    await store.delete(41);
    store = await reopen(store);
    expect(await store.add('after reopen')).toBe(42);
    await store.clear();
    expect(await store.add('after clear')).toBe(0);
    store = await reopen(store);
    expect(store.keys()).toEqual([0]);
  });

  it('round-trips integers up to 2^53 exactly', async () => {
    let store = await openTracked();
    // The outer values are the limits up to which a double holds every integer, and the timestamp
    // does not fit in 32 bits, so a detour through 32-bit arithmetic would show.
    const values = [2 ** 53, -(2 ** 53), 2 ** 53 - 1, 1_734_873_600_123, -1];
    await store.putAll(values.map((v, i) => [i, v] as const));
    store = await reopen(store);
    expect(store.values()).toEqual(values);
  });

  // A refused call must leave neither an index entry nor a byte in the file.
  it('refuses keys that cannot be stored, leaving the store untouched', async () => {
    const store = await openTracked();
    // The key length is stored in a single byte, so 255 is the largest that fits; 256 ASCII
    // characters are one byte too many.
    await expect(store.put('k'.repeat(256), 1)).rejects.toThrow(/at most 255 UTF-8 bytes/);
    await expect(store.put(-1, 1)).rejects.toThrow(RangeError);
    await expect(store.put(2 ** 32, 1)).rejects.toThrow(RangeError);
    // The first pair is valid and the second is not. The whole call is refused, so `ok` must not
    // appear either: a batch is checked before any of it takes effect.
    await expect(
      store.putAll([
        ['ok', 1],
        ['k', undefined as unknown as StoredValue],
      ]),
    ).rejects.toThrow(TypeError);
    expect(store.keys()).toEqual([]);
    expect(await h.file('notes.kvs')).toHaveLength(0);
  });

  it('clears the file, the index and the dead-frame count', async () => {
    let store = await openTracked();
    await store.putAll([
      [1, 'a'],
      ['x', 'b'],
    ]);
    await store.put('x', 'c');
    const cleared = store.clear();
    expect(store.isEmpty).toBe(true);
    // Issued while the clearing is still pending. Its frame has to land after the file is emptied,
    // or the clearing would take it away.
    const later = store.put('after', true);
    await Promise.all([cleared, later]);
    expect(store.deletedEntries).toBe(0);
    store = await reopen(store);
    expect(store.keys()).toEqual(['after']);
  });

  describe('compaction', () => {
    // Writes ten keys and then replaces them one at a time. Despite its name, `rounds` is the
    // total number of replacements. With 60, rounds 1 to 6 replace ten keys each and the condition
    // stops the later rounds from writing, so the keys end with the value 6.
    async function replaceTenKeys(store: Store, rounds: number): Promise<void> {
      await store.putAll(Array.from({ length: 10 }, (_, k) => [k, 0] as const));
      for (let round = 1; round <= rounds; round++) {
        for (let k = 0; k < 10 && (round - 1) * 10 + k < rounds; k++) await store.put(k, round);
      }
    }

    it('waits for more than 60 dead frames, then leaves exactly one frame per key', async () => {
      let store = await openTracked();
      await replaceTenKeys(store, 60);
      // Ten first frames plus 60 replacements make 70 frames, 60 of them dead. The limit has to be
      // exceeded, so 60 alone does not start a compaction.
      expect(store.deletedEntries).toBe(60);
      expect(frameLengths(await h.file('notes.kvs'))).toHaveLength(70);

      await store.put(0, 'the 61st');
      expect(store.deletedEntries).toBe(0);
      expect(frameLengths(await h.file('notes.kvs'))).toHaveLength(10);

      await store.put(1, 'after compaction');
      store = await reopen(store);
      expect(store.values()).toEqual(['the 61st', 'after compaction', 6, 6, 6, 6, 6, 6, 6, 6]);
      // The put after the compaction superseded one frame, and the reopen finds that one and none
      // from before the compaction.
      expect(store.deletedEntries).toBe(1);
    });

    it('needs dead frames to be more than 15% of the keys', async () => {
      const store = await openTracked();
      await store.putAll(Array.from({ length: 500 }, (_, k) => [k, 0] as const));
      // With 500 keys, 15% is 75. That many dead frames already exceed the limit of 60, so the
      // share is what holds compaction back here; the 76th crosses it.
      for (let k = 0; k < 75; k++) await store.put(k, 1);
      expect(store.deletedEntries).toBe(75);
      await store.put(75, 1);
      expect(store.deletedEntries).toBe(0);
    });

    it('compacts on request, copying frames byte for byte and keeping later appends readable', async () => {
      let store = await openTracked();
      const big = 'x'.repeat(70_000);
      await store.put('big', big);
      await store.put('gone', 1);
      await store.put('small', 1);
      await store.delete('gone');
      await store.put('small', 2);
      const before = await h.file('notes.kvs');
      await store.compact();
      const after = await h.file('notes.kvs');
      const lengths = frameLengths(before);
      // The file had five frames: `big`, `gone`, `small` = 1, the deletion of `gone` and `small` =
      // 2. Just the first and the last are current, so the compacted file must be those two runs
      // of bytes joined, checksums included. The deletion goes too, as no older frame of its key
      // remains.
      expect(after).toEqual(
        Uint8Array.from([
          ...before.subarray(0, lengths[0]),
          ...before.subarray(before.length - lengths[4]!),
        ]),
      );
      expect(await h.fs.exists(`${h.dir}/notes.kvsc`)).toBe(false);
      // An append after the compaction shows that the write position moved with the shorter file;
      // with the old one the tail would not be readable after the reopen.
      await store.put('tail', true);
      store = await reopen(store);
      expect(store.keys()).toEqual(['big', 'small', 'tail']);
      expect(store.get('big')).toBe(big);
    });
  });

  describe('recovery when opening', () => {
    // Writes five one-key frames and returns the file with the running sum of their lengths.
    // `starts` has six entries: the start of each frame and, last, the end of the file.
    async function fiveFrames(): Promise<{ bytes: Uint8Array; starts: number[] }> {
      await h.withStore(async (store) => {
        for (const k of ['a', 'b', 'c', 'd', 'e']) await store.put(k, `value of ${k}`);
      });
      const bytes = await h.file('notes.kvs');
      const starts = frameLengths(bytes).reduce<number[]>(
        (acc, l) => [...acc, acc.at(-1)! + l],
        [0],
      );
      return { bytes, starts };
    }

    it('cuts off a last frame cut short at any byte, and appends after the last good frame', async () => {
      const { bytes, starts } = await fiveFrames();
      const lastStart = starts[4]!;
      // The first cut falls exactly on the frame boundary, which is an intact file of four frames
      // and so produces no note. The cuts after it leave 1 byte up to all but one byte of the last
      // frame, and each must be noticed.
      for (let cut = lastStart; cut < bytes.length; cut++) {
        await h.fs.writeAll(`${h.dir}/notes.kvs`, bytes.slice(0, cut));
        // Emptied in place, since the log callback holds on to this very array.
        h.notes.length = 0;
        const store = await h.open();
        expect(store.keys()).toEqual(['a', 'b', 'c', 'd']);
        expect(await h.file('notes.kvs')).toHaveLength(lastStart);
        expect(h.notes).toHaveLength(cut === lastStart ? 0 : 1);
        // Appending to the shortened file proves that it was cut at the boundary; leftover bytes
        // in front of the new frame would make it unreadable.
        await store.put('e', 'rewritten');
        await store.close();
      }
      await h.withStore(async (store) => expect(store.get('e')).toBe('rewritten'));
    });

    it('keeps only the first two of five frames when a bit flips inside the third', async () => {
      const { bytes, starts } = await fiveFrames();
      const damaged = bytes.slice();
      // Offset 9 lies inside the value: length field 4, key kind 1, key length 1 and the key `c`
      // take offsets 0 to 6. The length field still leads to the next frame, so it is the checksum
      // that reveals the flipped bit.
      damaged[starts[2]! + 9]! ^= 0x10;
      await h.fs.writeAll(`${h.dir}/notes.kvs`, damaged);
      const store = await openTracked();
      expect(store.keys()).toEqual(['a', 'b']);
      // The file ends where the first damaged frame began, although the fourth and fifth are
      // intact: replay does not go on past a frame it cannot verify.
      expect(await h.file('notes.kvs')).toEqual(bytes.slice(0, starts[2]));
      expect(h.notes).toEqual([expect.stringContaining(`offset ${starts[2]}`)]);
      // The intact frames behind the damage are not destroyed: the cut bytes are kept aside.
      expect(await h.file(`notes.kvs.tail-${openedAt}`)).toEqual(damaged.slice(starts[2]));
      expect(h.notes[0]).toContain(`notes.kvs.tail-${openedAt}`);
    });

    it('opens a zero-filled file empty and cuts it back to nothing', async () => {
      // No store has been opened yet, so the directory has to be made before a file can be put
      // into it.
      await h.fs.ensureDir(h.dir);
      // A length field of zero cannot be a frame, as even an empty body takes eight bytes. It
      // counts as a damaged end that is cut off with a note, not as a format error that fails the
      // open.
      await h.fs.writeAll(`${h.dir}/notes.kvs`, new Uint8Array(8));
      const store = await openTracked();
      expect(store.keys()).toEqual([]);
      expect(await h.file('notes.kvs')).toHaveLength(0);
      expect(h.notes).toEqual([expect.stringContaining('offset 0')]);
    });

    it.each([
      ['compaction file', 'notes.kvsc'],
      ['shortened copy left by an older build', 'notes.kvs.cut'],
    ])('keeps the data file and deletes a leftover %s', async (_, leftover) => {
      await h.withStore((store) => store.put('k', 'real'));
      // A valid frame for the same key `k` but with another value, so an open that preferred the
      // leftover would be noticed by what `get` returns.
      await h.fs.writeAll(`${h.dir}/${leftover}`, Uint8Array.from(rawFrame([1, 1, 0x6b, 0])));
      const store = await openTracked();
      expect(store.get('k')).toBe('real');
      expect(await h.fs.exists(`${h.dir}/${leftover}`)).toBe(false);
    });

    // Without a data file the leftover is the one copy there is, so it has to be taken over, and
    // under the data file's name: the leftover's own path must be gone afterwards. The note tells
    // which file was used.
    it.each([
      ['compaction file', 'notes.kvsc'],
      ['shortened copy left by an older build', 'notes.kvs.cut'],
    ])('takes the %s when the data file is missing', async (_, leftover) => {
      await h.withStore((store) => store.put('k', 'kept'));
      await h.fs.rename(`${h.dir}/notes.kvs`, `${h.dir}/${leftover}`);
      const store = await openTracked();
      expect(store.get('k')).toBe('kept');
      expect(await h.fs.exists(`${h.dir}/${leftover}`)).toBe(false);
      expect(h.notes).toEqual([expect.stringContaining(leftover)]);
    });

    it('counts dead frames met while replaying, so the first write may compact', async () => {
      const out = new ValueWriter(h.registry);
      // Seventy frames of one key: the last one is current and 69 are dead, above the limit of 60.
      // They are written directly because a store would have compacted on the way.
      for (let i = 0; i < 70; i++) writeFrame(out, 'k', i);
      await h.fs.ensureDir(h.dir);
      await h.fs.writeAll(`${h.dir}/notes.kvs`, out.take());
      const store = await openTracked();
      expect([store.get('k'), store.deletedEntries]).toEqual([69, 69]);
      // Opening alone did not compact. This put supersedes nothing itself, but the 69 frames
      // counted on replay are enough, and two frames remain, one per key.
      await store.put('other', 1);
      expect(frameLengths(await h.file('notes.kvs'))).toHaveLength(2);
    });

    // A well-formed frame of 12 bytes for the key `a`. It stands before the bad frame so that the
    // reported offset is 12 rather than 0, which could also come from a default.
    const good = rawFrame([1, 1, 0x61, 0]);
    // Each body is wrapped in a frame with a correct checksum, so it cannot be taken for a write
    // cut short. Such a frame must fail the open and leave the file alone; cutting it off as
    // damage would discard data that was written as it stands.
    it.each<[string, number[]]>([
      ['a key kind other than 0 or 1', [2, 0, 0, 0, 0]],
      ['no room for the key kind', []],
      ['an integer key cut short', [0, 1, 2]],
      ['a text key longer than the frame', [1, 9, 0x61]],
      ['malformed UTF-8 in a text key', [1, 1, 0xff]],
      ['an unknown value tag', [1, 1, 0x61, 13]],
      ['an unregistered record type', [1, 1, 0x61, 40]],
      ['a text value longer than the frame', [1, 1, 0x61, 4, 9, 0, 0, 0, 0x61]],
      ['malformed UTF-8 in a text value', [1, 1, 0x61, 4, 2, 0, 0, 0, 0xe2, 0x28]],
      ['a record body that needs more bytes', [1, 1, 0x61, 33, 1, 0, 0, 0, 0x61, 0, 0]],
      [
        'malformed UTF-8 in a record body',
        [1, 1, 0x61, 33, 1, 0, 0, 0, 0xc0, ...new Array(8).fill(0)],
      ],
      ['malformed UTF-8 in a text list', [1, 1, 0x61, 9, 2, 0, 0, 0, 0, 0, 0, 0, 1, 0, 0, 0, 0xed]],
      [
        'an integer list longer than the frame',
        [1, 1, 0x61, 6, 2, 0, 0, 0, ...new Array(8).fill(0)],
      ],
    ])('fails with the store name and offset for a checksummed frame with %s', async (_, body) => {
      await h.fs.ensureDir(h.dir);
      // A later frame for the same key does not save the open: every frame is checked.
      const bad = rawFrame(body);
      await h.fs.writeAll(`${h.dir}/notes.kvs`, Uint8Array.from([...good, ...bad, ...good]));
      // One open attempt, examined twice: the promise is kept so that the error's class and its
      // message come from the same failure.
      const failure = h.open();
      await expect(failure).rejects.toThrow(StoreFormatError);
      await expect(failure).rejects.toThrow(
        `store "notes": undecodable frame at offset ${good.length}:`,
      );
      // The failed open let go of the lock.
      await h.fs.writeAll(`${h.dir}/notes.kvs`, Uint8Array.from(good));
      expect((await openTracked()).keys()).toEqual(['a']);
    });
  });

  describe('values decoded on first use', () => {
    // Listed in the store's own key order, which the checks below depend on. The text with a
    // leading byte-order mark is there because a text decoder drops that mark unless told to keep
    // it.
    const written: [Key, StoredValue][] = [
      [0, new Note('zero', 1_734_873_600_123)],
      [1, 'one'],
      ['a', [1, 2.5, 'x']],
      ['b', '\uFEFF' + 'a long text that keeps its byte-order mark'],
      ['c', null],
    ];

    // Each change runs on a store that has read nothing since it was opened.
    it.each<[string, (store: Store) => Promise<unknown>, [Key, StoredValue | undefined][]]>([
      ['a put of a new key', (s) => s.put('d', 4), [['d', 4]]],
      [
        'a put over a key',
        (s) =>
          s.putAll([
            [1, 'uno'],
            [0, 0],
          ]),
        [
          [1, 'uno'],
          [0, 0],
        ],
      ],
      [
        'a delete',
        (s) => s.deleteAll(['a', 0]),
        [
          ['a', undefined],
          [0, undefined],
        ],
      ],
      ['a compaction', (s) => s.compact(), []],
      [
        'a compaction after replacements',
        async (s) => {
          // Two compactions with writes in between, so frames from the open move twice, the second
          // time from places the first one gave them.
          await s.put('b', 2);
          await s.compact();
          await s.put('e', 5);
          await s.delete(1);
          await s.compact();
        },
        [
          ['b', 2],
          ['e', 5],
          [1, undefined],
        ],
      ],
      [
        'a compaction after some reads, then a write and another compaction',
        async (s) => {
          // Leaves a mixture behind: 0 and `c` have been decoded, `b` has merely been looked up,
          // and the others are untouched. Compaction has to copy each of these kinds exactly once.
          s.get(0);
          s.has('b');
          s.get('c');
          await s.compact();
          // One frame per key: a key read before the compaction is copied once.
          expect(frameLengths(await h.file('notes.kvs'))).toHaveLength(s.length);
          await s.put('e', 5);
          await s.compact();
        },
        [['e', 5]],
      ],
      ['clearing', (s) => s.clear(), written.map(([k]) => [k, undefined])],
    ])('reads the frames from the open after %s', async (_, change, changed) => {
      // Written and closed by a separate store, so the store under test starts with nothing but
      // the frames in the file.
      await h.withStore((store) => store.putAll(written));
      const model = new Map(written);
      for (const [key, value] of changed) {
        if (value === undefined) model.delete(key);
        else model.set(key, value);
      }
      let store = await openTracked();
      await change(store);
      // A map keeps its insertion order, and replacing a value keeps the key's place. `written` is
      // in store order and the added keys `d` and `e` sort last, so no sorting is needed here.
      const keys = [...model.keys()];
      expect(store.keys()).toEqual(keys);
      expect(store.values()).toEqual([...model.values()]);
      store = await reopen(store);
      // Reads single keys from last to first before `values` is called, so the first decoding does
      // not simply follow the key order.
      for (const key of [...keys].reverse()) expect(store.get(key)).toEqual(model.get(key));
      expect(store.values()).toEqual([...model.values()]);
    });

    it('keeps the new place of a frame that is first read while a compaction moves it', async () => {
      await h.withStore(async (store) => {
        await store.putAll(written);
        await store.put(1, 'replaced');
      });
      let store = await openTracked();
      // Taken before the spy replaces the method, so that the replacement can call the real one
      // and not itself.
      const readInto = h.fs.readInto.bind(h.fs);
      // Reads `b` for the first time after each chunk that the compaction reads, so its entry is
      // made while the frames are being moved. That entry must end up with the frame's new place,
      // not the old one.
      const spy = jest.spyOn(h.fs, 'readInto').mockImplementation(async (...args) => {
        const count = await readInto(...args);
        store.get('b');
        return count;
      });
      await store.compact();
      spy.mockRestore();
      await store.put('d', 4);
      // The second compaction copies from the places recorded by the first. A stale place for `b`
      // would copy the wrong bytes, which the reopen then brings to light.
      await store.compact();
      store = await reopen(store);
      expect(store.get('b')).toBe(written[3]![1]);
      expect(store.keys()).toEqual([0, 1, 'a', 'b', 'c', 'd']);
    });

    // Compares by identity: callers may rely on getting one shared object for a key, whether they
    // ask by key, by position or for the whole list.
    it('decodes a record once and hands out the same record on every read', async () => {
      await h.withStore((store) => store.putAll(written));
      const store = await openTracked();
      const record = store.get(0);
      expect(record).toBeInstanceOf(Note);
      expect(store.values()[0]).toBe(record);
      expect(store.valueAt(0)).toBe(record);
    });

    // Covers both ways to an instant: one the open noted from the record's declared layout, and
    // one computed from a decoded value. The label with non-ASCII letters takes more bytes than
    // characters, so an instant located by character count would be wrong.
    it('hands out the instants the open noted without decoding, and decodes the others afresh', async () => {
      await h.withStore((store) =>
        store.putAll([
          ['s1', new Stamp('first', 1_767_225_600_000)],
          [2, 'no instant'],
          ['s3', new Stamp('ünïcode', -86_400_000)],
          ['n', new Note('not noted', 7)],
        ]),
      );
      const store = await openTracked();
      // Called for values whose instant was not noted. It returns -1 for a value without one,
      // which keeps such a value apart from the NaN that marks a frame with no noted instant.
      const instantOf = (value: StoredValue): number =>
        value instanceof Stamp ? value.atMs : value instanceof Note ? value.at : -1;
      const instants = () => {
        const seen: [Key, number][] = [];
        store.forEachInstant(instantOf, (key, instant) => seen.push([key, instant]));
        return seen;
      };
      stampReads.mockClear();
      // Before any key is used, the noted instants alone, in file order.
      const noted = store.notedInstants()!;
      // One number per frame: NaN stands for the text under key 2 and also for the `Note`, whose
      // type declares no instant item.
      expect([...noted.instants]).toEqual([1_767_225_600_000, NaN, -86_400_000, NaN]);
      expect(stampReads).not.toHaveBeenCalled();
      expect([noted.valueAt(1), noted.valueAt(2)]).toEqual([
        'no instant',
        new Stamp('ünïcode', -86_400_000),
      ]);
      expect([0, 1, 2, 3].map((i) => noted.keyAt(i))).toEqual(['s1', 2, 's3', 'n']);
      stampReads.mockClear();
      expect(instants()).toEqual([
        ['s1', 1_767_225_600_000],
        [2, -1],
        ['s3', -86_400_000],
        ['n', 7],
      ]);
      // The two stamps were answered from the noted numbers; `instantOf` was needed just for the
      // text and the `Note`, so no stamp was decoded.
      expect(stampReads).not.toHaveBeenCalled();
      // Once the keys are listed, the store no longer answers by frame.
      expect(store.notedInstants()).toBeUndefined();

      // A peek decodes each time and keeps nothing; a get keeps what it decoded.
      expect(store.peek('s3')).toEqual(new Stamp('ünïcode', -86_400_000));
      // Two peeks give two objects, so nothing was kept.
      expect(store.peek('s3')).not.toBe(store.peek('s3'));
      expect(store.peek('missing')).toBeUndefined();
      // The `get` on the left runs first and keeps its record, so the `peek` after it returns that
      // same object.
      expect(store.get('s1')).toBe(store.peek('s1'));

      await store.put('s1', new Stamp('moved', 5));
      await store.delete('s3');
      // The new stamp was written after the open, so its 5 cannot come from the noted numbers: a
      // replaced or deleted key must stop using what the open noted.
      expect(instants()).toEqual([
        ['s1', 5],
        [2, -1],
        ['n', 7],
      ]);
      // The frames noted at open keep their keys and values when compaction moves them.
      await store.compact();
      expect([noted.keyAt(1), noted.keyAt(3)]).toEqual([2, 'n']);
      expect(noted.valueAt(3)).toEqual(new Note('not noted', 7));
    });

    it('puts a value read from the store back under another key', async () => {
      await h.withStore((store) => store.putAll(written));
      let store = await openTracked();
      // The value comes from a decoded frame and is written again as a frame of its own, so the
      // copy does not depend on the frame of key 0.
      await store.put('copy', store.get(0)!);
      await store.compact();
      store = await reopen(store);
      expect(store.get('copy')).toEqual(written[0]![1]);
    });
  });

  describe('locking', () => {
    it('refuses a second open of an open store until it is closed', async () => {
      const first = await h.open();
      await expect(h.open()).rejects.toThrow(StoreLockedError);
      // Both opens start before either has finished, so the lock has to be taken in one step;
      // checking first and locking later would let both through.
      await expect(Promise.all([h.open('other'), h.open('other')])).rejects.toThrow(
        StoreLockedError,
      );
      await first.close();
      await openTracked();
      // A closed store refuses writes; otherwise it could append to a file that another store now
      // owns.
      await expect(first.put('k', 1)).rejects.toThrow(/closed/);
    });

    it('refuses an open through a second adapter instance on the same files', async () => {
      // Applies to the Node file system alone; on the other one the test ends here.
      if (!(h.fs instanceof NodeFileSystem)) return;
      await openTracked();
      // A new adapter object on the same directory: the lock must be visible outside the instance
      // that took it.
      const second = harness(new NodeFileSystem(), h.dir);
      await expect(second.open()).rejects.toThrow(StoreLockedError);
    });
  });

  it.each([
    ['after every step', 1],
    ['now and then, leaving values unread across writes, compactions and reopens', 7],
  ])(
    'matches a Map model through a random sequence of writes, clears, compactions and reopens, checked %s',
    async (_, every) => {
      // A fixed seed makes the sequence the same on every run, so a failure can be repeated.
      // `Math.imul` keeps the low 32 bits of the product and `>>> 0` makes the sum non-negative
      // before the remainder is taken.
      let seed = 20241222;
      const random = (n: number): number => {
        seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
        return seed % n;
      };
      // Few keys, so that operations hit the same one often. They mix integers, texts differing in
      // case, two- and four-byte UTF-8 characters and a text of 80 characters.
      const keys: Key[] = [0, 1, 2, 7, 100, 'a', 'b', 'B', 'é', '😀', 'long'.repeat(20)];
      // Builds the whole array and then picks one item, so a call draws the same number of random
      // values whichever item it returns.
      const values = (): StoredValue =>
        [
          null,
          random(1000),
          random(1000) / 7,
          'v' + random(50),
          [1, random(9)],
          true,
          new Note('n', random(99)),
        ][random(7)]!;
      const model = new Map<Key, StoredValue>();
      let store = await openTracked();
      const check = (): void => {
        // Integers before texts, and `<` within each kind: the order the store promises for its
        // keys.
        const expected = [...model.keys()].sort((x, y) =>
          typeof x === typeof y ? (x < y ? -1 : 1) : typeof x === 'number' ? -1 : 1,
        );
        expect(store.keys()).toEqual(expected);
        expect(store.values()).toEqual(expected.map((k) => model.get(k)));
      };
      for (let step = 0; step < 600; step++) {
        const op = random(100);
        const key = keys[random(keys.length)]!;
        const pending: Promise<void>[] = [];
        if (op < 50) {
          const value = values();
          // The model changes when the call is issued and not when it completes, because the store
          // shows a write at once.
          model.set(key, value);
          pending.push(store.put(key, value));
        } else if (op < 70) {
          model.delete(key);
          pending.push(store.delete(key));
        } else if (op < 80) {
          // The three keys may repeat. The model applies them in order, so the last value wins, as
          // it must in the store.
          const batch = [0, 1, 2].map(() => [keys[random(keys.length)]!, values()] as const);
          for (const [k, v] of batch) model.set(k, v);
          pending.push(store.putAll(batch));
        } else if (op < 86) {
          const batch = [0, 1, 2].map(() => keys[random(keys.length)]!);
          for (const k of batch) model.delete(k);
          pending.push(store.deleteAll(batch));
        } else if (op < 90) {
          const value = values();
          // The key that `add` picks is found by comparing the keys before and after the call,
          // while the write is still pending. Exactly one new integer key must have appeared, and
          // it must be unknown to the model.
          const before = new Set(store.keys());
          pending.push(store.add(value).then(() => undefined));
          const added = store.keys().filter((k) => !before.has(k));
          expect(added).toEqual([expect.any(Number)]);
          expect(model.has(added[0]!)).toBe(false);
          model.set(added[0]!, value);
        } else if (op < 92) {
          model.clear();
          pending.push(store.clear());
        } else if (op < 95) {
          pending.push(store.compact());
        } else {
          store = await reopen(store);
        }
        // Checked before the writes have landed and again after, so the shown state must be the
        // same in both. With 7, most steps read a single key or nothing, which leaves values
        // undecoded across compactions and reopens; a full check would decode them.
        if (step % every === 0) check();
        else if (step % 3 === 0) expect(store.get(key)).toEqual(model.get(key));
        await Promise.all(pending);
        if (step % every === 0) check();
      }
      store = await reopen(store);
      check();
    },
  );
});

// These tests close their stores themselves; a new in-memory file system for each test means that
// armed faults and files do not carry over.
describe('Store when the file system fails', () => {
  let fs: MemoryFileSystem;
  let h: Harness;
  const data = '/data/notes.kvs';

  beforeEach(() => {
    fs = new MemoryFileSystem();
    h = harness(fs, '/data');
  });

  async function reopened(store: Store): Promise<Store> {
    await store.close();
    return h.open();
  }

  it.each([
    ['before writing anything', 0],
    ['part-way', 5],
  ])('undoes a failed append %s; later writes land readable', async (_, afterBytes) => {
    let store = await h.open();
    await store.putAll([
      ['kept', 1],
      ['replaced', 'old'],
      ['deleted', true],
    ]);
    // The end of the last acknowledged frame. After a failure the store must return to it,
    // whatever the failed append left in the file behind it.
    const offset = store.writeOffset;

    fs.failNext('append', { afterBytes });
    await expect(
      store.putAll([
        ['new', 1],
        ['replaced', 'new'],
      ]),
    ).rejects.toThrow(/injected/);
    // The undoing works key by key: `new` had no earlier frame and disappears, while `replaced`
    // goes back to the value the file still holds.
    expect(store.keys()).toEqual(['deleted', 'kept', 'replaced']);
    expect(store.get('replaced')).toBe('old');
    expect(store.writeOffset).toBe(offset);

    fs.failNext('append', { afterBytes });
    await expect(store.delete('deleted')).rejects.toThrow(/injected/);
    expect(store.get('deleted')).toBe(true);

    await store.put('after', 2);
    // Equal lengths show that the put first cut off the bytes of the failed appends. With five
    // stray bytes left in between, the file would be longer than the offset.
    expect(store.writeOffset).toBe(fs.peek(data)!.length);
    store = await reopened(store);
    expect(store.keys()).toEqual(['after', 'deleted', 'kept', 'replaced']);
    expect(store.get('replaced')).toBe('old');
    // The reopen found no damaged end to cut, so the failed appends left no trace in the file.
    expect(h.notes).toEqual([]);
    await store.close();
  });

  it.each<[string, (store: Store) => void]>([
    [
      'a chunk written while the burst is still being issued',
      () => fs.failNext('writeAt', { path: '.kvs', afterBytes: 100 }),
    ],
    ['the append of its last chunk', () => fs.failNext('append', { path: '.kvs' })],
    ['its flush', () => fs.failNext('flush', { path: '.kvs' })],
    [
      'the append of a later chunk, the burst waiting behind a compaction',
      (store) => {
        // Started and not awaited, so that the burst queues behind it and is written by appends.
        void store.compact();
        const append = fs.append.bind(fs);
        // The first append goes through and the second fails, so part of the burst is in the file
        // when the failure comes. Once both replacements are used up, the spy calls the real
        // method again.
        jest
          .spyOn(fs, 'append')
          .mockImplementationOnce(append)
          .mockImplementationOnce(() => Promise.reject(new Error('injected: disk full')));
      },
    ],
  ])('undoes a whole burst of several chunks when %s fails', async (_, fail) => {
    let store = await h.open();
    await store.put('kept', 'old');
    const offset = store.writeOffset;
    fail(store);
    // Three thousand puts with about 840 KB of values, enough to be written in several chunks.
    const keys = Array.from({ length: 3000 }, (_, i) => `k${i}`);
    const results = await Promise.allSettled([
      ...keys.map((key) => store.put(key, `${key} `.repeat(50))),
      store.put('kept', 'new'),
    ]);
    // The burst succeeds or fails as a whole: puts whose chunk had already reached the file are
    // rejected too.
    expect(results.every((result) => result.status === 'rejected')).toBe(true);
    expect(store.keys()).toEqual(['kept']);
    expect(store.get('kept')).toBe('old');
    expect(store.writeOffset).toBe(offset);

    // The next burst first cuts off what the failed one left.
    await Promise.all(keys.map((key) => store.put(key, `${key} again `.repeat(40))));
    store = await reopened(store);
    expect(store.length).toBe(keys.length + 1);
    expect(store.get('k2999')).toBe('k2999 again '.repeat(40));
    expect(store.get('kept')).toBe('old');
    expect(h.notes).toEqual([]);
    await store.close();
  });

  // A limit of 1000 is more than the 25 bytes of this frame, so the complete frame is in the file
  // although the call failed; 6 leaves a fragment.
  it.each([
    ['all of its bytes', 1000],
    ['part of its bytes', 6],
  ])(
    'cuts a failed append that left %s in the file when the store closes',
    async (_, afterBytes) => {
      let store = await h.open();
      await store.put('kept', 1);
      const offset = store.writeOffset;
      fs.failNext('append', { afterBytes });
      await expect(store.put('failed', 2)).rejects.toThrow(/injected/);
      await store.close();
      // Closing has to cut the file back. A complete frame left behind has a valid checksum, so
      // the next open would bring back a write that was reported as failed.
      expect(fs.peek(data)!.length).toBe(offset);
      store = await h.open();
      expect(store.keys()).toEqual(['kept']);
      await store.close();
    },
  );

  // While both writes of `k` are pending, its pending state counts two. The failure lowers that to
  // one, so the outcome is left to the later write and the index keeps showing `later` instead of
  // going back to `landed`.
  it('keeps the value of a later pending write when an earlier write of the same key fails', async () => {
    let store = await h.open();
    await store.put('k', 'landed');
    fs.failNext('append', { afterBytes: 3 });
    const failing = store.put('k', 'lost');
    // Its append starts before the others are issued, so they wait for the next one.
    await Promise.resolve();
    const later = store.put('k', 'later');
    // Two puts of one new key in the same batch: the first is superseded as soon as both land.
    const deleted = store.put('fresh', 'lost too');
    const fresh = store.put('fresh', 'kept');
    await expect(failing).rejects.toThrow(/injected/);
    await Promise.all([later, deleted, fresh]);
    expect([store.get('k'), store.get('fresh')]).toEqual(['later', 'kept']);
    store = await reopened(store);
    expect([store.get('k'), store.get('fresh')]).toEqual(['later', 'kept']);
    await store.close();
  });

  // The first failure leaves one write of `k` unsettled and so changes nothing. The second brings
  // the count to zero, and the key goes back to the frame in the file, `landed`, not to `first`,
  // which was shown before it but did not land.
  it('falls back to the frame in the file when the only later write fails too', async () => {
    let store = await h.open();
    await store.put('k', 'landed');
    fs.failNext('append');
    fs.failNext('append');
    const first = store.put('k', 'first');
    await Promise.resolve();
    const writes = [first, store.put('k', 'second')];
    expect(store.get('k')).toBe('second');
    await Promise.allSettled(writes);
    expect(store.get('k')).toBe('landed');
    store = await reopened(store);
    expect(store.get('k')).toBe('landed');
    await store.close();
  });

  it('fails a write whose cutting back of an earlier partial append fails, and recovers after', async () => {
    const store = await h.open();
    fs.failNext('append', { afterBytes: 7 });
    await expect(store.put('a', 1)).rejects.toThrow(/injected/);
    // The seven stray bytes must go before `b` can be appended. That cut fails, so `b` fails with
    // the truncate error and not with an append error. The cut stays due, and the put of `c` makes
    // up for it.
    fs.failNext('truncate');
    await expect(store.put('b', 2)).rejects.toThrow(/injected truncate/);
    expect(store.keys()).toEqual([]);
    await store.put('c', 3);
    const again = await reopened(store);
    expect(again.keys()).toEqual(['c']);
    await again.close();
  });

  // Pairs a write that fails with one that removes the same key right after it. Undoing the first
  // must not put `k` back into the index once the second has removed it.
  it.each<[string, (store: Store) => Promise<unknown>, (store: Store) => Promise<unknown>]>([
    ['delete, then clear', (store) => store.delete('k'), (store) => store.clear()],
    ['deleteAll, then clear', (store) => store.deleteAll(['k', 'zz']), (store) => store.clear()],
    ['put, then clear', (store) => store.put('k', 9), (store) => store.clear()],
    [
      'putAll, then clear',
      (store) =>
        store.putAll([
          ['k', 9],
          ['new', 1],
        ]),
      (store) => store.clear(),
    ],
    ['delete, then deleteAll', (store) => store.delete('k'), (store) => store.deleteAll(['k'])],
    ['put, then deleteAll', (store) => store.put('k', 9), (store) => store.deleteAll(['k', 'zz'])],
  ])(
    'leaves no ghost key when a failed %s follows at once, and compaction loses nothing',
    async (_, failing, following) => {
      let store = await h.open();
      await store.put('zz', 'x'.repeat(30));
      await store.put('k', 1);
      fs.failNext('append');
      const failed = failing(store);
      // The failing write's append starts before the next write is issued, as after a tap.
      await Promise.resolve();
      const [, followed] = await Promise.allSettled([failed, following(store)]);
      await expect(failed).rejects.toThrow(/injected/);
      expect(followed.status).toBe('fulfilled');
      const survivors = store.keys();
      expect(survivors).not.toContain('k');
      await store.put('a', 'a'.repeat(47));
      await store.put('b', 2);
      await store.put('c', 3);
      // Compaction copies the frames the index points to, so an entry with a wrong place would
      // lose a key or copy bytes that do not form a frame. The put after it and the reopen make
      // either visible.
      await store.compact();
      await store.put('d', 4);
      const expected = store.keys();
      // The keys are texts here, so the default sort gives the store's order.
      expect(expected).toEqual([...survivors, 'a', 'b', 'c', 'd'].sort());
      store = await reopened(store);
      expect(store.keys()).toEqual(expected);
      expect(h.notes).toEqual([]);
      await store.close();
    },
  );

  it('matches a Map model of the writes that succeeded when 5% of file calls fail, writes overlap and clears follow failures', async () => {
    let seed = 20261224;
    const random = (n: number): number => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      // Drops the low eight bits before taking the remainder: with a modulus of 2^32 the lowest
      // bits of such a generator repeat after very few steps, and small remainders would show it.
      return (seed >>> 8) % n;
    };
    const keys: Key[] = [0, 1, 5, 'a', 'b', 'k', 'zz', 'é'];
    const model = new Map<Key, StoredValue>();
    let store = await h.open();
    const check = (): void => {
      const expected = [...model.keys()].sort((x, y) =>
        typeof x === typeof y ? (x < y ? -1 : 1) : typeof x === 'number' ? -1 : 1,
      );
      expect(store.keys()).toEqual(expected);
      expect(store.values()).toEqual(expected.map((k) => model.get(k)));
    };
    for (let step = 0; step < 500; step++) {
      // Each call with what it does to the file's contents when it succeeds, in issue order.
      const calls: [Promise<unknown>, (m: Map<Key, StoredValue>) => void, boolean?][] = [];
      // One to three operations are issued without waiting, so that writes overlap and a failure
      // can hit one while others on the same key are pending.
      for (let n = 1 + random(3); n > 0; n--) {
        if (random(100) < 5) fs.failNext('append', { afterBytes: random(40) });
        if (random(100) < 2) fs.failNext('truncate');
        if (random(100) < 2) fs.failNext('flush');
        if (random(100) < 2) fs.failNext(random(2) === 0 ? 'writeAt' : 'rename');
        const op = random(100);
        const key = keys[random(keys.length)]!;
        const value = random(3) === 0 ? 'v'.repeat(random(60)) : random(1000);
        if (op < 40) {
          // The second item repeats the write on the model, but it runs only once the outcome is
          // known, so a failed call leaves the model as it was.
          calls.push([store.put(key, value), (m) => m.set(key, value)]);
        } else if (op < 60) {
          calls.push([store.delete(key), (m) => m.delete(key)]);
        } else if (op < 72) {
          const batch = [0, 1].map(() => [keys[random(keys.length)]!, random(9)] as const);
          calls.push([store.putAll(batch), (m) => batch.forEach(([k, v]) => m.set(k, v))]);
        } else if (op < 82) {
          const batch = [0, 1].map(() => keys[random(keys.length)]!);
          calls.push([store.deleteAll(batch), (m) => batch.forEach((k) => m.delete(k))]);
        } else if (op < 90) {
          // The third item marks a clearing, which can reject and still have emptied the store.
          calls.push([store.clear(), (m) => m.clear(), true]);
        } else if (op < 95) {
          calls.push([store.compact(), () => {}]);
        } else if (op < 97) {
          // A burst of several chunks, which writes its full chunks while it is being issued
          // unless other work is queued before it.
          if (random(2) === 0) calls.push([store.compact(), () => {}]);
          if (random(3) === 0) fs.failNext('writeAt', { path: '.kvs', afterBytes: random(300) });
          // About 490 KB of values. The keys are drawn from 2000 names, so some repeat within one
          // burst, and they are tracked in the model like the others.
          for (let i = 0; i < 1200; i++) {
            const k = `b${random(2000)}`;
            const v = `${i} `.repeat(100);
            calls.push([store.put(k, v), (m) => m.set(k, v)]);
          }
        } else {
          // Waits for the calls issued so far, so that none is pending when the faults are cleared
          // and the store is closed.
          await Promise.allSettled(calls.map(([call]) => call));
          // A close that cannot cut off a failed write's bytes leaves them to be read back: no
          // model follows that, so the reopen itself runs without faults.
          fs.clearFaults();
          store = await reopened(store);
        }
      }
      const settled = await Promise.allSettled(calls.map(([call]) => call));
      // Applies the successful calls in issue order, which is the order in which they reach the
      // file. The order in which the promises settled plays no part.
      settled.forEach((outcome, i) => {
        // A clearing whose flush alone failed has still emptied the store (and says so by failing).
        const emptiedAnyway =
          outcome.status === 'rejected' &&
          calls[i]![2] &&
          /injected flush/.test(String(outcome.reason));
        if (outcome.status === 'fulfilled' || emptiedAnyway) calls[i]![1](model);
      });
      // Compared once everything has settled, because until then the store also shows writes that
      // are going to fail.
      check();
    }
    store = await reopened(store);
    check();
    await store.close();
  });

  describe('durability', () => {
    it.each<[string, (store: Store) => Promise<unknown>]>([
      ['put', (store) => store.put('b', 2)],
      [
        'putAll',
        (store) =>
          store.putAll([
            ['b', 2],
            ['c', 3],
          ]),
      ],
      ['add', (store) => store.add('next')],
      ['delete', (store) => store.delete('a')],
      ['deleteAll', (store) => store.deleteAll(['a', 'x'])],
      ['clear', (store) => store.clear()],
    ])('%s resolves only once its bytes are flushed', async (_, write) => {
      const store = await h.open();
      await store.put('a', 1);
      // `peek` gives the current contents and `durable` what a flush has secured. They must agree
      // at the start, or the same comparison after the write would say nothing about it.
      expect(fs.durable(data)).toEqual(fs.peek(data));
      await write(store);
      expect(fs.durable(data)).toEqual(fs.peek(data));
      await store.close();
    });

    it('flushes a burst of writes issued together once, and awaited writes once each', async () => {
      const store = await h.open();
      const flushes = (): number => fs.journal.filter((call) => call === `flush ${data}`).length;
      const before = flushes();
      await Promise.all(Array.from({ length: 100 }, (_, i) => store.put(`k${i}`, i)));
      // A hundred puts issued in one go share one flush. The five awaited puts that follow need
      // one each, since each is acknowledged before the next is issued, which makes six.
      expect(flushes() - before).toBe(1);
      for (let i = 0; i < 5; i++) await store.put(`k${i}`, -i);
      expect(flushes() - before).toBe(6);
      expect(fs.durable(data)).toEqual(fs.peek(data));
      await store.close();
    });

    it('writes the full chunks of a long burst while it is issued, then the rest, and flushes once', async () => {
      const store = await h.open();
      await store.put('first', 0);
      const before = fs.peek(data)!;
      // Emptied so that what follows starts with the first call of the burst.
      fs.journal.length = 0;
      // About 1.2 MB of frames: several chunks.
      const pairs = Array.from({ length: 3000 }, (_, i) => [`k${i}`, `${i} `.repeat(100)] as const);
      const acknowledged = Promise.all(pairs.map(([key, value]) => store.put(key, value)));
      // Counted before anything is awaited, so these writes happened during the `put` calls
      // themselves. That keeps a long burst from gathering completely in memory.
      const streamed = fs.journal.filter((call) => call === `writeAt ${data}`).length;
      expect(streamed).toBeGreaterThan(2);
      expect(fs.journal).toHaveLength(streamed);
      await acknowledged;
      // What did not fill a chunk goes out in one append, followed by the single flush that covers
      // the chunks written earlier as well.
      expect(fs.journal.slice(streamed)).toEqual([`append ${data}`, `flush ${data}`]);

      const expected = new ValueWriter(h.registry);
      // Starts with the frame of `first`, so the comparison covers the whole file, including the
      // seam between old and new bytes.
      expected.bytes(before);
      for (const [key, value] of pairs) writeFrame(expected, key, value);
      // Compared as buffers: element by element, a megabyte takes the matcher half a minute.
      const same = (a: Uint8Array, b: Uint8Array): boolean => Buffer.from(a).equals(b);
      expect(same(fs.peek(data)!, expected.take())).toBe(true);
      expect(same(fs.durable(data)!, fs.peek(data)!)).toBe(true);
      expect(store.writeOffset).toBe(fs.peek(data)!.length);
      await store.close();
      const reopened = await h.open();
      expect(reopened.get('k2999')).toBe(`2999 `.repeat(100));
      expect(reopened.length).toBe(pairs.length + 1);
      await reopened.close();
    });

    it('flushes writes that arrive while a flush is under way together, after it', async () => {
      const store = await h.open();
      const first = store.put('a', 1);
      // Lets the append of the first put begin, so the next three calls come too late to join it
      // and form a batch of their own: two appends and two flushes for four writes.
      await Promise.resolve();
      const later = [store.put('b', 2), store.put('c', 3), store.delete('a')];
      await Promise.all([first, ...later]);
      const calls = fs.journal.filter(
        (call) => call.endsWith(data) && !call.startsWith('writeAll'),
      );
      expect(calls).toEqual([`append ${data}`, `flush ${data}`, `append ${data}`, `flush ${data}`]);
      await store.close();
    });

    // The order is what makes a compaction survive a power cut. Renaming before the new contents
    // are flushed could leave the data file's name on incomplete bytes, and the rename itself is
    // secured by flushing the folder.
    it('flushes the compaction file before the rename and the folder after it', async () => {
      const store = await h.open();
      await store.put('a', 1);
      await store.put('a', 2);
      fs.journal.length = 0;
      await store.compact();
      const temp = '/data/notes.kvsc';
      const rename = fs.journal.indexOf(`rename ${temp} ${data}`);
      expect(fs.journal.lastIndexOf(`flush ${temp}`)).toBeLessThan(rename);
      expect(fs.journal.lastIndexOf(`writeAt ${temp}`)).toBeLessThan(
        fs.journal.indexOf(`flush ${temp}`),
      );
      expect(fs.journal.indexOf('flushDir /data')).toBeGreaterThan(rename);
      expect(fs.durable(data)).toEqual(fs.peek(data));
      await store.close();
    });

    it('keeps a compaction whose folder flush fails, failing the call but moving every frame', async () => {
      let store = await h.open();
      for (let i = 0; i < 5; i++) await store.put('a', i);
      await store.put('b', 'kept');
      // This flush comes after the rename, so the new file is already in place when it fails. The
      // index has to point into the new file although the call is rejected.
      fs.failNext('flushDir');
      await expect(store.compact()).rejects.toThrow(/injected flushDir/);
      expect(store.writeOffset).toBe(fs.peek(data)!.length);
      await store.put('c', 3);
      await store.compact();
      store = await reopened(store);
      expect([store.get('a'), store.get('b'), store.get('c')]).toEqual([4, 'kept', 3]);
      expect(h.notes).toEqual([]);
      await store.close();
    });

    // The file was emptied before the flush failed, so there is nothing to restore. The rejection
    // says that the clearing is not known to be durable, not that it was undone.
    it('empties the store when only the flush of a clearing fails, and says the call failed', async () => {
      let store = await h.open();
      await store.put('a', 1);
      fs.failNext('flush');
      await expect(store.clear()).rejects.toThrow(/injected flush/);
      expect(store.keys()).toEqual([]);
      store = await reopened(store);
      expect(store.keys()).toEqual([]);
      await store.close();
    });

    it('fails a write whose flush fails, undoes it and leaves none of its bytes after closing', async () => {
      let store = await h.open();
      await store.put('a', 1);
      // Here the append succeeded and the complete frame is in the file, but it was not secured.
      // The write counts as failed, so its frame must be cut off before the next open can read it.
      fs.failNext('flush');
      await expect(store.put('b', 2)).rejects.toThrow(/injected flush/);
      expect(store.keys()).toEqual(['a']);
      store = await reopened(store);
      expect(store.keys()).toEqual(['a']);
      await store.put('c', 3);
      store = await reopened(store);
      expect(store.keys()).toEqual(['a', 'c']);
      await store.close();
    });
  });

  it('restores everything when clearing fails', async () => {
    let store = await h.open();
    await store.putAll([
      [3, 'x'],
      ['y', 'z'],
    ]);
    fs.failNext('truncate');
    await expect(store.clear()).rejects.toThrow(/injected/);
    expect(store.keys()).toEqual([3, 'y']);
    // The next key is 4, one above the restored 3: undoing a clearing has to bring back the
    // counter as well as the entries, or `add` would start again from 0.
    expect(await store.add('next')).toBe(4);
    store = await reopened(store);
    expect(store.keys()).toEqual([3, 4, 'y']);
    await store.close();
  });

  describe('revision', () => {
    // Each row names the file operation that carries the write, which is the one to fail when the
    // undoing is tested: appends for writes, a truncation for clearing.
    const writes: [string, (store: Store) => Promise<unknown>, 'append' | 'truncate'][] = [
      ['put of a new key', (store) => store.put('c', 3), 'append'],
      ['put over a key', (store) => store.put('a', 9), 'append'],
      [
        'putAll',
        (store) =>
          store.putAll([
            ['a', 0],
            ['d', 4],
          ]),
        'append',
      ],
      ['add', (store) => store.add('next'), 'append'],
      ['putAt', (store) => store.putAt(0, 'first'), 'append'],
      ['delete', (store) => store.delete('a'), 'append'],
      ['deleteAll', (store) => store.deleteAll(['a', 'b', 'missing']), 'append'],
      ['clear', (store) => store.clear(), 'truncate'],
    ];

    async function seeded(): Promise<Store> {
      const store = await h.open();
      await store.putAll([
        ['a', 1],
        ['b', 2],
      ]);
      return store;
    }

    it.each(writes)('changes as soon as %s is called', async (_, write) => {
      const store = await seeded();
      const before = store.revision;
      const done = write(store);
      // Checked before the write is awaited: the revision moves with the visible change, so
      // something cached under the old revision is out of date at once.
      expect(store.revision).not.toBe(before);
      await done;
      await store.close();
    });

    it.each(writes)('changes again when a failed %s is undone', async (_, write, operation) => {
      const store = await seeded();
      const values = store.values();
      fs.failNext(operation);
      const done = write(store);
      const during = store.revision;
      await expect(done).rejects.toThrow(/injected/);
      expect(store.values()).toEqual(values);
      // The values are back to what they were, but whoever read during the write saw others. A
      // second change of the revision tells such a reader to look again.
      expect(store.revision).not.toBe(during);
      await store.close();
    });

    const snapshot = (store: Store) => new Map(store.keys().map((key) => [key, store.get(key)]));
    // The keys whose values differ, over the union of both maps. A key missing on one side gives
    // undefined there and so counts as different.
    function differing(a: Map<Key, unknown>, b: Map<Key, unknown>): Key[] {
      return [...new Set([...a.keys(), ...b.keys()])].filter((key) => a.get(key) !== b.get(key));
    }

    // Clearing is left out because no list of keys is given for it, as the next test shows.
    it.each(writes.filter(([name]) => name !== 'clear'))(
      'names every key that %s changes, and again when its failure is undone',
      async (_, write, operation) => {
        const store = await seeded();
        const before = snapshot(store);
        const start = store.revision;
        fs.failNext(operation);
        // The write is called within this statement, so the snapshot below sees it pending, and
        // the rejection already has a handler when it comes.
        const undone = expect(write(store)).rejects.toThrow(/injected/);
        const during = snapshot(store);
        const failed = store.revision;
        // The store may name more keys than really differ, but it must not leave one out: a reader
        // refreshing just the named keys would keep an old value.
        expect(store.changedKeysSince(start)).toEqual(
          expect.arrayContaining(differing(before, during)),
        );
        await undone;
        expect(differing(during, snapshot(store))).not.toEqual([]);
        expect(store.changedKeysSince(failed)).toEqual(
          expect.arrayContaining(differing(during, snapshot(store))),
        );
        await store.close();
      },
    );

    it('cannot tell the changed keys across a clearing, nor across its undoing', async () => {
      const store = await seeded();
      const start = store.revision;
      fs.failNext('truncate');
      const undone = expect(store.clear()).rejects.toThrow(/injected/);
      const cleared = store.revision;
      expect(store.changedKeysSince(start)).toBeUndefined();
      await undone;
      // Counted from the cleared revision, the undoing names the keys it put back, while a start
      // before the clearing got undefined. Sorted because the order of the names is not part of
      // the test.
      expect(store.changedKeysSince(cleared)?.sort()).toEqual(['a', 'b']);
      await store.close();
    });

    it('stays when nothing that reads return changes: no-op writes, first decoding, compaction', async () => {
      let store = await seeded();
      // Leaves one dead frame, so that the compaction below has something to remove, and the
      // reopen leaves the values undecoded, so that `values` decodes them for the first time.
      await store.put('a', 'replaced');
      store = await reopened(store);
      const before = store.revision;
      await store.delete('missing');
      await store.putAll([]);
      await store.deleteAll([]);
      expect(store.values()).toEqual(['replaced', 2]);
      await store.compact();
      expect(store.deletedEntries).toBe(0);
      expect(store.revision).toBe(before);
      await store.close();
    });
  });

  describe('a failed compaction', () => {
    // Fifty puts of one key leave 49 dead frames. That is below the limit of 60, so no compaction
    // starts by itself and the test decides when one runs.
    async function storeWithDeadFrames(): Promise<Store> {
      const store = await h.open();
      for (let i = 0; i < 50; i++) await store.put('k', i);
      await store.put('other', 'o');
      return store;
    }

    // One fault for each stage of a compaction up to the rename. Until the rename succeeds the
    // data file is untouched, so giving up must leave the index, the dead-frame count and the file
    // as they were.
    it.each<[string, () => void]>([
      ['reading the data file', () => fs.failNext('read', { path: '.kvs' })],
      [
        'writing the compaction file',
        () => fs.failNext('writeAt', { path: '.kvsc', afterBytes: 10 }),
      ],
      ['renaming it', () => fs.failNext('rename')],
    ])('leaves the data file and the index as they were when %s fails', async (_, fault) => {
      let store = await storeWithDeadFrames();
      const bytes = fs.peek(data);
      const dead = store.deletedEntries;
      fault();
      await expect(store.compact()).rejects.toThrow(/injected/);
      expect(fs.peek(data)).toEqual(bytes);
      expect([store.deletedEntries, store.get('k'), store.get('other')]).toEqual([dead, 49, 'o']);
      await store.put('after', 1);
      store = await reopened(store);
      expect(store.keys()).toEqual(['after', 'k', 'other']);
      expect(fs.paths()).not.toContain('/data/notes.kvsc');
      await store.close();
    });

    it('is retried after the next write when it was started by a write', async () => {
      const store = await h.open();
      // Leaves 60 dead frames, one short of a compaction, so the next put starts one and meets the
      // armed rename fault.
      for (let i = 0; i < 61; i++) await store.put('k', i);
      fs.failNext('rename');
      // Resolves although the compaction it started fails: its own frame is in the file by then.
      // The failure goes to the log, and the count stays at 61, so the next put tries again.
      await store.put('k', 'triggers');
      expect(store.deletedEntries).toBe(61);
      expect(h.notes).toEqual([expect.stringContaining('compaction failed')]);
      await store.put('k', 'retries');
      expect(store.deletedEntries).toBe(0);
      expect(frameLengths(fs.peek(data)!)).toHaveLength(1);
      await store.close();
    });
  });

  it('copies the frame in the file, not a pending one, for a key written while compaction waits', async () => {
    let store = await h.open();
    for (let i = 0; i < 40; i++) await store.put('k', i);
    await store.put('gone', 1);
    const compaction = store.compact();
    // Armed after the compaction was requested. The compaction writes its own file, so the fault
    // is left for the append of the two writes waiting behind it.
    fs.failNext('append', { path: '.kvs' });
    // Both wait behind the compaction, so they reach the file together and fail together.
    const failing = store.put('k', 'never lands');
    const failingToo = store.delete('gone');
    await compaction;
    await expect(failing).rejects.toThrow(/injected/);
    await expect(failingToo).rejects.toThrow(/injected/);
    // The compaction had to copy the frames the file held, 39 and `gone`, although the index
    // already showed the pending writes. Copying by the index would have left nothing to fall back
    // on when those writes failed.
    expect([store.get('k'), store.has('gone')]).toEqual([39, true]);
    // The same overlap with a deletion that succeeds: the compaction still copies the frame of
    // `gone`, and the deletion's frame lands after it and removes the key on replay.
    const again = store.compact();
    const deleting = store.delete('gone');
    await Promise.all([again, deleting]);
    store = await reopened(store);
    expect([store.get('k'), store.has('gone')]).toEqual([39, false]);
    await store.close();
  });

  it('closes what it opened when opening fails', async () => {
    // A data file has to exist beforehand, so that the open gets as far as reading it and meets
    // the fault after taking the lock. The second open can succeed only if the first one let go.
    await fs.ensureDir('/data');
    await fs.writeAll(data, new Uint8Array(0));
    fs.failNext('read');
    await expect(h.open()).rejects.toThrow(/injected/);
    const store = await h.open();
    expect(store.isEmpty).toBe(true);
    await store.close();
  });
});
