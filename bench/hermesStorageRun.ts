// The store cases of the bench inside Hermes, on files in memory: the open of the embedded sessions
// file and its floor, the first listing after start-up, and puts, whose floors here are the same
// calls on the memory file system without the engine around them. Prints the times as JSON.
// Bundled and run by hermes.ts; the embedded file is the sessions store it wrote.

import { registerRecordTypes } from '@/data/records/registerRecordTypes';
import { SessionRepository } from '@/data/repositories/sessionRepository';
import { StoreService } from '@/data/storeService';
import { RecordRegistry, Store } from '@/storage';
import { crc32 } from '@/storage/crc32';
import { writeFrame } from '@/storage/frame';
import { ValueWriter } from '@/storage/valueWriter';

import {
  BenchFileSystem,
  collectGarbage,
  embeddedFileSystem,
  hermesChecksums,
  now,
  report,
  reportFailure,
} from './hermesEngine';
import { makeSessions } from './sessions';
import { medians, nothing, type Timed, timed } from './timedJobs';
import {
  HERMES_OPEN_RECORDS,
  HERMES_PUTS,
  HERMES_RUNS,
  type HermesStorageTimes,
} from './hermesCases';

const DIR = '/open';

/**
 * One registry serves the stores opened here and the frame writers of the put floors, so both
 * encode a session by the same record types. They have to be registered before `main` starts.
 */
const registry = new RecordRegistry();
registerRecordTypes(registry);
const quiet = (): void => undefined;

const hermesTiming = { runs: HERMES_RUNS, now, settle: collectGarbage };

/** As the Node bench: medians over the rounds after one warm-up, a collection before each run. */
function hermesMedians(jobs: readonly Timed<unknown>[]): Promise<number[]> {
  return medians(jobs, hermesTiming);
}

function openStore(fs: BenchFileSystem, dir: string): Promise<Store> {
  return Store.open({
    fs,
    dir,
    name: 'sessions',
    registry,
    log: quiet,
    checksums: hermesChecksums,
  });
}

/**
 * The stores are opened, checked and closed without a put, so each round can read the same
 * embedded file. The close sits inside `run`, so it counts towards both open figures.
 */
async function benchOpen(fs: BenchFileSystem) {
  const file = `${DIR}/sessions.kvs`;
  const [openMs, readCrcMs, openAllMs] = await hermesMedians([
    timed({
      prepare: nothing,
      run: async () => {
        const store = await openStore(fs, DIR);
        // A short open would look fast, so anything but 100 000 records fails the whole run
        // instead of giving a figure.
        if (store.length !== HERMES_OPEN_RECORDS) throw new Error(`opened ${store.length}`);
        return store.close();
      },
    }),
    timed({ prepare: nothing, run: async () => crc32(await fs.readAll(file)) }),
    timed({
      prepare: nothing,
      run: async () => {
        const store = await openStore(fs, DIR);
        if (store.values().length !== HERMES_OPEN_RECORDS) throw new Error('not every value read');
        return store.close();
      },
    }),
  ]);
  return { openMs: openMs!, readCrcMs: readCrcMs!, openAllMs: openAllMs! };
}

/**
 * `getAllSessions` takes no store, so `StoreService` has to be initialised before `list` runs and
 * closed before the next `init`.
 */
async function benchGetAll(fs: BenchFileSystem) {
  const options = { fs, dir: DIR, log: quiet, checksums: hermesChecksums };
  const repository = new SessionRepository();
  const list = (): void => {
    const all = repository.getAllSessions();
    if (all.length !== HERMES_OPEN_RECORDS) throw new Error(`listed ${all.length} sessions`);
  };
  // `prepare` initialises the service anew for each run, so `run` times only the first listing
  // after it; `init` itself stays out of the figure.
  const [firstListMs] = await hermesMedians([
    timed({
      prepare: () => StoreService.init(options),
      run: list,
      cleanup: () => StoreService.close(),
    }),
  ]);
  await StoreService.init(options);
  try {
    // This untimed call uses up the first listing, so the runs below see only later ones on a
    // service that stays open.
    list();
    const [laterListMs] = await hermesMedians([timed({ prepare: nothing, run: list })]);
    return { firstListMs: firstListMs!, laterListMs: laterListMs! };
  } finally {
    await StoreService.close();
  }
}

async function benchPuts() {
  const sessions = makeSessions(HERMES_PUTS, 2);
  // Each put's frame on its own, and all of them in one buffer, for the floors.
  const out = new ValueWriter(registry);
  const raw = sessions.map((s) => {
    out.reset();
    writeFrame(out, s.id, s);
    // The copy is needed because `out` is reset and written again for the next session.
    return out.peek().slice();
  });
  // Sized to the exact sum, then filled end to end: frames of 120, 80 and 100 bytes give 300
  // bytes, at offsets 0, 120 and 200.
  const all = new Uint8Array(raw.reduce((sum, frame) => sum + frame.length, 0));
  let at = 0;
  for (const frame of raw) {
    all.set(frame, at);
    at += frame.length;
  }
  let serial = 0;
  // Each run gets an empty store in its own file system; reusing one would turn later rounds into
  // overwrites of the same ids.
  const freshStore = async (): Promise<Store> =>
    openStore(new BenchFileSystem(), `/puts-${serial++}`);
  const rawFile = async () => ({ fs: new BenchFileSystem(), path: `/raw-${serial++}.kvs` });
  type RawFile = Awaited<ReturnType<typeof rawFile>>;
  const closeStore = (store: Store) => store.close();
  // The names follow the order of the jobs below, so a job added or moved needs its name at the
  // same position.
  const [putMs, appendMs, burstMs, oneAppendMs, encodeAppendMs] = await hermesMedians([
    timed({
      prepare: freshStore,
      run: async (store: Store) => {
        // Each put is awaited before the next is issued, unlike the burst case, which issues all
        // 10 000 before waiting.
        for (const s of sessions) await store.put(s.id, s);
      },
      cleanup: closeStore,
    }),
    timed({
      prepare: rawFile,
      run: async ({ fs, path }: RawFile) => {
        for (const frame of raw) {
          await fs.append(path, frame);
          await fs.flush(path);
        }
      },
    }),
    timed({
      prepare: freshStore,
      run: (store: Store) => Promise.all(sessions.map((s) => store.put(s.id, s))),
      cleanup: closeStore,
    }),
    timed({
      prepare: rawFile,
      run: async ({ fs, path }: RawFile) => {
        await fs.append(path, all);
        await fs.flush(path);
      },
    }),
    timed({
      prepare: rawFile,
      run: async ({ fs, path }: RawFile) => {
        // The writer isn't reset between sessions, so one `peek` yields all the frames for a
        // single append.
        const writer = new ValueWriter(registry, all.length);
        for (const s of sessions) writeFrame(writer, s.id, s);
        await fs.append(path, writer.peek());
        await fs.flush(path);
      },
    }),
  ]);
  return {
    putMs: putMs!,
    appendMs: appendMs!,
    burstMs: burstMs!,
    oneAppendMs: oneAppendMs!,
    encodeAppendMs: encodeAppendMs!,
  };
}

/**
 * The cases run one after another, so none runs during another's timing. The open and listing
 * cases share `fs`; the puts make their own file systems.
 */
async function main(): Promise<HermesStorageTimes> {
  const fs = await embeddedFileSystem(DIR);
  const open = await benchOpen(fs);
  const list = await benchGetAll(fs);
  return { ...open, ...list, ...(await benchPuts()) };
}

// Both outcomes print JSON. A handled failure need not change the exit status, so the parent
// recognises it by the `error` key, which a result must therefore never carry.
main().then(report, reportFailure);
