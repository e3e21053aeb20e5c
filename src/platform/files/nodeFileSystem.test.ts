import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { StoreLockedError } from '@/storage';

import { NodeFileSystem } from './nodeFileSystem';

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

  describe('lock', () => {
    it('writes our pid into a lock file created exclusively and removes it on release', async () => {
      const path = join(dir, 'a.lock');
      const lock = await fs.lock(path);
      expect(await readFile(path, 'utf8')).toBe(String(process.pid));
      await expect(new NodeFileSystem().lock(path)).rejects.toThrow(StoreLockedError);
      await lock.release();
      expect(await fs.exists(path)).toBe(false);
      await (await fs.lock(path)).release();
    });

    it('refuses a lock file held by another live process', async () => {
      const path = join(dir, 'a.lock');
      await writeFile(path, String(process.ppid));
      await expect(fs.lock(path)).rejects.toThrow(StoreLockedError);
    });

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
    await fs.append(path, Uint8Array.of(4));
    expect(await fs.readAll(path)).toEqual(Uint8Array.of(1, 4));
    expect(await fs.readRange(path, 1, 10)).toEqual(Uint8Array.of(4));

    await fs.writeAll(`${path}c`, Uint8Array.of(9));
    await fs.append(`${path}c`, Uint8Array.of(8));
    await fs.rename(`${path}c`, path);
    await fs.append(path, Uint8Array.of(7));
    expect(await fs.readAll(path)).toEqual(Uint8Array.of(9, 8, 7));
    expect(await fs.readRange(path, 0, 2)).toEqual(Uint8Array.of(9, 8));

    await fs.remove(path);
    await fs.remove(path);
    await fs.append(path, Uint8Array.of(6));
    expect(await fs.readAll(path)).toEqual(Uint8Array.of(6));
    await fs.closeFile(path);
  });

  it('reads fewer bytes at the end of the file and none past it', async () => {
    const path = join(dir, 'r.kvs');
    await fs.writeAll(path, Uint8Array.of(1, 2, 3));
    expect(await fs.readRange(path, 2, 64_000)).toEqual(Uint8Array.of(3));
    expect(await fs.readRange(path, 3, 10)).toEqual(new Uint8Array(0));
    await expect(fs.readRange(join(dir, 'missing'), 0, 1)).rejects.toThrow(/ENOENT/);
    await fs.closeFile(path);
  });
});
