/*
 * Runs NodeFileSystem on real files in a temporary directory made for each test and deleted after
 * it. The lock tests plant lock files naming live, dead or own pids, and one starts child
 * processes that compete for the same stale files. The other tests mix reads, appends, offset
 * writes, truncation, rename and removal, because the adapter keeps descriptors open per path and
 * must not go on using one whose file was replaced. Some results are read with node's own
 * readFile, so that the adapter does not vouch for itself.
 */
import { spawn, spawnSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, readlink, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { StoreLockedError } from '@/storage';

import { NodeFileSystem } from './nodeFileSystem';

const contender = join(__dirname, 'testing', 'lockContender.ts');

describe('NodeFileSystem', () => {
  let dir: string;
  let fs: NodeFileSystem;

  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'vantrel-nodefs-'));
    fs = new NodeFileSystem();
  });

  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  // Cuts the buffer to the count readInto returns, so a short read shows as a shorter array: 10
  // bytes asked at offset 1 of a 2-byte file give 1 byte.
  async function readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    const into = new Uint8Array(length);
    return into.subarray(0, await fs.readInto(path, offset, into));
  }

  describe('lock', () => {
    it('writes our pid into a lock file created exclusively and removes it on release', async () => {
      const path = join(dir, 'a.lock');
      const lock = await fs.lock(path);
      expect(await readFile(path, 'utf8')).toBe(String(process.pid));
      // A second instance is refused as well, because the set of held locks belongs to the module
      // and not to the instance.
      await expect(new NodeFileSystem().lock(path)).rejects.toThrow(StoreLockedError);
      await lock.release();
      expect(await fs.exists(path)).toBe(false);
      await (await fs.lock(path)).release();
    });

    it('refuses a lock file held by another live process', async () => {
      const path = join(dir, 'a.lock');
      // The parent process is running during the test, so its pid serves as a live holder other
      // than ourselves.
      await writeFile(path, String(process.ppid));
      const refusal = fs.lock(path);
      await expect(refusal).rejects.toThrow(StoreLockedError);
      await expect(refusal).rejects.toThrow(`process ${process.ppid}, which is running`);
      await expect(refusal).rejects.toThrow(`delete ${path}`);
    });

    it('releases only a lock file that is still its own', async () => {
      const path = join(dir, 'a.lock');
      const lock = await fs.lock(path);
      await rm(path);
      // Stands in for someone deleting our lock file by hand and another process locking the path.
      // The new file may get the old inode number, so the differing pid is what keeps release from
      // deleting it.
      await writeFile(path, String(process.ppid));
      await lock.release();
      expect(await readFile(path, 'utf8')).toBe(String(process.ppid));
      // Also shows that lock removed the uniquely named file it had linked into place.
      expect(await readdir(dir)).toEqual(['a.lock']);
    });

    it('lets exactly one of several processes take over a stale lock file at the same moment', async () => {
      const rounds = 30;
      // spawnSync returns after the child has exited, so this pid names a process that is gone.
      const dead = String(spawnSync(process.execPath, ['-e', '0']).pid);
      const paths = Array.from({ length: rounds }, (_, i) => join(dir, `r${i}.lock`));
      await Promise.all(paths.map((path) => writeFile(path, dead)));
      // Set 2.5 seconds ahead to give three processes time to start before they compete.
      const startAt = Date.now() + 2500;
      const contenders = [0, 1, 2].map(() =>
        spawn(process.execPath, ['--import', 'tsx', contender, String(startAt), ...paths], {
          stdio: ['pipe', 'pipe', 'inherit'],
        }),
      );
      const results = await Promise.all(
        contenders.map(
          (child) =>
            new Promise<boolean[]>((done, fail) => {
              let out = '';
              child.stdout.on('data', (chunk: Buffer) => {
                out += chunk.toString();
                // Output may come in several chunks, so it is parsed once the closing newline is
                // there.
                if (out.endsWith('\n')) done(JSON.parse(out) as boolean[]);
              });
              // An exit after the result changes nothing, as a settled promise ignores fail; an
              // earlier one fails the test instead of hanging it.
              child.on('exit', (code) => fail(new Error(`contender exited with ${code}`)));
            }),
        ),
      );
      // Ended after all three have reported: a winner that exited sooner would leave a dead pid in
      // its lock files, which a slower contender could then take over.
      for (const child of contenders) child.stdin.end();
      // Counts the winners of each path: [true, false], [false, true] and [false, false] give [1,
      // 1].
      const winners = paths.map((_, i) => results.filter((got) => got[i]).length);
      expect(winners).toEqual(paths.map(() => 1));
    }, 20_000);

    it.each([
      ['a process that has exited', () => String(spawnSync(process.execPath, ['-e', '0']).pid)],
      ['our own pid, left by an earlier process', () => String(process.pid)],
      ['no readable pid', () => ''],
    ])('takes over a stale lock file naming %s', async (_, holder) => {
      const path = join(dir, 'a.lock');
      await writeFile(path, holder());
      const lock = await fs.lock(path);
      expect(await readFile(path, 'utf8')).toBe(String(process.pid));
      await lock.release();
    });
  });

  it('keeps appending correctly through truncation, replacement and removal of the file', async () => {
    const path = join(dir, 'data.kvs');
    await fs.append(path, Uint8Array.of(1, 2, 3));
    await fs.truncate(path, 1);
    // The append descriptor from before the truncation is still in use; opened with 'a', it writes
    // at the new end, giving 1, 4.
    await fs.append(path, Uint8Array.of(4));
    expect(await fs.readAll(path)).toEqual(Uint8Array.of(1, 4));
    expect(await readRange(path, 1, 10)).toEqual(Uint8Array.of(4));

    await fs.writeAll(`${path}c`, Uint8Array.of(9));
    await fs.append(`${path}c`, Uint8Array.of(8));
    await fs.rename(`${path}c`, path);
    // Both paths had open append descriptors before the rename. Had the old one for this path been
    // kept, the 7 would go to the replaced file and the read would give 9, 8.
    await fs.append(path, Uint8Array.of(7));
    expect(await fs.readAll(path)).toEqual(Uint8Array.of(9, 8, 7));
    expect(await readRange(path, 0, 2)).toEqual(Uint8Array.of(9, 8));

    await fs.remove(path);
    // Removing a missing file is no error.
    await fs.remove(path);
    await fs.append(path, Uint8Array.of(6));
    expect(await fs.readAll(path)).toEqual(Uint8Array.of(6));
    await fs.closeFile(path);
  });

  it.each([
    ['empty', 0],
    ['of a few bytes', 5],
    ['of several megabytes', 5_000_003],
  ])('reads a whole file %s', async (_, size) => {
    const path = join(dir, 'whole.kvs');
    // i * 31 alone repeats every 256 bytes; the shifted term changes it every 2048. Byte 0 is 0
    // and byte 2048 is 1, so a block put in the wrong place can show.
    const bytes = Uint8Array.from({ length: size }, (_, i) => (i * 31 + (i >> 11)) & 0xff);
    await writeFile(path, bytes);
    expect(await fs.readAll(path)).toEqual(bytes);
  });

  it('reads fewer bytes at the end of the file and none past it', async () => {
    const path = join(dir, 'r.kvs');
    await fs.writeAll(path, Uint8Array.of(1, 2, 3));
    expect(await readRange(path, 2, 64_000)).toEqual(Uint8Array.of(3));
    expect(await readRange(path, 3, 10)).toEqual(new Uint8Array(0));
    await expect(readRange(join(dir, 'missing'), 0, 1)).rejects.toThrow(/ENOENT/);
    await fs.closeFile(path);
  });

  it('writes at offsets, several at once, growing the file, and refuses a missing file', async () => {
    const path = join(dir, 'c.kvsc');
    await fs.writeAll(path, Uint8Array.of(9, 9));
    // The ranges 4-5, 1-3 and 0 do not overlap and together cover the file, so the result is the
    // same in whatever order the writes finish.
    await Promise.all([
      fs.writeAt(path, 4, Uint8Array.of(5, 6)),
      fs.writeAt(path, 1, Uint8Array.of(2, 3, 4)),
      fs.writeAt(path, 0, Uint8Array.of(1)),
    ]);
    expect(await fs.readAll(path)).toEqual(Uint8Array.of(1, 2, 3, 4, 5, 6));
    await expect(fs.writeAt(join(dir, 'missing'), 0, Uint8Array.of(1))).rejects.toThrow(/ENOENT/);
    await fs.closeFile(path);
  });

  describe('rename', () => {
    /** Descriptors of this process on files that have been deleted or replaced (Linux only). */
    async function deletedFilesOpen(): Promise<string[]> {
      // The descriptor that readdir itself used may be closed by now; its failed readlink becomes
      // an empty string, which the filter drops.
      const links = await Promise.all(
        (await readdir('/proc/self/fd')).map((fd) =>
          readlink(`/proc/self/fd/${fd}`).catch(() => ''),
        ),
      );
      return links.filter((link) => link.startsWith(dir) && link.endsWith('(deleted)'));
    }

    it.each([
      ['an existing file that was read and appended to', true],
      ['a missing file', false],
    ])('replaces %s, reading and appending the new one afterwards', async (_, existed) => {
      const path = join(dir, 'data.kvs');
      // Leaves both an append and a read descriptor open on the old file, which the rename has to
      // drop.
      if (existed) {
        await fs.append(path, Uint8Array.of(1, 2, 3));
        expect(await readRange(path, 0, 3)).toEqual(Uint8Array.of(1, 2, 3));
      }
      await fs.writeAll(`${path}c`, Uint8Array.of(9));

      await fs.rename(`${path}c`, path);

      expect(await fs.exists(`${path}c`)).toBe(false);
      expect(await readRange(path, 0, 10)).toEqual(Uint8Array.of(9));
      await fs.append(path, Uint8Array.of(8));
      expect(await readFile(path)).toEqual(Buffer.of(9, 8));
      await fs.closeFile(path);
    });

    it('fails without touching the target when the source is missing', async () => {
      const path = join(dir, 'data.kvs');
      await fs.writeAll(path, Uint8Array.of(1));
      await expect(fs.rename(join(dir, 'missing'), path)).rejects.toThrow(/ENOENT/);
      expect(await readFile(path)).toEqual(Buffer.of(1));
    });

    // The check relies on /proc/self/fd and its "(deleted)" suffix.
    const linux = process.platform === 'linux' ? it : it.skip;
    linux('lets go of the replaced file soon after, so its space is freed', async () => {
      const path = join(dir, 'data.kvs');
      await fs.writeAll(path, new Uint8Array(100_000));
      await fs.writeAll(`${path}c`, Uint8Array.of(9));
      await fs.rename(`${path}c`, path);
      // rename does not wait for the replaced file's descriptor to close, so this polls up to 100
      // times, 10 ms apart.
      for (let turn = 0; turn < 100 && (await deletedFilesOpen()).length > 0; turn++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      expect(await deletedFilesOpen()).toEqual([]);
    });
  });
});
