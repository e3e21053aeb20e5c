// What a program run by Hermes's command line gets from its engine: `print` for its output, `gc`
// and a millisecond clock, and the files the parent embedded in it as the global `benchFiles`.
// Bundled into that program only; Node never loads this module.

import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { type Checksums, scriptChecksums } from '@/storage/checksums';

import { decodeBase64, type EmbeddedFiles } from './embeddedFiles';

declare const print: (text: string) => void;
declare const gc: () => void;
declare const benchFiles: EmbeddedFiles;

// Hermes 0.12 predates Promise.allSettled, which the store service opens its stores with and the
// Hermes of React Native 0.85 has built in.
if (typeof Promise.allSettled !== 'function') {
  Object.defineProperty(Promise, 'allSettled', {
    configurable: true,
    writable: true,
    value: <T>(values: Iterable<T>) =>
      Promise.all(
        Array.from(values, (value) =>
          Promise.resolve(value).then(
            (result) => ({ status: 'fulfilled' as const, value: result }),
            (reason: unknown) => ({ status: 'rejected' as const, reason }),
          ),
        ),
      ),
  });
}

/**
 * The test suites' files in memory, with flush a no-op: nothing lies behind memory to make durable,
 * and its copy of the whole file on every flush would make each put cost the size of its store.
 */
export class BenchFileSystem extends MemoryFileSystem {
  override async flush(_path: string): Promise<void> {}
}

/** A file system holding the embedded files in `dir`, decoded (untimed) before it is handed out. */
export async function embeddedFileSystem(dir: string): Promise<BenchFileSystem> {
  const fs = new BenchFileSystem();
  await fs.ensureDir(dir);
  for (const [name, text] of Object.entries(benchFiles)) {
    await fs.writeAll(`${dir}/${name}`, decodeBase64(text));
  }
  return fs;
}

/** Hermes 0.12 has neither `performance.now` nor a finer clock in HermesInternal. */
export const now = (): number => Date.now();

/**
 * The script's checks (Hermes's command line has no native ones), with a store's texts gathered
 * for one check after the walk, as on Android, where the local module takes that call.
 */
export const hermesChecksums: Checksums = { ...scriptChecksums, textsInScript: false };

export const collectGarbage = (): void => gc();

/** Hands the result to the parent, which reads the program's output as JSON. */
export function report(result: unknown): void {
  print(JSON.stringify(result));
}

/** Hands a failure to the parent in the same way, for it to throw: the engine would only log it. */
export function reportFailure(error: unknown): void {
  const text = error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error);
  print(JSON.stringify({ error: text }));
}
