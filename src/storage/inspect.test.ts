/*
 * Runs scanStore over store files built in memory and checks the entries, frame counts and intact
 * end it reports. The frames come from writeFrame, so their lengths and checksums are valid until
 * a test damages them. A damaged tail ends the scan early with a result, while an intact frame
 * that does not decode throws.
 */
import { StoreFormatError } from './errors';
import { DELETION, writeFrame, type FrameValue } from './frame';
import { scanStore } from './inspect';
import type { Key } from './keys';
import {
  Real,
  RecordRegistry,
  TypedList,
  type BodyReader,
  type BodyWriter,
  type RecordType,
  type StoredValue,
} from './values';
import { ValueWriter } from './valueWriter';

// A record whose body holds a tagged value, so its reader calls back into the value decoder.
class Labelled {
  constructor(
    readonly label: string,
    readonly inner: StoredValue,
  ) {}
}

/**
 * The reader must take the fields in the order the writer puts them out: constructor arguments are
 * evaluated left to right, so the label is read first.
 */
const labelledType: RecordType<Labelled> = {
  typeId: 2,
  name: 'Labelled',
  is: (value): value is Labelled => value instanceof Labelled,
  write(out: BodyWriter, r: Labelled) {
    out.text(r.label);
    out.value(r.inner);
  },
  read(input: BodyReader) {
    return new Labelled(input.text(), input.value());
  },
};

const registry = new RecordRegistry();
registry.register(labelledType);

function file(frames: readonly (readonly [Key, FrameValue])[]): Uint8Array {
  const out = new ValueWriter(registry);
  for (const [key, value] of frames) writeFrame(out, key, value);
  return out.take();
}

describe('scanStore', () => {
  it('reports the tag each value was written with, which the decoded value does not show', () => {
    const bytes = file([
      ['real', new Real(3)],
      ['int', 3],
      ['ints', new TypedList('int', [])],
      ['texts', new TypedList('text', [])],
      ['general', [null, 1]],
      ['record', new Labelled('x', [true, 2.5])],
    ]);
    const tags = scanStore(bytes, registry, 'test').entries.map(({ key, tag, value }) => [
      key,
      tag,
      value,
    ]);
    // Entries come in key order, not the order written. The record still reports 34, though
    // decoding it also reads the nested true and 2.5.
    expect(tags).toEqual([
      ['general', 10, [null, 1]],
      ['int', 1, 3],
      ['ints', 6, []],
      ['real', 2, 3],
      ['record', 34, new Labelled('x', [true, 2.5])],
      ['texts', 9, []],
    ]);
  });

  it('keeps the latest frame of each live key, in key order, and counts every frame', () => {
    const frames: [Key, FrameValue][] = [
      ['b', 1],
      [10, 'ten'],
      ['a', 2],
      [2, 'two'],
      ['b', DELETION],
      ['a', 3],
      ['gone', DELETION],
    ];
    const bytes = file(frames);
    const scan = scanStore(bytes, registry, 'test');
    // The surviving frame of 'a' is the sixth, so the first five frames alone give its offset.
    const aOffset = file(frames.slice(0, 5)).length;
    expect(scan).toMatchObject({ size: bytes.length, frames: 7, intactEnd: bytes.length });
    expect(scan.entries.map(({ key, value }) => [key, value])).toEqual([
      [2, 'two'],
      [10, 'ten'],
      ['a', 3],
    ]);
    expect(scan.entries[2]).toMatchObject({ offset: aOffset, length: file([['a', 3]]).length });
  });

  // Cutting three bytes leaves a last frame whose length field exceeds what remains. The flipped
  // bit sits just ahead of the four checksum bytes, so there the length still fits and the
  // checksum fails.
  it.each([
    ['cut short', (b: Uint8Array) => b.subarray(0, b.length - 3)],
    ['with a flipped bit', (b: Uint8Array) => b.map((x, i) => (i === b.length - 6 ? x ^ 4 : x))],
  ])('stops where the last frame is damaged (%s) and leaves the bytes alone', (_, damage) => {
    const good = file([['a', 1]]);
    const bytes = damage(
      file([
        ['a', 1],
        ['b', 'two'],
      ]),
    );
    // A copy, since comparing the array with itself would miss a write in place.
    const before = Uint8Array.from(bytes);
    const scan = scanStore(bytes, registry, 'test');
    expect(scan).toMatchObject({ size: bytes.length, frames: 1, intactEnd: good.length });
    expect(scan.entries.map(({ key }) => key)).toEqual(['a']);
    expect(bytes).toEqual(before);
  });

  it('fails on a frame that passes its checksum but names an unregistered record type', () => {
    const unknown = new RecordRegistry();
    expect(() => scanStore(file([['a', new Labelled('x', null)]]), unknown, 'test')).toThrow(
      StoreFormatError,
    );
  });
});
