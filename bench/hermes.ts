// The store cases and the heavy user's cold start inside Hermes (the npm package hermes-engine-cli),
// as a third column beside the runs on Node with and without its JIT. Hermes's command line has no
// file system: the very bytes of the stores written here go into the programs, into the in-memory
// file system of the tests. Its rows carry the names of the Node rows they stand beside.

import { readFileSync } from 'node:fs';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { registerRecordTypes } from '@/data/records/registerRecordTypes';
import { NodeFileSystem } from '@/platform/files/nodeFileSystem';
import { RecordRegistry, Store } from '@/storage';

import { coldStartRows, seedColdStartStores, STARTS } from './coldStart';
import type { ColdStartTimes } from './coldStartSteps';
import type { EmbeddedFiles } from './embeddedFiles';
import { buildHermesProgram, hermesVersion, runHermesProgram } from './hermesProgram';
import {
  HERMES_OPEN_RECORDS,
  HERMES_PUTS,
  HERMES_RUNS,
  type HermesStorageTimes,
} from './hermesCases';
import type { Row } from './report';
import { makeSessions } from './sessions';

/**
 * The Hermes React Native 0.85 builds an app with, as its sdks folder names it: Hermes V1 unless the
 * build sets hermesV1Enabled=false, which takes the older line.
 */
function reactNativeHermes(): string {
  const sdks = join(require.resolve('react-native/package.json'), '..', 'sdks');
  const read = (name: string): string => {
    try {
      return readFileSync(join(sdks, name), 'utf8').trim();
    } catch {
      return 'unknown';
    }
  };
  return `${read('.hermesv1version')} (Hermes V1; ${read('.hermesversion')} with hermesV1Enabled=false)`;
}

function count(n: number): string {
  return n.toLocaleString('en-GB').replace(/,/g, ' ');
}

/** Every file of `dir`, base64, by name. */
async function embed(dir: string): Promise<EmbeddedFiles> {
  const files: Record<string, string> = {};
  for (const name of (await readdir(dir)).sort()) {
    files[name] = (await readFile(join(dir, name))).toString('base64');
  }
  return files;
}

/** The sessions store the Node bench opens: the same records, written by the engine the same way. */
async function writeOpenStore(dir: string): Promise<void> {
  const registry = new RecordRegistry();
  registerRecordTypes(registry);
  const store = await Store.open({ fs: new NodeFileSystem(), dir, name: 'sessions', registry });
  const sessions = makeSessions(HERMES_OPEN_RECORDS);
  for (let i = 0; i < sessions.length; i += 1000) {
    await store.putAll(sessions.slice(i, i + 1000).map((s) => [s.id, s] as const));
  }
  await store.close();
}

function storageRows(t: HermesStorageTimes): Row[] {
  const open = `open ${count(HERMES_OPEN_RECORDS)} sessions`;
  const puts = count(HERMES_PUTS);
  const list = `getAllSessions, ${count(HERMES_OPEN_RECORDS)} sessions`;
  return [
    { name: open, ms: t.openMs, floorName: 'read the file + CRC-32', floorMs: t.readCrcMs },
    { name: open, ms: t.openMs, floorName: 'SQLite open + SELECT * into objects' },
    {
      name: `${open} + every value`,
      ms: t.openAllMs,
      floorName: 'SQLite open + SELECT * into objects',
    },
    {
      name: `${puts} awaited single puts, each durable`,
      ms: t.putMs,
      floorName: `${puts} raw appends, each + fdatasync`,
      floorMs: t.appendMs,
    },
    {
      name: `${puts} puts issued at once, durable`,
      ms: t.burstMs,
      floorName: 'one append of all their bytes + fdatasync',
      floorMs: t.oneAppendMs,
    },
    {
      name: `${puts} puts issued at once, durable`,
      ms: t.burstMs,
      floorName: 'encoding their frames + that append',
      floorMs: t.encodeAppendMs,
    },
    {
      name: `${list}, first after init`,
      ms: t.firstListMs,
      floorName: 'open of the same file',
      floorMs: t.openMs,
    },
    { name: `${list}, later`, ms: t.laterListMs, floorName: '—' },
  ];
}

/** Hermes's rows and notes, or only a note when its binary does not run on this machine. */
export async function measureInHermes(): Promise<{ rows: Row[]; notes: string[] }> {
  const found = hermesVersion();
  if ('unavailable' in found) {
    return { rows: [], notes: [`Hermes column left out: ${found.unavailable}`] };
  }
  const root = await mkdtemp(join(tmpdir(), 'vantrel-hermes-'));
  try {
    const openDir = join(root, 'open');
    const userDir = join(root, 'user');
    await writeOpenStore(openDir);
    await seedColdStartStores(userDir);
    const storage = await buildHermesProgram(
      join(__dirname, 'hermesStorageRun.ts'),
      await embed(openDir),
      join(root, 'storage'),
    );
    const cold = await buildHermesProgram(
      join(__dirname, 'hermesColdStartRun.ts'),
      await embed(userDir),
      join(root, 'cold-start'),
    );
    const rows = storageRows(runHermesProgram<HermesStorageTimes>(storage));
    const starts = Array.from({ length: STARTS }, () => runHermesProgram<ColdStartTimes>(cold));
    rows.push(...coldStartRows(starts));
    return {
      rows,
      notes: [
        `Hermes: ${found.version} from hermes-engine-cli (the newest on npm), bytecode from its hermesc -O, ` +
          `engine job queue, Promise.allSettled added; React Native 0.85 ships ${reactNativeHermes()}. ` +
          `Files in memory (the tests' file system, flush a no-op), so its floors are memory copies; ` +
          `CRC-32 and UTF-8 checks in script, the texts gathered for one check (on Android the native module does both); clock Date.now(), 1 ms; ` +
          `store cases median of ${HERMES_RUNS} runs after one warm-up, each after gc(); cold start median of ${STARTS} processes`,
      ],
    };
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}
