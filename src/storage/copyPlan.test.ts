/*
 * Pins down how frames kept from two lists merge into one copy. Slots picked by marks and
 * separately listed entries go through the planner, and each case compares the resulting runs, the
 * new offsets and the total size. The cases share the same slot columns, so these must stay
 * unmodified between them.
 */
import { planCopy } from './copyPlan';

const columns = (frames: readonly (readonly [offset: number, length: number])[]) => ({
  offsets: Float64Array.from(frames, ([offset]) => offset),
  lengths: Float64Array.from(frames, ([, length]) => length),
});

describe('planCopy', () => {
  // Slots at 0, 10, 30, 45 and 60 (the one at 10 no longer latest), entries at 20 and 80.
  const slots = columns([
    [0, 10],
    [10, 10],
    [30, 15],
    [45, 15],
    [60, 5],
  ]);
  // The entry at 20 ends at 30, where a slot starts, so the two can share a run; the one at 80
  // follows a gap after 65.
  const entries = columns([
    [20, 10],
    [80, 4],
  ]);

  it.each<[string, number[], ReturnType<typeof columns>, number[], number[], number[]]>([
    [
      'slots and entries, merged in file order',
      [1, 0, 1, 1, 1],
      entries,
      // runs: [0,10) alone, [20,30) joins [30,45), [45,60) and [60,65); [80,84)
      [0, 10, 20, 65, 80, 84],
      [0, 10, 20, 35, 50],
      [10, 55],
    ],
    ['slots only', [1, 1, 0, 0, 1], columns([]), [0, 20, 60, 65], [0, 10, 30, 45, 20], []],
    ['entries only', [0, 0, 0, 0, 0], entries, [20, 30, 80, 84], [0, 10, 30, 45, 60], [0, 10]],
    ['nothing', [0, 0, 0, 0, 0], columns([]), [], [0, 10, 30, 45, 60], []],
  ])('plans %s', (_, marks, withEntries, runs, slotOffsets, entryOffsets) => {
    const plan = planCopy(slots, Uint8Array.from(marks), withEntries);
    expect([...plan.runs]).toEqual(runs);
    // A slot that is not copied keeps its offset.
    expect([...plan.slotOffsets]).toEqual(slotOffsets);
    expect([...plan.entryOffsets]).toEqual(entryOffsets);
    // Marks are 0 or 1, so the product drops uncopied slots: the first case gives 10 + 15 + 15 + 5
    // = 45, plus 14 for the entries, 59.
    const copied = marks.reduce((sum, mark, i) => sum + mark * slots.lengths[i]!, 0);
    expect(plan.size).toBe(copied + withEntries.lengths.reduce((a, b) => a + b, 0));
  });

  it('leaves the slot offsets it was given unchanged', () => {
    const before = [...slots.offsets];
    planCopy(slots, Uint8Array.of(1, 1, 1, 1, 1), entries);
    expect([...slots.offsets]).toEqual(before);
  });
});
