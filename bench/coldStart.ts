// A heavy user's cold start: each start is a fresh process (no compiled code, no warm caches), as
// on a phone, with the engine flags of this one, so that under --jitless it runs without a JIT too.

import { spawnSync } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { ColdStartTimes } from './coldStartSteps';
import { heavyUserName, seedHeavyUser } from './heavyUser';

export const STARTS = 5;
// Ten years of heavy use, the case the dashboard's targets are set for.
const SPAN_DAYS = 3650;

export interface ColdStartRow {
  name: string;
  ms: number;
  floorName: string;
  /** The most `ms` may be without a JIT. */
  interpreterLimitMs?: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function startOnce(dir: string): ColdStartTimes {
  spawnSync('sync');
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, join(__dirname, 'coldStartRun.ts'), dir],
    { encoding: 'utf8' },
  );
  if (child.status !== 0) throw new Error(`cold start failed: ${child.stderr}`);
  return JSON.parse(child.stdout) as ColdStartTimes;
}

/** The heavy user's stores every cold start opens, written into `dir`. */
export function seedColdStartStores(dir: string): Promise<void> {
  return seedHeavyUser(dir, SPAN_DAYS, 21);
}

/** The rows of a number of cold starts: the median of each step. */
export function coldStartRows(starts: readonly ColdStartTimes[]): ColdStartRow[] {
  const of = (pick: (t: ColdStartTimes) => number) => median(starts.map(pick));
  return [
    {
      name: `cold start, ${heavyUserName}: open every store, dashboard, goals tab`,
      ms: of((t) => t.openMs + t.dashboardMs + t.goalsMs),
      floorName: '—',
      interpreterLimitMs: 300,
    },
    { name: '  of which StoreService.init', ms: of((t) => t.openMs), floorName: '—' },
    {
      name: "  of which the dashboard's first refresh",
      ms: of((t) => t.dashboardMs),
      floorName: '—',
    },
    { name: "  of which the goals tab's cards", ms: of((t) => t.goalsMs), floorName: '—' },
    { name: "  then the history tab's first rows", ms: of((t) => t.historyMs), floorName: '—' },
    {
      name: "  then the history's whole list (scrolled on, filtered)",
      ms: of((t) => t.wholeHistoryMs),
      floorName: '—',
    },
  ];
}

export async function benchColdStart(root: string): Promise<ColdStartRow[]> {
  const dir = join(root, 'cold-start');
  await mkdir(dir);
  await seedColdStartStores(dir);
  return coldStartRows(Array.from({ length: STARTS }, () => startOnce(dir)));
}
