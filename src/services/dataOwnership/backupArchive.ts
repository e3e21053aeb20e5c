// A backup archive: a zip of every store's data file exactly as it is on disk, plus
// "manifest.json" naming the app, the version that wrote it, when, and each file's size and
// CRC-32. Reading one checks all of that before anything else looks at the files.
import { unzipSync, zipSync } from 'fflate';

import { type StoreName, storeNames } from '@/data/settings';
import { crc32 } from '@/storage/crc32';

import { storeFileName } from './restoreFiles';

const manifestName = 'manifest.json';
const appName = 'vantrel';
const formatVersion = 1;

export interface BackupManifest {
  readonly app: typeof appName;
  readonly format: number;
  readonly appVersion: string;
  /** ISO 8601 instant. */
  readonly createdAt: string;
  readonly files: readonly {
    readonly name: string;
    readonly size: number;
    readonly crc32: number;
  }[];
}

/** A file the user picked cannot be restored; `message` says why in the user's words. */
export class BackupRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BackupRefusedError';
  }
}

export interface BackupContents {
  readonly createdAt: Date;
  readonly appVersion: string;
  readonly files: ReadonlyMap<StoreName, Uint8Array>;
}

/** The archive of these store files, written at `createdAt`. */
export function buildBackupArchive(
  files: ReadonlyMap<StoreName, Uint8Array>,
  appVersion: string,
  createdAt: Date,
): Uint8Array {
  const manifest: BackupManifest = {
    app: appName,
    format: formatVersion,
    appVersion,
    createdAt: createdAt.toISOString(),
    files: storeNames.map((name) => {
      const bytes = files.get(name) ?? new Uint8Array(0);
      return { name: storeFileName(name), size: bytes.length, crc32: crc32(bytes) };
    }),
  };
  const entries: Record<string, Uint8Array> = {
    [manifestName]: new TextEncoder().encode(JSON.stringify(manifest, null, 2)),
  };
  for (const name of storeNames)
    entries[storeFileName(name)] = files.get(name) ?? new Uint8Array(0);
  return zipSync(entries, { level: 6, mtime: createdAt });
}

const notABackup = 'This file is not a Vantrel backup.';

function readManifest(text: string): BackupManifest {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new BackupRefusedError(notABackup);
  }
  const manifest = parsed as Partial<BackupManifest> | null;
  if (manifest === null || typeof manifest !== 'object' || manifest.app !== appName) {
    throw new BackupRefusedError(notABackup);
  }
  if (manifest.format !== formatVersion) {
    throw new BackupRefusedError(
      'This backup was made by another version of Vantrel and cannot be restored here.',
    );
  }
  if (
    typeof manifest.createdAt !== 'string' ||
    Number.isNaN(Date.parse(manifest.createdAt)) ||
    !Array.isArray(manifest.files)
  ) {
    throw new BackupRefusedError('The backup is damaged: its list of contents cannot be read.');
  }
  return manifest as BackupManifest;
}

/**
 * The store files of a backup archive, each checked against the manifest. Throws
 * `BackupRefusedError` for anything that is not a whole Vantrel backup.
 */
export function readBackupArchive(archive: Uint8Array): BackupContents {
  let entries: Record<string, Uint8Array>;
  try {
    entries = unzipSync(archive);
  } catch {
    throw new BackupRefusedError(notABackup);
  }
  const manifestBytes = entries[manifestName];
  if (manifestBytes === undefined) throw new BackupRefusedError(notABackup);
  let manifestText: string;
  try {
    manifestText = new TextDecoder('utf-8', { fatal: true }).decode(manifestBytes);
  } catch {
    throw new BackupRefusedError(notABackup);
  }
  const manifest = readManifest(manifestText);
  const files = new Map<StoreName, Uint8Array>();
  for (const name of storeNames) {
    const fileName = storeFileName(name);
    const listed = manifest.files.find((file) => file?.name === fileName);
    const bytes = entries[fileName];
    if (listed === undefined || bytes === undefined) {
      throw new BackupRefusedError(`The backup is incomplete: it has no "${name}" store.`);
    }
    if (bytes.length !== listed.size || crc32(bytes) !== listed.crc32) {
      throw new BackupRefusedError(
        `The backup is damaged: its "${name}" store does not match its checksum.`,
      );
    }
    files.set(name, bytes);
  }
  return {
    createdAt: new Date(manifest.createdAt),
    appVersion: String(manifest.appVersion),
    files,
  };
}
