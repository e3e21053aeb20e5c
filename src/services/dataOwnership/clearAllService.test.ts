import { storeNames } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { at } from '@/testing/builders';
import { fillStores, storeFiles } from '@/testing/storeFixtures';

import { clearAllDataKeepingCopy, hasSafetyCopy, undoClearAll } from './clearAllService';

const dir = '/docs';

let fs: MemoryFileSystem;
beforeEach(async () => {
  fs = new MemoryFileSystem();
  await StoreService.init({ fs, dir, log: () => {} });
  await fillStores('Ada');
});
afterEach(() => StoreService.close());

const asideFiles = () => fs.paths().filter((p) => p.includes('.cleared-'));

describe('clearing all data with a safety copy', () => {
  it('empties the six stores, keeps the settings, and undo brings back every byte', async () => {
    const before = await storeFiles(fs, dir);
    await clearAllDataKeepingCopy(at(2026, 6, 1, 12));

    expect(StoreService.getProfile()).toBeUndefined();
    expect(StoreService.sessionsBox.length + StoreService.goalsBox.length).toBe(0);
    expect(StoreService.getCurrentStreak()).toBe(0);
    expect(StoreService.getPinnedGoalId()).toBe('Ada-time');
    expect(asideFiles()).toHaveLength(6);
    expect(await hasSafetyCopy()).toBe(true);

    await undoClearAll();
    expect(await storeFiles(fs, dir)).toEqual(before);
    expect(StoreService.getProfile()?.name).toBe('Ada');
    expect(asideFiles()).toEqual([]);
    expect(await hasSafetyCopy()).toBe(false);
    await expect(undoClearAll()).rejects.toThrow('no cleared data');
  });

  it('keeps only the copy of the latest clear', async () => {
    await clearAllDataKeepingCopy(at(2026, 6, 1, 12));
    const first = asideFiles();
    await fillStores('Bob');
    await clearAllDataKeepingCopy(at(2026, 6, 2, 12));
    const second = asideFiles();
    expect(second).toHaveLength(6);
    expect(second.some((p) => first.includes(p))).toBe(false);
    await undoClearAll();
    expect(StoreService.getProfile()?.name).toBe('Bob');
  });

  it('loses nothing when setting a store aside fails part-way, and undo still brings it all back', async () => {
    const before = await storeFiles(fs, dir);
    fs.failNext('rename', { path: 'goals.kvs' });
    await expect(clearAllDataKeepingCopy(at(2026, 6, 1, 12))).rejects.toThrow('injected rename');
    // The stores are open again; the ones not yet set aside keep their data.
    expect(StoreService.goalsBox.length).toBe(2);
    expect(StoreService.getProfile()?.name).toBe('Ada');
    for (const path of asideFiles()) {
      const name = path.slice(dir.length + 1).split('.kvs')[0] as (typeof storeNames)[number];
      expect(fs.peek(path)).toEqual(before.get(name));
    }
    await undoClearAll();
    expect(await storeFiles(fs, dir)).toEqual(before);
  });
});
