// The store inspector: npm run store -- <command> <dir> <store> [args]

import { readdir } from 'node:fs/promises';

import { registerRecordTypes } from '@/data/records/registerRecordTypes';
import { storeNames } from '@/data/settings';
import { NodeFileSystem } from '@/platform/files/nodeFileSystem';
import {
  type FileSystem,
  type Key,
  MAX_INT_KEY,
  MAX_TEXT_KEY_BYTES,
  RecordRegistry,
  Store,
  Tag,
} from '@/storage';
import { scanStore } from '@/storage/inspect';

import { InputError, type Json, recordFieldNames, toJson, valueFromJson } from './storeJson';

export const EXIT_OK = 0;
/**
 * Node itself exits with 1 on an uncaught exception, so a status of 2 means main caught and
 * reported the failure.
 */
export const EXIT_ERROR = 2;
export const EXIT_DAMAGED = 3;

/**
 * Text is passed on exactly as given, so callers add their own newlines. Results and help go to
 * stdout, errors and the damage warning of dump to stderr, which keeps dump output parseable as
 * one JSON object a line.
 */
export interface ToolIo {
  stdout(text: string): void;
  stderr(text: string): void;
  /** The real file system when not given. */
  fs?: FileSystem;
}

/**
 * What every command works on, built once by resolveTarget after the store name and the directory
 * have been checked. `data` is the store file and `temp` the compaction file beside it; neither
 * needs to exist yet.
 */
interface Target {
  fs: FileSystem;
  dir: string;
  name: string;
  data: string;
  temp: string;
  registry: RecordRegistry;
}

/**
 * Resolves to the exit status. A command reports failure by throwing, and main turns that into one
 * stderr line and EXIT_ERROR.
 */
type Command = (target: Target, args: readonly string[], io: ToolIo) => Promise<number>;

/**
 * Rows of tag, kind and JSON form, used only to print the help. Parsing does not consult them, so
 * a change to toJson or valueFromJson has to be carried over here by hand.
 */
const BUILT_IN_TAGS: readonly [number, string, string][] = [
  [Tag.null, 'null', 'null'],
  [Tag.int, 'integer', 'a whole number, exact up to 2^53'],
  [Tag.real, 'real', 'a number; "NaN", "Infinity", "-Infinity" for the others'],
  [Tag.bool, 'truth value', 'true or false'],
  [Tag.text, 'text', '"a text"'],
  [Tag.bytes, 'byte list', '[0, 255, ...]'],
  [Tag.intList, 'integer list', '[1, 2, ...]'],
  [Tag.realList, 'real list', '[1.5, 2, ...]'],
  [Tag.boolList, 'truth-value list', '[true, false, ...]'],
  [Tag.textList, 'text list', '["a", "b", ...]'],
  [Tag.list, 'general list', '[null, 1, 2.5, "a", [...], ...]'],
  [Tag.map, 'map', '[[key, value], ...]: an array of pairs'],
];

/**
 * Record rows come from the registry, so registerRecordTypes must have run first. The tag shown
 * for a record is Tag.firstRecord plus its type id, the same number that put takes.
 */
function usage(registry: RecordRegistry): string {
  const tags = BUILT_IN_TAGS.map(
    ([tag, kind, json]) => `  ${String(tag).padEnd(3)}${kind.padEnd(18)}${json}`,
  );
  const records = registry.types().map((type) => {
    const head = `  ${String(Tag.firstRecord + type.typeId).padEnd(3)}${type.name.padEnd(18)}`;
    return wrap(head, `{${recordFieldNames(type.name).join(', ')}}`);
  });
  return [
    'Usage: npm run store -- <command> <dir> <store> [args]',
    '',
    wrap('Works on the file <dir>/<store>.kvs of one store: ', `${storeNames.join(', ')}.`),
    '',
    'Commands:',
    '  dump                    every live key in key order, one JSON object a line:',
    '                          {"key": <number or text>, "tag": <value tag>, "value": <JSON>}',
    '  verify                  frames, live keys, dead frames (frames that compaction drops),',
    '                          the offset where a damaged tail starts, and the copies of tails',
    '                          that opening the store cut off (<store>.kvs.tail-<epoch ms>)',
    '  put <key> <tag> <json>  stores the JSON value under the key with exactly that tag',
    '  delete <key>            writes a deletion frame when the key is present',
    '  compact                 rewrites the file with only the latest frame of every key',
    '  repair                  cuts off a damaged tail, as opening the store in the app does',
    '',
    'dump and verify only read the file: they never change it, take no lock and work while the',
    'app has the store open. The other commands open the store as the app does: they take its',
    'lock (and fail while the app holds it) and cut off a damaged tail first, keeping the cut',
    'bytes beside the store as <store>.kvs.tail-<epoch ms>.',
    '',
    'Keys: #12 is the integer key 12 (0 to 4294967295); anything else is a text key',
    `(at most ${MAX_TEXT_KEY_BYTES} UTF-8 bytes), so a text key such as "#12" cannot be given.`,
    '',
    'Tags, with the JSON that dump prints and put reads for them:',
    ...tags,
    ...records,
    '',
    'Records are objects with their field names; date-times (startTime, endTime, timestamp,',
    'customStart, customEnd) are milliseconds since the epoch. Optional fields (?) that are',
    'absent print as null; put takes null or leaves them out.',
    'Inside general lists and maps whole numbers stand for integers and other numbers for reals.',
    '',
    'Exit status: 0 done; 2 error (bad arguments, an undecodable frame, a locked store, a',
    'file-system error); 3 dump or verify found a damaged tail.',
  ].join('\n');
}

/** `text` after `head`, broken at spaces into lines of at most 96 characters, aligned under it. */
function wrap(head: string, text: string): string {
  // The length test against `head` tells whether the current line already holds a word. Without it
  // a word too long for the width would push out a line with only the head; as it is, such a word
  // overruns on its own line. A 90-character line still takes a 5-letter word (90 + 1 + 5 = 96),
  // while a 6-letter one moves to the next line.
  const lines: string[] = [];
  let line = head;
  for (const word of text.split(' ')) {
    if (line.length > head.length && line.length + 1 + word.length > 96) {
      lines.push(line);
      line = ' '.repeat(head.length) + word;
    } else {
      line += line.length > head.length ? ` ${word}` : word;
    }
  }
  lines.push(line);
  return lines.join('\n');
}

/**
 * The length of `args` is the exact number of arguments main demands after the store name, and its
 * texts build the usage error. The `run` functions can therefore index their arguments without
 * checking the count.
 */
const commands: Record<string, { args: string[]; run: Command }> = {
  dump: { args: [], run: dump },
  verify: { args: [], run: verify },
  put: { args: ['<key>', '<tag>', '<json>'], run: put },
  delete: { args: ['<key>'], run: remove },
  compact: { args: [], run: compact },
  repair: { args: [], run: repair },
};

/** Runs one command and returns the exit status; errors go to `io.stderr` as one line. */
export async function main(argv: readonly string[], io: ToolIo): Promise<number> {
  const registry = new RecordRegistry();
  registerRecordTypes(registry);
  const [name, dir, store, ...args] = argv;
  // Help is answered before anything is validated, so it works without a directory or a store.
  if (name === 'help' || name === '--help' || name === '-h') {
    io.stdout(`${usage(registry)}\n`);
    return EXIT_OK;
  }
  try {
    if (name === undefined) throw new InputError('no command given');
    const command = commands[name];
    if (command === undefined) {
      throw new InputError(
        `unknown command "${name}"; the commands are ${Object.keys(commands).join(', ')}`,
      );
    }
    // The count must match exactly, which also catches JSON that the shell split at a space: an
    // unquoted [1, 2] after a key and a tag gives four arguments where put expects three.
    if (dir === undefined || store === undefined || args.length !== command.args.length) {
      throw new InputError(
        `usage: ${['npm run store --', name, '<dir> <store>', ...command.args].join(' ')}`,
      );
    }
    const target = await resolveTarget(io.fs ?? new NodeFileSystem(), dir, store, registry);
    // The await matters: returning the bare promise would let a rejection from the command bypass
    // the catch below.
    return await command.run(target, args, io);
  } catch (error) {
    // Anything can be thrown, null included, so the message is used only when it is a string. Line
    // breaks inside it collapse to one space to keep the error on a single line, and the help hint
    // is added only for mistakes in the input.
    const message =
      typeof (error as { message?: unknown } | null)?.message === 'string'
        ? (error as { message: string }).message
        : String(error);
    const hint = error instanceof InputError ? ' (npm run store -- help)' : '';
    io.stderr(`error: ${message.replace(/\s*\n\s*/g, ' ')}${hint}\n`);
    return EXIT_ERROR;
  }
}

async function resolveTarget(
  fs: FileSystem,
  dirArg: string,
  storeArg: string,
  registry: RecordRegistry,
): Promise<Target> {
  // Store names match in any letter case, and the lower-case form is what goes into the file
  // paths.
  const name = storeArg.toLowerCase();
  // A mistyped name would otherwise open (and create) a store the app never reads.
  if (!(storeNames as readonly string[]).includes(name)) {
    throw new InputError(`unknown store "${storeArg}"; the stores are ${storeNames.join(', ')}`);
  }
  // One trailing slash is dropped so that joined paths don't double it: "data/" becomes "data". A
  // lone "/" stays, since slicing it would leave an empty path.
  const dir = dirArg.length > 1 && dirArg.endsWith('/') ? dirArg.slice(0, -1) : dirArg;
  if (!(await fs.exists(dir))) throw new InputError(`no directory ${dir}`);
  return { fs, dir, name, data: `${dir}/${name}.kvs`, temp: `${dir}/${name}.kvsc`, registry };
}

/**
 * Guards delete and compact, which make no sense on a store that isn't there; it has to run before
 * withStore, because opening can create the file. When only the compaction file exists, the
 * message points to repair instead of going ahead.
 */
async function requireDataFile({ fs, data, temp }: Target): Promise<void> {
  if (await fs.exists(data)) return;
  const recoverable = await fs.exists(temp);
  throw new InputError(
    recoverable
      ? `no store file ${data}; ${temp} is there, left by a compaction: repair takes it as the store file`
      : `no store file ${data}`,
  );
}

/**
 * Reads the whole file into memory and scans the bytes without going through Store.open, which is
 * what spares dump and verify the lock and any change to the file.
 */
async function readOnlyScan(target: Target) {
  if (!(await target.fs.exists(target.data))) throw new InputError(`no store file ${target.data}`);
  return scanStore(await target.fs.readAll(target.data), target.registry, target.name);
}

/**
 * `intactEnd` is the offset just past the last good frame, so 960 of 1000 bytes reports a tail of
 * 40 bytes.
 */
function damageNote(intactEnd: number, size: number): string {
  return `damaged tail from offset ${intactEnd} (${size - intactEnd} bytes; opening the store cuts them off)`;
}

async function dump(target: Target, _args: readonly string[], io: ToolIo): Promise<number> {
  const scan = await readOnlyScan(target);
  const lines = scan.entries.map(
    ({ key, tag, value }) => `${JSON.stringify({ key, tag, value: toJson(value) })}\n`,
  );
  io.stdout(lines.join(''));
  // The scan is whole only when the intact part reaches the end of the file. Otherwise the entries
  // before the damage have already been printed, and the warning and status 3 tell a script that
  // the output is partial.
  if (scan.intactEnd === scan.size) return EXIT_OK;
  io.stderr(`warning: ${damageNote(scan.intactEnd, scan.size)}; its frames are not dumped\n`);
  return EXIT_DAMAGED;
}

async function verify(target: Target, _args: readonly string[], io: ToolIo): Promise<number> {
  const scan = await readOnlyScan(target);
  // Only the tail decides the exit status. A leftover compaction file or old tail copies add notes
  // but still give EXIT_OK.
  const clean = scan.intactEnd === scan.size;
  const lines = [
    `${target.data}: ${scan.size} bytes`,
    `frames: ${scan.frames}`,
    `live keys: ${scan.entries.length}`,
    `dead frames: ${scan.frames - scan.entries.length}`,
    `tail: ${clean ? 'clean' : damageNote(scan.intactEnd, scan.size)}`,
  ];
  if (await target.fs.exists(target.temp)) {
    lines.push(
      `note: ${target.temp} is left by an unfinished compaction; opening the store deletes it`,
    );
  }
  for (const copy of await tailCopies(target)) {
    lines.push(
      `note: ${copy} holds ${await target.fs.size(copy)} bytes cut off a damaged tail when the ` +
        'store was opened; frames after the damage may be in it',
    );
  }
  io.stdout(`${lines.join('\n')}\n`);
  return clean ? EXIT_OK : EXIT_DAMAGED;
}

/** The copies an open made of the damaged tails it cut off: <store>.kvs.tail-<epoch ms>. */
async function tailCopies({ dir, name }: Target): Promise<string[]> {
  // The anchors and the digits-only suffix keep out the store file itself and similarly named
  // files of other stores.
  const pattern = new RegExp(`^${name}\\.kvs\\.tail-\\d+$`);
  const files = await readdir(dir);
  return files
    .filter((file) => pattern.test(file))
    .sort()
    .map((file) => `${dir}/${file}`);
}

async function put(target: Target, args: readonly string[], io: ToolIo): Promise<number> {
  // The cast relies on main having checked that there are exactly three arguments.
  const [keyArg, tagArg, jsonArg] = args as [string, string, string];
  const key = parseKey(keyArg);
  const tag = parseTag(tagArg);
  let json: Json;
  try {
    // The argument must be complete JSON, so a text needs its own double quotes inside the shell
    // quoting: "abc" with quotes parses, bare abc is refused here.
    json = JSON.parse(jsonArg) as Json;
  } catch (error) {
    throw new InputError(`bad JSON value ${JSON.stringify(jsonArg)}: ${(error as Error).message}`);
  }
  // Everything is checked before the store is opened, so a refused value touches no file.
  const value = valueFromJson(tag, json, target.registry);
  // A compaction file that the open takes as the store file counts as an existing store.
  const existed = (await target.fs.exists(target.data)) || (await target.fs.exists(target.temp));
  // There is no requireDataFile here: put may create the store. `existed` is taken before the
  // open, since afterwards the file would be there either way, and it decides how a failed write
  // is undone.
  return withStore(target, io, async (store) => {
    await write(target, store, () => store.put(key, value), existed);
    return `stored ${showKey(key)} with tag ${tag}; ${target.data} is ${store.writeOffset} bytes`;
  });
}

async function remove(target: Target, args: readonly string[], io: ToolIo): Promise<number> {
  const key = parseKey(args[0]!);
  await requireDataFile(target);
  return withStore(target, io, async (store) => {
    // Checking first avoids appending a deletion frame for an absent key, so repeating a delete
    // leaves the file no longer; it still exits with 0.
    if (!store.has(key)) return `no key ${showKey(key)}; nothing written`;
    await write(target, store, () => store.delete(key), true);
    return `deleted ${showKey(key)}; ${target.data} is ${store.writeOffset} bytes`;
  });
}

async function compact(target: Target, _args: readonly string[], io: ToolIo): Promise<number> {
  await requireDataFile(target);
  return withStore(target, io, async (store) => {
    // Has to be read before compacting, because the same property gives the new size afterwards.
    const before = store.writeOffset;
    await store.compact();
    return `compacted ${target.data}: ${before} -> ${store.writeOffset} bytes, ${store.length} keys`;
  });
}

async function repair(target: Target, _args: readonly string[], io: ToolIo): Promise<number> {
  // The compaction file alone is enough here, unlike in requireDataFile, because opening takes it
  // as the store file.
  const found = (await target.fs.exists(target.data)) || (await target.fs.exists(target.temp));
  if (!found) throw new InputError(`no store file ${target.data}`);
  // Measured before the open, which does the actual cutting; the callback below only compares.
  // With 1000 bytes before and a write offset of 960 it reports a cut from 1000 to 960. With only
  // a compaction file there is no earlier size to compare, so the size stays undefined.
  const size = (await target.fs.exists(target.data))
    ? await target.fs.size(target.data)
    : undefined;
  return withStore(target, io, async (store) =>
    size === undefined || size === store.writeOffset
      ? `${target.data}: ${store.writeOffset} bytes, ${store.length} keys, nothing cut off`
      : `${target.data}: cut from ${size} to ${store.writeOffset} bytes, ${store.length} keys`,
  );
}

/** Opens the store as the app does, runs `work`, removes a compaction file a failure left, and closes. */
async function withStore(
  target: Target,
  io: ToolIo,
  work: (store: Store) => Promise<string>,
): Promise<number> {
  const { fs, dir, name, registry, data, temp } = target;
  const notes: string[] = [];
  // Notes logged by the open and by later work are collected and printed ahead of the result, or
  // before the error is rethrown when the work fails.
  const store = await Store.open({ fs, dir, name, registry, log: (note) => notes.push(note) });
  let result: string;
  try {
    result = await work(store);
  } catch (error) {
    // The failure is what the user needs to see; closing after it may fail for the same reason.
    await settle(
      fs,
      data,
      temp,
      store.close().catch(() => undefined),
    );
    for (const note of notes) io.stdout(`note: ${note}\n`);
    throw error;
  }
  // The result is printed only after closing succeeds, so a failing close ends as an error and
  // never follows a success message.
  await settle(fs, data, temp, store.close());
  for (const note of notes) io.stdout(`note: ${note}\n`);
  io.stdout(`${result}\n`);
  return EXIT_OK;
}

/** Removes a compaction file that a failure left beside the data file, then waits for `closing`. */
async function settle(
  fs: FileSystem,
  data: string,
  temp: string,
  closing: Promise<void>,
): Promise<void> {
  try {
    // Both files must exist before the compaction file is removed. On its own it may be the only
    // copy of the data, which a later open can still take as the store file.
    if ((await fs.exists(temp)) && (await fs.exists(data))) await fs.remove(temp);
  } finally {
    // In a finally block so that closing is waited for even when the removal fails.
    await closing;
  }
}

/**
 * Runs one write; when it fails, cuts off whatever part of its frame reached the file, and removes
 * the file again when this run created it.
 */
async function write(
  target: Target,
  store: Store,
  run: () => Promise<void>,
  existed: boolean,
): Promise<void> {
  try {
    await run();
  } catch (error) {
    const { fs, data } = target;
    // Truncating relies on `writeOffset` still marking the end of the last complete frame after a
    // failed write. A file this run created is removed instead, so a failed first put leaves no
    // new store behind.
    const undo = existed ? fs.truncate(data, store.writeOffset) : fs.remove(data);
    // A failing undo is swallowed so that the error of the write itself is the one reported.
    await undo.catch(() => undefined);
    throw error;
  }
}

/**
 * Only "#" followed by nothing but digits is an integer key: "#12" gives 12, while "12" and "#12a"
 * are text keys. The text limit counts UTF-8 bytes, not characters, so "é" takes two.
 */
function parseKey(arg: string): Key {
  if (/^#\d+$/.test(arg)) {
    const n = Number(arg.slice(1));
    if (n > MAX_INT_KEY)
      throw new InputError(`integer keys are 0 to ${MAX_INT_KEY}, got ${arg.slice(1)}`);
    return n;
  }
  const bytes = Buffer.byteLength(arg, 'utf8');
  if (bytes > MAX_TEXT_KEY_BYTES) {
    throw new InputError(
      `text keys are at most ${MAX_TEXT_KEY_BYTES} UTF-8 bytes, this one has ${bytes}`,
    );
  }
  return arg;
}

/**
 * Mirrors the notation of parseKey for integers and quotes texts, so the integer key 12 shows as
 * #12 and the text key 12 as "12".
 */
function showKey(key: Key): string {
  return typeof key === 'number' ? `#${key}` : JSON.stringify(key);
}

/**
 * Checks the form only; whether the tag exists and fits the value is left to valueFromJson. The
 * pattern matters because Number alone would also accept "", "1e1" or "0x5".
 */
function parseTag(arg: string): number {
  if (!/^\d+$/.test(arg)) throw new InputError(`the tag must be a number, got "${arg}"`);
  return Number(arg);
}

// Runs the tool only when the module is started directly, so importing it for `main` has no side
// effects.
if (require.main === module) {
  // `head` closing the pipe is not an error.
  process.stdout.on('error', (error: NodeJS.ErrnoException) => {
    // Other output errors are rethrown and end the process as uncaught exceptions.
    if (error.code !== 'EPIPE') throw error;
    process.exit(EXIT_OK);
  });
  void main(process.argv.slice(2), {
    stdout: (text) => process.stdout.write(text),
    stderr: (text) => process.stderr.write(text),
  }).then((status) => {
    // Setting exitCode instead of calling process.exit lets output still queued for a pipe drain
    // before the process ends.
    process.exitCode = status;
  });
}
