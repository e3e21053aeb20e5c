// "Clear all data" with a way back: the data files of the stores being emptied are set aside
// (renamed with the time, as a damaged store is) and the stores open empty. "cleared.json" names
// the latest copy, which "Undo" moves back; the copy before it is removed once a newer one is
// safely aside, so one copy is kept until the next clear.
import type { StoreName } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import type { FileSystem } from '@/storage';

/** The stores "Clear all data" empties, in that order; the settings and categories stay. */
export const clearedStoreNames = [
  'sessions',
  'count_logs',
  'goals',
  'achievements',
  'streaks',
  'profile',
] as const satisfies readonly StoreName[];

type ClearedStore = (typeof clearedStoreNames)[number];

interface SafetyCopy {
  readonly clearedAt: string;
  /** Where each store's data file was set aside. */
  readonly files: Partial<Record<ClearedStore, string>>;
}

const markerPath = (dir: string): string => `${dir}/cleared.json`;

async function readSafetyCopy(fs: FileSystem, dir: string): Promise<SafetyCopy | undefined> {
  const marker = markerPath(dir);
  if (!(await fs.exists(marker))) return undefined;
  try {
    return JSON.parse(new TextDecoder().decode(await fs.readAll(marker))) as SafetyCopy;
  } catch {
    // A note cut short names no copy; the set-aside files themselves are still there.
    return undefined;
  }
}

async function freePath(fs: FileSystem, base: string): Promise<string> {
  let target = base;
  for (let n = 2; await fs.exists(target); n++) target = `${base}-${n}`;
  return target;
}

/**
 * Empties the cleared stores after setting their files aside, then removes the copy of the clear
 * before. The stores are open again (empty) when this settles, also after a failure.
 */
export async function clearAllDataKeepingCopy(moment: Date): Promise<void> {
  const { fs, dir } = StoreService.location;
  const previous = await readSafetyCopy(fs, dir);
  const stamp = moment.toISOString().replace(/[:.]/g, '-');
  const files: Partial<Record<ClearedStore, string>> = {};
  await StoreService.close(clearedStoreNames);
  try {
    for (const name of clearedStoreNames) {
      const live = `${dir}/${name}.kvs`;
      // A closed store has no compaction under way: a compaction file left over would otherwise
      // be taken for the data file once the data file has gone.
      await fs.remove(`${live}c`);
      if (!(await fs.exists(live))) continue;
      const target = await freePath(fs, `${live}.cleared-${stamp}`);
      await fs.rename(live, target);
      files[name] = target;
    }
  } finally {
    // Also after a failure part-way, so that undo finds what was already set aside.
    try {
      const copy: SafetyCopy = { clearedAt: moment.toISOString(), files };
      await fs.writeAll(markerPath(dir), new TextEncoder().encode(JSON.stringify(copy)));
    } finally {
      await StoreService.reopen();
    }
  }
  const kept = new Set(Object.values(files));
  for (const path of Object.values(previous?.files ?? {})) {
    if (!kept.has(path)) await fs.remove(path);
  }
}

/** Whether a cleared copy is there to be brought back. */
export async function hasSafetyCopy(): Promise<boolean> {
  const { fs, dir } = StoreService.location;
  return (await readSafetyCopy(fs, dir)) !== undefined;
}

/**
 * Brings the latest cleared copy back in place of the (empty) stores; writes made since the clear
 * to those stores are replaced. Rejects when there is no copy to bring back.
 */
export async function undoClearAll(): Promise<void> {
  const { fs, dir } = StoreService.location;
  const copy = await readSafetyCopy(fs, dir);
  if (copy === undefined) throw new Error('There is no cleared data to bring back.');
  await StoreService.close(clearedStoreNames);
  try {
    for (const name of clearedStoreNames) {
      const aside = copy.files[name];
      if (aside !== undefined && (await fs.exists(aside))) {
        await fs.rename(aside, `${dir}/${name}.kvs`);
      }
    }
    await fs.remove(markerPath(dir));
  } finally {
    await StoreService.reopen();
  }
}
