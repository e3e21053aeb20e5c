import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { nodeChecksums } from '@/platform/checksums/nodeChecksums';

import { type Checksums, scriptChecksums } from './checksums';
import { crc32 } from './crc32';
import { StoreFormatError } from './errors';
import { writeFrame } from './frame';
import { Store } from './store';
import { RecordRegistry, type BodyReader, type BodyWriter } from './values';
import { decodeValue } from './valueReader';
import { encodeValue, ValueWriter } from './valueWriter';

// The open checks the UTF-8 of positional records' texts in script as it walks, or, where the
// checksums port says so, measures them and checks them all in one call of the port afterwards;
// these cases pin that both fail and keep exactly the same.

/** A positional record with texts side by side (one range for the open) and one after a double. */
class Entry {
  constructor(
    readonly name: string,
    readonly unit: string,
    readonly atMs: number,
    readonly note: string,
  ) {}
}

function entryRegistry(): RecordRegistry {
  const registry = new RecordRegistry();
  registry.register({
    typeId: 4,
    name: 'Entry',
    is: (v): v is Entry => v instanceof Entry,
    write(out: BodyWriter, entry: Entry) {
      out.text(entry.name);
      out.text(entry.unit);
      out.int(entry.atMs);
      out.text(entry.note);
    },
    read(input: BodyReader) {
      return new Entry(input.text(), input.text(), input.int(), input.text());
    },
    layout: ['text', 'text', 'double', 'text'],
    instantItem: 2,
  });
  return registry;
}

const registry = entryRegistry();
const dir = '/data';

// Texts hold "ab"; a case swaps its two bytes for bytes that are not UTF-8, or that end a text in
// the middle of a character. The third entry's note is not ASCII, and the fourth's unit is long
// enough that its length is not four ASCII bytes.
const entries = ['first', 'second', 'third', 'fourth', 'fifth'].map((key, i) => {
  const note = i === 2 ? 'Grüße 🎯' : 'ab';
  const unit = i === 3 ? 'é'.repeat(100) : 'ab';
  return [key, new Entry('ab', unit, 1_766_000_000_000 + i, note)] as const;
});

/** The file of `entries` and where each frame starts, with its end as the last start. */
function entryFile(): { bytes: Uint8Array; starts: number[] } {
  const out = new ValueWriter(registry);
  const starts: number[] = [];
  for (const [key, entry] of entries) {
    starts.push(out.length);
    writeFrame(out, key, entry);
  }
  starts.push(out.length);
  return { bytes: out.take(), starts };
}

/** Replaces the `nth` "ab" (0: name, 1: unit, 2: note) in frame `frame` and mends its checksum. */
function damageText(
  file: { bytes: Uint8Array; starts: number[] },
  frame: number,
  nth: number,
  replacement: [number, number],
): void {
  const start = file.starts[frame]!;
  const end = file.starts[frame + 1]!;
  let found = -1;
  for (let i = start, seen = 0; i < end - 1; i++) {
    if (file.bytes[i] === 0x61 && file.bytes[i + 1] === 0x62 && seen++ === nth) {
      found = i;
      break;
    }
  }
  if (found < 0) throw new Error(`no text ${nth} in frame ${frame}`);
  file.bytes.set(replacement, found);
  mendChecksum(file.bytes, start, end);
}

function mendChecksum(bytes: Uint8Array, start: number, end: number): void {
  new DataView(bytes.buffer, bytes.byteOffset).setUint32(
    end - 4,
    crc32(bytes, start, end - 4),
    true,
  );
}

/** Why decoding `value` on its own fails. */
function decodingFailure(value: Uint8Array): string {
  try {
    decodeValue(value, registry);
  } catch (error) {
    return (error as Error).message.replace(/^.*at offset 0: /, '');
  }
  throw new Error('the value decodes');
}

async function openWith(bytes: Uint8Array, checksums: Checksums): Promise<Store> {
  const fs = new MemoryFileSystem();
  await fs.ensureDir(dir);
  await fs.writeAll(`${dir}/entries.kvs`, bytes);
  return Store.open({ fs, dir, name: 'entries', registry, log: () => undefined, checksums });
}

describe.each<[string, Checksums]>([
  ['in script on the way', scriptChecksums],
  ["in one call of Node's native check", { ...nodeChecksums, textsInScript: false }],
  ["in one call of the script's check", { ...scriptChecksums, textsInScript: false }],
])('opening a store whose texts are checked %s', (_, checksums) => {
  it('opens texts of every width, side by side and after a double', async () => {
    const store = await openWith(entryFile().bytes, checksums);
    expect([store.get('third'), store.get('fourth')]).toEqual([entries[2]![1], entries[3]![1]]);
    expect(store.keys()).toHaveLength(5);
    await store.close();
  });

  it.each<[string, number, [number, number]]>([
    ['a lone continuation byte in the first text', 0, [0x80, 0x62]],
    ['a character cut by the end of the first text', 0, [0x61, 0xc3]],
    ['a lead byte at the end of the second text, before the double', 1, [0x61, 0xe2]],
    ['an encoded surrogate half in the text after the double', 2, [0xed, 0xa0]],
    ['an overlong form in the second text', 1, [0xc0, 0xaf]],
  ])('fails on %s in the middle frame, naming that frame', async (__, nth, replacement) => {
    const file = entryFile();
    damageText(file, 1, nth, replacement);
    const failure = openWith(file.bytes, checksums);
    await expect(failure).rejects.toThrow(StoreFormatError);
    await expect(failure).rejects.toThrow(
      `store "entries": undecodable frame at offset ${file.starts[1]}: malformed UTF-8 in a text`,
    );
  });

  it.each<[string, number, number]>([
    ['beside a text too long for its length to be ASCII', 3, 0],
    ['after the double, in a frame whose earlier texts are long', 3, 1],
  ])('fails on a malformed text %s, naming its frame', async (__, frame, nth) => {
    const file = entryFile();
    damageText(file, frame, nth, [0xc3, 0x28]);
    await expect(openWith(file.bytes, checksums)).rejects.toThrow(
      `undecodable frame at offset ${file.starts[frame]}: malformed UTF-8 in a text`,
    );
  });

  // Texts are read a word or two at a time, the last words overlapping the ones before them.
  it.each(
    [1, 3, 4, 5, 7, 8, 9, 12, 15, 16, 17].flatMap((length) =>
      [0, length >> 1, length - 1].map((at) => [length, at] as const),
    ),
  )('fails on a byte that is not UTF-8 in a text of %i bytes, at %i', async (length, at) => {
    const out = new ValueWriter(registry);
    writeFrame(out, 'long', new Entry('x'.repeat(length), 'ab', 5, 'y'.repeat(length)));
    const bytes = out.take();
    const first = bytes.indexOf(0x78);
    const last = bytes.lastIndexOf(0x79);
    for (const damaged of [first + at, last - length + 1 + at]) {
      const copy = bytes.slice();
      copy[damaged] = 0xff;
      mendChecksum(copy, 0, copy.length);
      await expect(openWith(copy, checksums)).rejects.toThrow('malformed UTF-8 in a text');
    }
    const store = await openWith(bytes, checksums);
    expect(store.get('long')).toEqual(new Entry('x'.repeat(length), 'ab', 5, 'y'.repeat(length)));
    await store.close();
  });

  it('fails as decoding does on a last frame whose record is cut at any byte, its checksum mended', async () => {
    const good = new ValueWriter(registry);
    writeFrame(good, 'first', entries[0]![1]);
    const value = encodeValue(new Entry('ab', 'cd', 5, 'ef'), registry);
    const header = Uint8Array.of(0, 0, 0, 0, 1, 4, ...new TextEncoder().encode('last'));
    for (let cut = 1; cut < value.length; cut++) {
      const frame = new Uint8Array(header.length + cut + 4);
      frame.set(header);
      frame.set(value.subarray(0, cut), header.length);
      new DataView(frame.buffer).setUint32(0, frame.length, true);
      mendChecksum(frame, 0, frame.length);
      await expect(
        openWith(Uint8Array.from([...good.peek(), ...frame]), checksums),
      ).rejects.toThrow(
        `undecodable frame at offset ${good.length}: ${decodingFailure(value.subarray(0, cut))}`,
      );
    }
  });

  it('opens records whose texts are all empty', async () => {
    const out = new ValueWriter(registry);
    writeFrame(out, 'empty', new Entry('', '', 5, ''));
    writeFrame(out, 'next', new Entry('ab', '', 6, ''));
    const store = await openWith(out.take(), checksums);
    expect([store.get('empty'), store.get('next')]).toEqual([
      new Entry('', '', 5, ''),
      new Entry('ab', '', 6, ''),
    ]);
    await store.close();
  });

  it('names the earlier frame when a malformed text comes before a frame that does not decode', async () => {
    const file = entryFile();
    damageText(file, 1, 0, [0xff, 0x62]);
    // The fourth frame's value tag becomes one no type is registered under.
    const keyEnd = file.starts[3]! + 4 + 2 + 'fourth'.length;
    file.bytes[keyEnd] = 60;
    mendChecksum(file.bytes, file.starts[3]!, file.starts[4]!);
    await expect(openWith(file.bytes, checksums)).rejects.toThrow(
      `undecodable frame at offset ${file.starts[1]}: malformed UTF-8 in a text`,
    );
  });

  it('keeps the frames before a damaged one and never judges the texts cut off with it', async () => {
    const file = entryFile();
    // Frame 3 fails its checksum; frame 4's malformed text passes its own but is cut off with it.
    damageText(file, 4, 0, [0xff, 0xfe]);
    file.bytes[file.starts[3]! + 9]! ^= 0x10;
    const store = await openWith(file.bytes, checksums);
    expect(store.keys()).toEqual(['first', 'second', 'third']);
    expect(store.get('second')).toEqual(entries[1]![1]);
    await store.close();
  });
});
