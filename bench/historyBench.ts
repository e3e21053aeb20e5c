// The history list over a heavy user's data: 20 000 sessions and 50 000 count entries. Times
// building the grouped rows for a change of filter or of search text (target: one 16 ms frame).
// The screen's React tree is not rendered here (React Native's sources do not load under plain
// Node); the rows are everything the list draws, and the list itself only renders what is on screen.
import { categories } from '@/domain/categories';
import { CountLogEntity } from '@/domain/entities';
import {
  buildHistoryRows,
  type HistoryFilters,
  initialHistoryFilters,
} from '@/features/history/historyRows';

import { FRAME_MS, type FrameBenchRow, median, RUNS } from './frameTiming';
import { collectGarbage } from './gc';
import { seededRandom, spreadSessions } from './sessions';

const SESSIONS = 20_000;
const COUNT_LOGS = 50_000;
const dayMs = 86_400_000;

/** Newest-first lists, as the repositories hand them out, spread over `spanDays` before now. */
export function makeRecords(spanDays: number, seed: number) {
  const random = seededRandom(seed);
  const now = Date.now();
  const topics = ['', '', 'Chapter 4', 'Refactoring', 'Scales'];
  const sessions = spreadSessions(SESSIONS, spanDays, now, random, {
    id: (i) => `s-${i}`,
    topic: (i) => topics[i % topics.length]!,
  });
  const units = ['reps', 'calls', 'pages'];
  const countLogs = Array.from({ length: COUNT_LOGS }, (_, i) => {
    const category = categories[i % categories.length]!;
    return new CountLogEntity({
      id: `c-${i}`,
      goalId: `goal-${i % 10}`,
      categoryId: category.id,
      categoryName: category.label,
      categoryColor: category.colorText,
      categoryIcon: category.emoji,
      unitName: units[i % units.length]!,
      count: 1 + Math.floor(random() * 40),
      timestamp: new Date(now - random() * spanDays * dayMs),
      timezone: 'Europe/Berlin',
    });
  });
  sessions.sort((a, b) => b.startTime.getTime() - a.startTime.getTime());
  countLogs.sort((a, b) => b.timestamp.getTime() - a.timestamp.getTime());
  return { sessions, countLogs };
}

/** The filter changes a user makes one after the other; each is one rebuild of the rows. */
const changes: readonly Partial<HistoryFilters>[] = [
  {},
  { kind: 'Sessions' },
  { kind: 'Counts' },
  { range: 'Month' },
  { search: 'c' },
  { search: 'ca' },
  { search: 'cal' },
  { search: 'calls' },
];

function benchSpread(label: string, spanDays: number, seed: number, limitMs?: number) {
  const { sessions, countLogs } = makeRecords(spanDays, seed);
  const filters = changes.map((change) => ({ ...initialHistoryFilters, ...change }));
  const build = (f: HistoryFilters) => buildHistoryRows(sessions, countLogs, f, new Date());
  // One warm-up pass, which also lays out the lists' index that the screen keeps for them.
  for (const f of filters) build(f);
  const worst: number[] = [];
  const all: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    let slowest = 0;
    for (const f of filters) {
      collectGarbage();
      const start = performance.now();
      const rows = build(f);
      const ms = performance.now() - start;
      if (rows.length === 0 && f.search === '') throw new Error('no rows built');
      slowest = Math.max(slowest, ms);
      all.push(ms);
    }
    worst.push(slowest);
  }
  // After a saved session, a logged count or a deletion the repositories hand out new lists, and
  // the first build lays out their index again; the first search also their search text.
  const firstBuilds: number[] = [];
  const firstSearches: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const fresh = { sessions: sessions.slice(), countLogs: countLogs.slice() };
    collectGarbage();
    let start = performance.now();
    buildHistoryRows(fresh.sessions, fresh.countLogs, initialHistoryFilters, new Date());
    firstBuilds.push(performance.now() - start);
    collectGarbage();
    start = performance.now();
    buildHistoryRows(fresh.sessions, fresh.countLogs, filters[4]!, new Date());
    firstSearches.push(performance.now() - start);
  }
  const what = `${label}, 20 000 sessions, 50 000 count entries`;
  return [
    {
      name: `history rows, slowest filter or search change, ${what}`,
      ms: median(worst),
      floorName: '—',
      limitMs,
    },
    { name: `  median over all changes`, ms: median(all), floorName: '—' },
    {
      name: `  first build over new lists (after a change of data)`,
      ms: median(firstBuilds),
      floorName: '—',
    },
    {
      name: `  first search over new lists (lays out their search text)`,
      ms: median(firstSearches),
      floorName: '—',
    },
  ];
}

export function benchHistory(): FrameBenchRow[] {
  return [
    // The case the target is set for: about ten years of heavy use.
    ...benchSpread('over ten years', 3650, 21, FRAME_MS),
    // Every record in the last month: a list with few, very large day groups.
    ...benchSpread('stress: all within the last 30 days', 30, 22),
  ];
}
