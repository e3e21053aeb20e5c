// The benchmark's rows and their table: one column of figures for a run, or two side by side for a
// run with the JIT and one without (node --jitless), each checked against its own targets, and
// optionally a third of the cases run inside Hermes, shown for comparison without targets.

export interface Row {
  name: string;
  /** The figure: milliseconds, unless `unit` says otherwise. */
  ms: number;
  unit?: 'MiB';
  floorName: string;
  floorMs?: number;
  /** The largest allowed ratio of `ms` to `floorMs`. */
  target?: number;
  /** The most `ms` may be, for cases with an absolute target. */
  limitMs?: number;
  /** The same two targets for a run without a JIT, where they differ. */
  interpreterTarget?: number;
  interpreterLimitMs?: number;
}

export type Engine = 'jit' | 'interpreter';

interface Judged {
  cells: string[];
  missed: boolean;
}

function figure(row: Row, value: number | undefined): string {
  if (value === undefined) return '—';
  return row.unit === 'MiB' ? `${value.toFixed(1)} MiB` : `${value.toFixed(1)} ms`;
}

/** Time, floor time, ratio, target and verdict of `row` against the targets of `engine`. */
function judge(row: Row, engine: Engine): Judged {
  const target = engine === 'jit' ? row.target : (row.interpreterTarget ?? row.target);
  const limit = engine === 'jit' ? row.limitMs : (row.interpreterLimitMs ?? row.limitMs);
  const ratio = row.floorMs === undefined ? undefined : row.ms / row.floorMs;
  const ok =
    (target === undefined || ratio === undefined || ratio <= target) &&
    (limit === undefined || row.ms <= limit);
  const hasTarget = target !== undefined || limit !== undefined;
  return {
    missed: !ok,
    cells: [
      figure(row, row.ms),
      figure(row, row.floorMs),
      ratio === undefined ? '—' : `${ratio.toFixed(2)}x`,
      target !== undefined
        ? `≤ ${target}x`
        : limit !== undefined
          ? `≤ ${limit} ${row.unit ?? 'ms'}`
          : '—',
      hasTarget ? (ok ? 'met' : 'MISSED') : '',
    ],
  };
}

function render(head: string[], lines: string[][], rightAligned: ReadonlySet<number>): string {
  const all = [head, ...lines];
  const widths = head.map((_, c) => Math.max(...all.map((line) => line[c]!.length)));
  const text = all.map((line) =>
    line
      .map((cell, c) => (rightAligned.has(c) ? cell.padStart(widths[c]!) : cell.padEnd(widths[c]!)))
      .join('  ')
      .trimEnd(),
  );
  text.splice(1, 0, '-'.repeat(text[0]!.length));
  return text.join('\n');
}

/** The rows of one run against the targets of the engine it ran on. */
export function table(rows: readonly Row[], engine: Engine): { text: string; missed: string[] } {
  const missed: string[] = [];
  const lines = rows.map((row) => {
    const { cells, missed: miss } = judge(row, engine);
    if (miss) missed.push(`${row.name} (vs ${row.floorName})`);
    const [time, floorTime, ratio, target, verdict] = cells;
    return [row.name, time!, row.floorName, floorTime!, ratio!, target!, verdict!];
  });
  const head = ['case', 'time', 'floor', 'floor time', 'ratio', 'target', ''];
  return { text: render(head, lines, new Set([1, 3, 4])), missed };
}

/**
 * Hermes's time, floor time and ratio for the case and floor of `row`; dashes where it did not run
 * them. No targets: they are set for Node on this machine, and Hermes's floors are other work.
 */
function hermesCells(row: Row, hermes: readonly Row[]): string[] {
  const match = hermes.find((h) => h.name === row.name && h.floorName === row.floorName);
  if (match === undefined) return ['—', '—', '—'];
  const ratio =
    match.floorMs === undefined || match.floorMs <= 0
      ? '—'
      : `${(match.ms / match.floorMs).toFixed(2)}x`;
  return [figure(match, match.ms), figure(match, match.floorMs), ratio];
}

/**
 * The rows of a run with the JIT and of one without, case by case; both lists hold the same cases.
 * With `hermes`, a third column of its figures for the cases it ran.
 */
export function sideBySide(
  jit: readonly Row[],
  interpreter: readonly Row[],
  hermes?: readonly Row[],
): { text: string; missed: string[] } {
  const missed: string[] = [];
  const lines = jit.map((row, i) => {
    const other = interpreter[i];
    if (other === undefined || other.name !== row.name || other.floorName !== row.floorName) {
      throw new Error(`the runs measured different cases at row ${i + 1}`);
    }
    const withJit = judge(row, 'jit');
    const without = judge(other, 'interpreter');
    if (withJit.missed) missed.push(`${row.name} (vs ${row.floorName}, JIT)`);
    if (without.missed) missed.push(`${row.name} (vs ${row.floorName}, no JIT)`);
    const third = hermes === undefined ? [] : hermesCells(row, hermes);
    return [row.name, row.floorName, ...withJit.cells, ...without.cells, ...third];
  });
  const head = [
    'case',
    'floor',
    'JIT',
    'floor',
    'ratio',
    'target',
    '',
    'no JIT',
    'floor',
    'ratio',
    'target',
    '',
    ...(hermes === undefined ? [] : ['Hermes', 'floor', 'ratio']),
  ];
  return { text: render(head, lines, new Set([2, 3, 4, 7, 8, 9, 12, 13, 14])), missed };
}
