// Backing up and restoring the stores as files. A backup copies each store's data file as it is on
// disk; a restore first writes the backup's files beside the live ones under "restoring-" names
// and opens each with the engine, and only then commits: the marker file "restoring.ready" is
// written and each live file is replaced by its checked copy with the file system's atomic
// rename. Start-up finishes a committed restore that was cut short, or drops one that was not
// (restoreFiles).
import { registerRecordTypes } from '@/data/records/registerRecordTypes';
import { type StoreName, storeNames } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import type { OutgoingFile } from '@/platform/fileExchange';
import { type FileSystem, RecordRegistry, Store } from '@/storage';

import { BackupRefusedError, buildBackupArchive, readBackupArchive } from './backupArchive';
import { fileDate } from './csvExport';
import {
  discardCopies,
  markerPath,
  markerText,
  pathsOf,
  scratchMoment,
  scratchStore,
  swapIn,
} from './restoreFiles';

export const backupMimeType = 'application/zip';

/**
 * The backup archive of the stores as they are now. The stores are closed while their files are
 * read, so no write is half-way through any of them, and opened again afterwards.
 */
export async function createBackupFile(moment: Date, appVersion: string): Promise<OutgoingFile> {
  const { fs, dir } = StoreService.location;
  const files = new Map<StoreName, Uint8Array>();
  await StoreService.close();
  try {
    for (const name of storeNames) {
      const { live } = pathsOf(dir, name);
      files.set(name, (await fs.exists(live)) ? await fs.readAll(live) : new Uint8Array(0));
    }
  } finally {
    await StoreService.reopen();
  }
  return {
    name: `vantrel-backup-${fileDate(moment)}.zip`,
    mimeType: backupMimeType,
    bytes: buildBackupArchive(files, appVersion, moment),
  };
}

/** A backup whose files passed every check and wait beside the live stores. */
export interface CheckedBackup {
  readonly createdAt: Date;
  readonly appVersion: string;
}

/**
 * Removes a restore's marker, if any, then its checked copies, all at once: this runs at every
 * start, and on the web each removal is a round trip to the file worker.
 */
async function discardScratch(fs: FileSystem, dir: string): Promise<void> {
  await fs.remove(markerPath(dir));
  await discardCopies(fs, dir);
}

async function openChecked(fs: FileSystem, dir: string, name: StoreName, size: number) {
  const registry = new RecordRegistry();
  registerRecordTypes(registry);
  let store: Store;
  try {
    store = await Store.open({
      fs,
      dir,
      name: scratchStore(name),
      registry,
      log: () => undefined,
      now: scratchMoment,
    });
  } catch {
    throw new BackupRefusedError(`The backup is damaged: its "${name}" store cannot be read.`);
  }
  // Opening cuts off a damaged end: the copy must come through whole.
  const whole = store.writeOffset === size;
  await store.close();
  if (!whole) {
    throw new BackupRefusedError(
      `The backup is damaged: its "${name}" store ends in a broken record.`,
    );
  }
}

/**
 * Checks a picked archive: its manifest, every file's size and CRC-32, and that the engine opens
 * every store of it whole. Leaves the checked copies ready for `applyBackup`; the live stores are
 * not touched. Throws `BackupRefusedError` with the reason for the user.
 */
export async function checkBackup(archive: Uint8Array): Promise<CheckedBackup> {
  const contents = readBackupArchive(archive);
  const { fs, dir } = StoreService.location;
  await discardScratch(fs, dir);
  try {
    for (const name of storeNames) {
      await fs.writeAll(pathsOf(dir, name).scratch, contents.files.get(name)!);
    }
    for (const name of storeNames) {
      await openChecked(fs, dir, name, contents.files.get(name)!.length);
      await fs.remove(pathsOf(dir, name).scratchLock);
    }
  } catch (error) {
    await discardScratch(fs, dir).catch(() => undefined);
    throw error;
  }
  return { createdAt: contents.createdAt, appVersion: contents.appVersion };
}

/** Drops the checked copies of a restore the user did not confirm. */
export function discardCheckedBackup(): Promise<void> {
  const { fs, dir } = StoreService.location;
  return discardScratch(fs, dir);
}

/** The restore was committed, but its files could not all be swapped in yet. */
export class RestoreUnfinishedError extends Error {
  constructor(override readonly cause: unknown) {
    super(
      `The restore could not finish (${cause instanceof Error ? cause.message : String(cause)}). ` +
        'It will be completed the next time Vantrel starts.',
    );
    this.name = 'RestoreUnfinishedError';
  }
}

/**
 * Replaces every store with the checked copies of `checkBackup`. Before the commit marker is
 * written a failure leaves the live stores as they were; after it the swap is finished now or,
 * when cut short, at the next start. The stores are open again when this settles.
 */
export async function applyBackup(): Promise<void> {
  const { fs, dir } = StoreService.location;
  try {
    for (const name of storeNames) {
      if (!(await fs.exists(pathsOf(dir, name).scratch))) {
        throw new Error('The checked backup is no longer there; pick the file again.');
      }
    }
    await fs.writeAll(markerPath(dir), new TextEncoder().encode(markerText));
  } catch (error) {
    await discardScratch(fs, dir).catch(() => undefined);
    throw error;
  }
  await StoreService.close();
  try {
    await swapIn(fs, dir);
  } catch (error) {
    throw new RestoreUnfinishedError(error);
  } finally {
    await StoreService.reopen();
  }
}
