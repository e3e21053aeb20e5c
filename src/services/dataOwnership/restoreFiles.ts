// Where a restore's files lie beside the live stores, and the start-up step that finishes a
// committed restore or drops an uncommitted one. Kept apart from the backup service so start-up
// loads none of the archive code.
import { type StoreName, storeNames } from '@/data/settings';
import type { FileSystem } from '@/storage';

export const storeFileName = (name: StoreName): string => `${name}.kvs`;

export const scratchStore = (name: StoreName): string => `restoring-${name}`;
export const markerText = 'vantrel restore ready\n';

interface Paths {
  readonly live: string;
  readonly scratch: string;
  readonly scratchLock: string;
  /** Where opening a scratch copy sets aside a damaged end. */
  readonly scratchTail: string;
}

// The engine names a set-aside tail after the moment; a scratch copy's moment is fixed, so its
// tail is known and goes with the rest of the scratch files.
export const scratchMoment = (): number => 0;

export function pathsOf(dir: string, name: StoreName): Paths {
  return {
    live: `${dir}/${storeFileName(name)}`,
    scratch: `${dir}/${scratchStore(name)}.kvs`,
    scratchLock: `${dir}/${scratchStore(name)}.lock`,
    scratchTail: `${dir}/${scratchStore(name)}.kvs.tail-${scratchMoment()}`,
  };
}

export const markerPath = (dir: string): string => `${dir}/restoring.ready`;

/** Removes every checked copy a restore left, all at once: on the web each is a round trip. */
export async function discardCopies(fs: FileSystem, dir: string): Promise<void> {
  await Promise.all(
    storeNames.flatMap((name) => {
      const { scratch, scratchLock, scratchTail } = pathsOf(dir, name);
      return [scratch, `${scratch}c`, `${scratch}.cut`, scratchTail, scratchLock].map((path) =>
        fs.remove(path),
      );
    }),
  );
}

/** Moves every checked copy still waiting over its live store, then drops the marker. */
export async function swapIn(fs: FileSystem, dir: string): Promise<void> {
  for (const name of storeNames) {
    const { live, scratch } = pathsOf(dir, name);
    if (await fs.exists(scratch)) await fs.rename(scratch, live);
  }
  await fs.remove(markerPath(dir));
}

type Marker = 'committed' | 'partial' | 'absent';

async function readMarker(fs: FileSystem, dir: string): Promise<Marker> {
  const marker = markerPath(dir);
  if (!(await fs.exists(marker))) return 'absent';
  // A marker cut short while it was written does not count: the commit is its whole text.
  const text = new TextDecoder().decode(await fs.readAll(marker));
  return text === markerText ? 'committed' : 'partial';
}

/**
 * Start-up, before the stores open: finishes a committed restore, or drops an uncommitted one.
 * Resolves once the stores may open. The copies an uncommitted restore left are removed by
 * `leftoversGone`, which touches none of the stores' own files, so the stores open meanwhile.
 */
export async function finishInterruptedRestore(
  fs: FileSystem,
  dir: string,
): Promise<{ readonly leftoversGone: Promise<void> }> {
  const base = dir.endsWith('/') ? dir.slice(0, -1) : dir;
  const marker = await readMarker(fs, base);
  if (marker === 'committed') {
    await swapIn(fs, base);
    return { leftoversGone: Promise.resolve() };
  }
  if (marker === 'partial') await fs.remove(markerPath(base));
  return { leftoversGone: discardCopies(fs, base) };
}
