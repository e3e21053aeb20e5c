// npm run bench: times the store engine against the floors of the same work on this machine and
// fails when a case misses its target. Not part of npm test.

import { closeSync, fdatasync, fsync, openSync, write } from 'node:fs';
import { copyFile, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { spawnSync } from 'node:child_process';
import { arch, cpus, platform, tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { SessionModel } from '@/data/records/sessionModel';
import { registerRecordTypes } from '@/data/records/registerRecordTypes';
import { SessionRepository } from '@/data/repositories/sessionRepository';
import { StoreService } from '@/data/storeService';
import { appChecksums } from '@/platform/checksums/appChecksums';
import { NodeFileSystem } from '@/platform/files/nodeFileSystem';
import { RecordRegistry, Store } from '@/storage';
import { COMPACTION_BUFFER_SIZE, copyRuns } from '@/storage/compaction';
import { crc32 } from '@/storage/crc32';
import { writeFrame } from '@/storage/frame';
import { ValueWriter } from '@/storage/valueWriter';

import { benchColdStart } from './coldStart';
import { benchDashboard } from './dashboardBench';
import { benchHistory } from './historyBench';
import { benchAchievements } from './achievementsBench';
import { type Engine, type Row, sideBySide, table } from './report';
import { benchExport } from './exportBench';
import { measureInHermes } from './hermes';
import { edited, makeSessions, seededRandom } from './sessions';
import { collectGarbage } from './gc';
import { medians, nothing, type Timed, timed } from './timedJobs';

/**
 * Builds session stores in a temporary folder, times the engine's work on them next to plain file,
 * checksum or SQLite work, and turns the medians into rows whose missed targets decide the exit
 * status. `main` either measures in this process or starts this script again with `--rows`, once
 * per Node engine, and reads the rows back as JSON. The order inside `measure` matters:
 * `benchOpen` leaves a store in `open` that `benchGetAll` and the size note read later, and its
 * first row supplies the floor for the first listing.
 */
const OPEN_RECORDS = 100_000;
const PUTS = 10_000;
const COMPACT_KEYS = 50_000;
/**
 * Odd, so the median is a run that really happened: index 3 of the 7 sorted times.
 */
const RUNS = 7;

const registry = new RecordRegistry();
registerRecordTypes(registry);
const quiet = (): void => undefined;

/**
 * The caller owns the store and closes it. With the default name the data lands in `sessions.kvs`
 * under `dir`, the path the floors and copies below use directly.
 */
function openStore(dir: string, name = 'sessions'): Promise<Store> {
  return Store.open({
    fs: new NodeFileSystem(),
    dir,
    name,
    registry,
    log: quiet,
    checksums: appChecksums,
  });
}

const nodeTiming = {
  runs: RUNS,
  now: () => performance.now(),
  // The files earlier runs wrote reach the disk first, so no run pays for another's write-back.
  settle: () => {
    spawnSync('sync');
    // `medians` settles after `prepare` and before it starts the clock, so garbage from opening a
    // store or copying a file is collected outside the timed span.
    collectGarbage();
  },
};

/** Median times of the jobs on this machine's files; see `medians`. */
function nodeMedians(jobs: readonly Timed<unknown>[]): Promise<number[]> {
  return medians(jobs, nodeTiming);
}

/** Writes the sessions through the engine, `batch` per append. */
async function writeStore(
  dir: string,
  sessions: readonly SessionModel[],
  batch = 1000,
): Promise<void> {
  const store = await openStore(dir);
  // Each batch is awaited before the next, so the keys reach the file in array order;
  // `halfDeadFile` pairs frames by index on that basis. A batch of 1 makes every session an append
  // of its own.
  for (let i = 0; i < sessions.length; i += batch) {
    await store.putAll(sessions.slice(i, i + batch).map((s) => [s.id, s] as const));
  }
  await store.close();
}

/** A file's frames, split by their length fields. */
function frames(bytes: Uint8Array): Uint8Array[] {
  // A Buffer can be a window on a larger ArrayBuffer, so the view needs its offset and length as
  // well as the buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: Uint8Array[] = [];
  // A frame opens with its own size as a little-endian 32-bit number that counts the whole frame,
  // so the same number is both the slice's length and the step to the next. The input has to be
  // whole frames, back to back from byte 0. The slices share the input's memory.
  for (let o = 0; o < bytes.length; o += view.getUint32(o, true)) {
    out.push(bytes.subarray(o, o + view.getUint32(o, true)));
  }
  return out;
}

/**
 * The order here is the order of the values given to `insert.run`: a column added or moved has to
 * change in both places, and in the CREATE TABLE text too.
 */
const SESSION_COLUMNS = [
  'id',
  'category_id',
  'category_name',
  'category_color',
  'category_icon',
  'topic',
  'notes',
  'start_time',
  'end_time',
  'duration_seconds',
  'mode',
  'focus_blocks',
  'timezone',
];

function writeSqlite(file: string, sessions: readonly SessionModel[]): void {
  const db = new Database(file);
  db.exec(
    `CREATE TABLE sessions (id TEXT PRIMARY KEY, category_id TEXT, category_name TEXT,
      category_color TEXT, category_icon TEXT, topic TEXT, notes TEXT, start_time INTEGER,
      end_time INTEGER, duration_seconds INTEGER, mode TEXT, focus_blocks INTEGER, timezone TEXT)`,
  );
  const insert = db.prepare(
    `INSERT INTO sessions (${SESSION_COLUMNS.join(', ')}) VALUES (${SESSION_COLUMNS.map(() => '?').join(', ')})`,
  );
  // `db.transaction` only wraps the function; the call at the end runs it. One transaction commits
  // all the rows together instead of once per insert.
  db.transaction(() => {
    for (const s of sessions) {
      insert.run(
        s.id,
        s.categoryId,
        s.categoryName,
        s.categoryColor,
        s.categoryIcon,
        s.topic,
        s.notes,
        s.startTime.getTime(),
        s.endTime.getTime(),
        s.durationSeconds,
        s.mode,
        s.focusBlocks,
        s.timezone,
      );
    }
  })();
  db.close();
}

async function benchOpen(root: string): Promise<Row[]> {
  const dir = join(root, 'open');
  await mkdir(dir);
  const sqlite = join(root, 'sessions.sqlite');
  // The sessions are named only inside this block, so the timed jobs below cannot use them and
  // have to load everything from the files.
  {
    const sessions = makeSessions(OPEN_RECORDS);
    await writeStore(dir, sessions);
    writeSqlite(sqlite, sessions);
  }
  const file = join(dir, 'sessions.kvs');
  // The medians come back in the order of the jobs, so these names must follow the order of the
  // array.
  const [openMs, floorMs, sqliteMs, openAllMs] = await nodeMedians([
    timed({
      prepare: nothing,
      // Closing counts towards the time here, as it does in the SQLite job. The length check makes
      // an open that lost records fail rather than look fast.
      run: async () => {
        const store = await openStore(dir);
        if (store.length !== OPEN_RECORDS) throw new Error(`opened ${store.length} sessions`);
        return store.close();
      },
    }),
    timed({ prepare: nothing, run: async () => crc32(await readFile(file)) }),
    timed({
      prepare: nothing,
      run: () => {
        const db = new Database(sqlite, { readonly: true });
        const rows = db.prepare('SELECT * FROM sessions').all();
        db.close();
        if (rows.length !== OPEN_RECORDS) throw new Error(`loaded ${rows.length} rows`);
      },
    }),
    // An open may leave values to be decoded on first use; this is the open with all of them read.
    timed({
      prepare: nothing,
      run: async () => {
        const store = await openStore(dir);
        if (store.values().length !== OPEN_RECORDS) throw new Error('not every value read');
        return store.close();
      },
    }),
  ]);
  const name = `open ${count(OPEN_RECORDS)} sessions`;
  const sqliteName = 'SQLite open + SELECT * into objects';
  // The open against its own file's floor has to stay first: `measure` takes `rows[0].ms` as the
  // open time for `benchGetAll`.
  return [
    { name, ms: openMs!, floorName: 'read the file + CRC-32', floorMs, target: 2 },
    {
      name,
      ms: openMs!,
      floorName: sqliteName,
      floorMs: sqliteMs,
      interpreterTarget: 1.5,
    },
    { name: `${name} + every value`, ms: openAllMs!, floorName: sqliteName, floorMs: sqliteMs },
  ];
}

/** Writes `bytes` at the end of the file behind `fd`, then fdatasync: the floor of a durable append. */
function appendDurably(fd: number, bytes: Uint8Array): Promise<void> {
  // The sync starts only once the write has reported success, and an error from either step
  // rejects the promise.
  return new Promise((done, fail) =>
    write(fd, bytes, (error) =>
      error ? fail(error) : fdatasync(fd, (synced) => (synced ? fail(synced) : done())),
    ),
  );
}

async function benchPuts(root: string): Promise<Row[]> {
  const sessions = makeSessions(PUTS, 2);
  let serial = 0;
  // The serial gives every prepared run an empty folder, so no run appends to a store that an
  // earlier one filled.
  const freshDir = async (): Promise<string> => {
    const dir = join(root, `puts-${serial++}`);
    await mkdir(dir);
    return dir;
  };
  // The frames the engine writes for these puts, appended raw for the floors.
  const sample = await freshDir();
  // One session per append yields the same frames that single puts write. The check below holds
  // this to exactly one frame per put, which the raw floor needs in order to make as many appends
  // as the engine is asked for.
  await writeStore(sample, sessions, 1);
  const all = await readFile(join(sample, 'sessions.kvs'));
  const raw = frames(all);
  if (raw.length !== PUTS) throw new Error(`the puts wrote ${raw.length} frames`);
  const rawFile = async (): Promise<number> => openSync(join(await freshDir(), 'raw.kvs'), 'a');

  const [putMs, appendMs, burstMs, oneAppendMs, encodeAppendMs] = await nodeMedians([
    timed({
      // Opening and closing stay outside the clock in this job, so only the puts are timed, unlike
      // in `benchOpen`.
      prepare: async () => openStore(await freshDir()),
      run: async (store: Store) => {
        for (const s of sessions) await store.put(s.id, s);
      },
      cleanup: (store: Store) => store.close(),
    }),
    // The calls the file adapter makes for a durable append, with nothing around them.
    timed({
      prepare: rawFile,
      run: async (fd: number) => {
        for (const frame of raw) await appendDurably(fd, frame);
      },
      cleanup: async (fd: number) => closeSync(fd),
    }),
    timed({
      prepare: async () => openStore(await freshDir()),
      // All 10 000 puts are issued before any is awaited, which leaves the engine free to write
      // them together; hence the floor of a single append.
      run: (store: Store) => Promise.all(sessions.map((s) => store.put(s.id, s))),
      cleanup: (store: Store) => store.close(),
    }),
    timed({
      prepare: rawFile,
      run: (fd: number) => appendDurably(fd, all),
      cleanup: async (fd: number) => closeSync(fd),
    }),
    // Encoding the frames is work the floor above leaves out: this shows what the rest costs.
    timed({
      prepare: rawFile,
      run: async (fd: number) => {
        // All the frames go into one writer and leave in one append, so this differs from the
        // floor above by the encoding alone.
        const out = new ValueWriter(registry, all.length);
        for (const s of sessions) writeFrame(out, s.id, s);
        await appendDurably(fd, out.peek());
      },
      cleanup: async (fd: number) => closeSync(fd),
    }),
  ]);
  return [
    {
      name: `${count(PUTS)} awaited single puts, each durable`,
      ms: putMs!,
      floorName: `${count(PUTS)} raw appends, each + fdatasync`,
      floorMs: appendMs,
      target: 1.5,
    },
    {
      name: `${count(PUTS)} puts issued at once, durable`,
      ms: burstMs!,
      floorName: 'one append of all their bytes + fdatasync',
      floorMs: oneAppendMs,
      target: 2,
    },
    {
      name: `${count(PUTS)} puts issued at once, durable`,
      ms: burstMs!,
      floorName: 'encoding their frames + that append',
      floorMs: encodeAppendMs,
    },
  ];
}

/** `openMs`: the store's open of the same file, which the first listing is held to. */
async function benchGetAll(root: string, openMs: number): Promise<Row[]> {
  // Reads the store that `benchOpen` left in `open`, so it can only run after it.
  const options = {
    fs: new NodeFileSystem(),
    dir: join(root, 'open'),
    log: quiet,
    checksums: appChecksums,
  };
  const repository = new SessionRepository();
  const list = (): void => {
    const all = repository.getAllSessions();
    if (all.length !== OPEN_RECORDS) throw new Error(`listed ${all.length} sessions`);
  };
  // The first listing after start-up, and a later one.
  const [firstMs] = await nodeMedians([
    timed({
      // Every run gets a fresh `init`, untimed, and a `close` afterwards; without them only the
      // warm-up round would be a first listing.
      prepare: () => StoreService.init(options),
      run: list,
      cleanup: () => StoreService.close(),
    }),
  ]);
  await StoreService.init(options);
  let laterMs: number | undefined;
  try {
    // Uses up the first listing, so that even the warm-up round below measures a later one.
    list();
    [laterMs] = await nodeMedians([timed({ prepare: nothing, run: list })]);
  } finally {
    // Closed before the rows are built, because `retainedByFirstList` has another process open the
    // same folder.
    await StoreService.close();
  }
  const name = `getAllSessions, ${count(OPEN_RECORDS)} sessions`;
  return [
    {
      name: `${name}, first after init`,
      ms: firstMs!,
      floorName: 'open of the same file',
      floorMs: openMs,
      target: 3,
    },
    { name: `${name}, later`, ms: laterMs!, floorName: '—' },
    {
      name: `heap retained by the ${count(OPEN_RECORDS)} sessions listed`,
      ms: retainedByFirstList(options.dir),
      unit: 'MiB',
      floorName: '—',
      // Two thirds of the 103 MiB the records, their entities and the caches took before.
      limitMs: 68,
    },
  ];
}

/**
 * What the first listing after start-up leaves on the heap while the list is held: the decoded
 * records, their entities and whatever the store and the repository keep for later reads.
 */
function retainedByFirstList(dir: string): number {
  // Passing on `execArgv` starts the child with the same Node flags as this process. It prints a
  // bare JSON number, or exits with 2 if it fails.
  const child = spawnSync(
    process.execPath,
    [...process.execArgv, join(__dirname, 'retainedRun.ts'), dir],
    { encoding: 'utf8' },
  );
  if (child.status !== 0) throw new Error(`the heap measurement failed: ${child.stderr}`);
  return JSON.parse(child.stdout) as number;
}

/**
 * Two frames for every key, the first of each dead, scattered through the file rather than in one
 * block: each key's second frame follows its first after a random number of other frames.
 */
async function halfDeadFile(root: string): Promise<{ file: string; size: number }> {
  const first = makeSessions(COMPACT_KEYS, 3);
  const dirs = [join(root, 'v1'), join(root, 'v2')];
  await Promise.all(dirs.map((dir) => mkdir(dir)));
  await writeStore(dirs[0]!, first);
  // `edited` keeps the id, so frame i of v1 and frame i of v2 belong to the same key.
  await writeStore(dirs[1]!, first.map(edited));
  const [v1, v2] = await Promise.all(
    dirs.map(async (dir) => frames(await readFile(join(dir, 'sessions.kvs')))),
  );
  const random = seededRandom(4);
  const out: Uint8Array[] = [];
  let next = 0;
  for (let i = 0; i < COMPACT_KEYS; i++) {
    out.push(v1![i]!);
    // Only keys below i are eligible, so a second frame never comes before its first. At i = 0
    // nothing is added; at i = 1 key 0's second frame follows with a chance of one half. Whatever
    // is still waiting after the loop goes at the end, which makes 100 000 frames in all.
    while (next < i && random() < 0.5) out.push(v2![next++]!);
  }
  while (next < COMPACT_KEYS) out.push(v2![next++]!);
  const file = join(root, 'half-dead.kvs');
  const bytes = Buffer.concat(out);
  await writeFile(file, bytes);
  return { file, size: bytes.length };
}

async function benchCompact(root: string): Promise<{ rows: Row[]; size: number }> {
  const { file, size } = await halfDeadFile(root);
  let serial = 0;
  // The reads and writes of the compaction without its frames: every 64 000-byte buffer of the
  // file read, its first half kept, so the copy makes the same calls with 358 runs, not 25 000.
  const halves: number[] = [];
  for (let at = 0; at < size; at += COMPACTION_BUFFER_SIZE) {
    // Runs are stored flat as start, end, start, end: 0, 32 000, 64 000, 96 000 and so on. The
    // minimum keeps the last run from reaching past the end of the file.
    halves.push(at, Math.min(at + COMPACTION_BUFFER_SIZE / 2, size));
  }
  const halfRuns = Float64Array.from(halves);
  const [compactMs, readWriteMs, copyMs, buffersMs] = await nodeMedians([
    timed({
      prepare: async () => {
        const dir = join(root, `compact-${serial++}`);
        await mkdir(dir);
        // Compaction uses up the dead frames, so each run starts from a new copy of the half-dead
        // file. The check on `deletedEntries` confirms that there really are 50 000 to drop.
        await copyFile(file, join(dir, 'sessions.kvs'));
        const store = await openStore(dir);
        if (store.deletedEntries !== COMPACT_KEYS) throw new Error(`${store.deletedEntries} dead`);
        return store;
      },
      run: (store: Store) => store.compact(),
      cleanup: (store: Store) => store.close(),
    }),
    timed({
      prepare: async () => join(root, `copy-${serial++}.kvs`),
      run: async (to: string) => {
        await writeFile(to, await readFile(file));
        // `writeFile` has already closed its own descriptor, so the copy is opened again to have
        // one to sync.
        const fd = openSync(to, 'r+');
        await new Promise<void>((done, fail) => fsync(fd, (e) => (e ? fail(e) : done())));
        closeSync(fd);
      },
    }),
    timed({
      prepare: async () => join(root, `copy-${serial++}.kvs`),
      run: (to: string) => copyFile(file, to),
    }),
    timed({
      prepare: async () => join(root, `copy-${serial++}.kvs`),
      run: (to: string) => copyRuns(new NodeFileSystem(), file, to, halfRuns),
    }),
  ]);
  const name = 'compact, half the frames dead';
  return {
    size,
    rows: [
      {
        name,
        ms: compactMs!,
        floorName: 'readFile + writeFile + fsync of the file',
        floorMs: readWriteMs,
        target: 1.5,
      },
      { name, ms: compactMs!, floorName: 'copyFile (a copy in the kernel)', floorMs: copyMs },
      {
        name,
        ms: compactMs!,
        floorName: 'the same reads and writes, no frames',
        floorMs: buffersMs,
      },
    ],
  };
}

/**
 * Groups thousands with spaces: 100000 becomes "100,000" and then "100 000".
 */
function count(n: number): string {
  return n.toLocaleString('en-GB').replace(/,/g, ' ');
}

/**
 * `execArgv` holds the flags given to Node itself. A `--jitless` written after the script's name
 * is an argument to `main` instead, and asks for both engines side by side.
 */
const engine: Engine = process.execArgv.includes('--jitless') ? 'interpreter' : 'jit';

async function measure(): Promise<{ rows: Row[]; notes: string[] }> {
  const root = await mkdtemp(join(tmpdir(), 'vantrel-bench-'));
  try {
    const rows = [...(await benchOpen(root))];
    // Any non-empty value stops here, even "0"; the temporary folder is still removed.
    if (process.env.ONLY_OPEN) return { rows, notes: [] };
    rows.push(...(await benchPuts(root)));
    rows.push(...(await benchGetAll(root, rows[0]!.ms)));
    const compact = await benchCompact(root);
    rows.push(...compact.rows);
    rows.push(...(await benchDashboard()));
    rows.push(...benchHistory());
    rows.push(...benchAchievements());
    rows.push(...(await benchColdStart(root)));
    rows.push(...(await benchExport()));
    const openSize = (await readFile(join(root, 'open', 'sessions.kvs'))).length;
    const cpu = cpus()[0]?.model ?? 'unknown CPU';
    return {
      rows,
      notes: [
        `Store benchmarks: node ${process.version}, ${platform()} ${arch()}, ${cpu}; ` +
          `median of ${RUNS} runs after one warm-up, each after sync and a major collection; files in ${tmpdir()}`,
        `Sessions file ${(openSize / 1e6).toFixed(1)} MB; half-dead file ${(compact.size / 1e6).toFixed(1)} MB ` +
          `(${count(2 * COMPACT_KEYS)} frames, ${count(COMPACT_KEYS)} live)`,
      ],
    };
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

/** This bench in a process of its own, with the JIT or without, handing back its rows. */
function measureIn(child: Engine): { rows: Row[]; notes: string[] } {
  const flags = child === 'interpreter' ? ['--jitless'] : [];
  // Only stdout is captured, since it carries the JSON; errors go straight to this terminal.
  // Output beyond 16 MiB ends the child, which then shows as a failed status.
  const run = spawnSync(process.execPath, [...flags, ...process.execArgv, __filename, '--rows'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 1 << 24,
  });
  if (run.status !== 0) throw new Error(`the ${child} run failed with status ${run.status}`);
  return JSON.parse(run.stdout) as { rows: Row[]; notes: string[] };
}

async function main(args: readonly string[]): Promise<number> {
  // Tested first, so a child measures and never starts children of its own. Nothing else may print
  // to stdout in this mode. The status is 0 even if targets are missed, because the parent judges
  // the rows.
  if (args.includes('--rows')) {
    process.stdout.write(JSON.stringify(await measure()));
    return 0;
  }
  let report: { text: string; missed: string[] };
  let notes: string[];
  if (args.includes('--jitless') || args.includes('--hermes')) {
    const jit = measureIn('jit');
    const interpreter = measureIn('interpreter');
    notes = [...jit.notes, 'JIT: node as it runs; no JIT: node --jitless, its interpreter alone'];
    const hermes = args.includes('--hermes') ? await measureInHermes() : undefined;
    notes.push(...(hermes?.notes ?? []));
    // If Hermes gave no rows its column is left out, though its notes are still printed.
    report = sideBySide(jit.rows, interpreter.rows, hermes?.rows.length ? hermes.rows : undefined);
  } else {
    const run = await measure();
    notes = run.notes;
    report = table(run.rows, engine);
  }
  console.log(`${notes.join('\n')}\n`);
  console.log(report.text);
  if (report.missed.length === 0) return 0;
  console.log(`\nMissed: ${report.missed.join('; ')}`);
  return 1;
}

main(process.argv.slice(2)).then(
  (status) => {
    // Setting the code instead of calling `process.exit` lets pending output finish. 0 means all
    // targets met, 1 a miss and 2 an error.
    process.exitCode = status;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 2;
  },
);
