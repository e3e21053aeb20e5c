/*
 * Takes backups through their whole life on in-memory disks: create an archive, check it, then
 * apply or discard it, with two people's data told apart by profile name. Checking and applying
 * are separate calls, and the checked copies wait on disk between them under paths containing
 * "restoring". Damaged archives must be refused without changing a file. The last tests break a
 * restore midway and rely on finishInterruptedRestore running while the stores are closed, before
 * they are opened again.
 */
import { unzipSync, zipSync } from 'fflate';

import { storeNames } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { crc32 } from '@/storage/crc32';
import { at } from '@/testing/builders';
import { CrashingFileSystem } from '@/testing/crashingFileSystem';
import { fillStores, storeFiles } from '@/testing/storeFixtures';

import { BackupRefusedError, type BackupManifest } from './backupArchive';
import {
  applyBackup,
  checkBackup,
  createBackupFile,
  discardCheckedBackup,
  RestoreUnfinishedError,
} from './backupService';
import { clearAllDataKeepingCopy } from './clearAllService';
import { finishInterruptedRestore } from './restoreFiles';

const dir = '/docs';
const quiet = () => {};
const moment = at(2026, 6, 1, 10, 30);

async function openOn(fs: MemoryFileSystem | CrashingFileSystem) {
  await StoreService.init({ fs, dir, log: quiet });
}

/** Backs up the stores holding `name`'s data, then leaves `otherName`'s data live instead. */
async function backupThenReplace(fs: MemoryFileSystem, name: string, otherName: string) {
  await openOn(fs);
  await fillStores(name);
  // The archive is kept as bytes in memory, so clearing the stores afterwards cannot affect it.
  const archive = (await createBackupFile(moment, '1.2.3')).bytes;
  // Read before clearing: these bytes are what a finished restore must reproduce exactly.
  const backedUp = await storeFiles(fs, dir);
  await clearAllDataKeepingCopy(moment);
  await fillStores(otherName);
  return { archive, backedUp };
}

/** The archive with its entries changed by `edit`, zipped again. */
function rezip(archive: Uint8Array, edit: (entries: Record<string, Uint8Array>) => void) {
  // Zipping again yields a well-formed archive, so a refusal has to come from the checks on its
  // contents and not from a failure to unzip.
  const entries = unzipSync(archive);
  edit(entries);
  return zipSync(entries);
}

function editManifest(entries: Record<string, Uint8Array>, edit: (m: BackupManifest) => object) {
  const manifest = JSON.parse(new TextDecoder().decode(entries['manifest.json'])) as BackupManifest;
  entries['manifest.json'] = new TextEncoder().encode(JSON.stringify(edit(manifest)));
}

// The stores are reached through static calls and would stay open into the next test. A failing
// close is ignored so that it does not mask the test's own result.
afterEach(async () => {
  await StoreService.close().catch(() => undefined);
});

describe('backup and restore', () => {
  it('gives back every store byte for byte after the data was replaced', async () => {
    const fs = new MemoryFileSystem();
    const { archive, backedUp } = await backupThenReplace(fs, 'Ada', 'Bob');

    const checked = await checkBackup(archive);
    expect(checked).toEqual({ createdAt: moment, appVersion: '1.2.3' });
    // Checking touches nothing live.
    expect(StoreService.getProfile()?.name).toBe('Bob');
    await applyBackup();

    expect(await storeFiles(fs, dir)).toEqual(backedUp);
    // Read without opening the stores again here: applyBackup must leave them open on the restored
    // data.
    expect(StoreService.getProfile()?.name).toBe('Ada');
    expect(StoreService.getPinnedGoalId()).toBe('Ada-time');
    expect(StoreService.getCurrentStreak()).toBe(3);
    expect(fs.paths().filter((p) => p.includes('restoring'))).toEqual([]);
  });

  it('names the archive by the date and lists each file with its size and CRC-32', async () => {
    const fs = new MemoryFileSystem();
    await openOn(fs);
    await fillStores('Ada');
    const file = await createBackupFile(moment, '1.2.3');
    expect(file.name).toBe('vantrel-backup-2026-06-01.zip');
    const entries = unzipSync(file.bytes);
    const manifest = JSON.parse(
      new TextDecoder().decode(entries['manifest.json']),
    ) as BackupManifest;
    expect(manifest).toMatchObject({
      app: 'vantrel',
      appVersion: '1.2.3',
      createdAt: moment.toISOString(),
    });
    const live = await storeFiles(fs, dir);
    // toEqual also compares order, so the manifest has to list the files in the order of
    // `storeNames`.
    expect(manifest.files).toEqual(
      storeNames.map((name) => ({
        name: `${name}.kvs`,
        size: live.get(name)!.length,
        crc32: crc32(live.get(name)!),
      })),
    );
    // The stores are open again and take writes.
    await StoreService.setSetting('theme_mode', 2);
  });

  // Flips the lowest bit of the fourth byte, for example 0x50 to 0x51. The length stays the same,
  // so the size check passes and only the CRC-32 can reveal the change.
  const flipByte = (name: string) => (entries: Record<string, Uint8Array>) => {
    const bytes = entries[name]!;
    bytes[3] = bytes[3]! ^ 0x01;
  };
  // Each row gives a title, the damage and the expected message, which pins down the check that
  // refused the archive.
  it.each<[string, (archive: Uint8Array) => Uint8Array, RegExp]>([
    [
      'not a zip at all',
      () => new TextEncoder().encode('id,name\r\n1,x\r\n'),
      /not a Vantrel backup/,
    ],
    [
      'a zip without a manifest',
      (a) => rezip(a, (e) => delete e['manifest.json']),
      /not a Vantrel backup/,
    ],
    [
      "another app's archive",
      (a) => rezip(a, (e) => editManifest(e, (m) => ({ ...m, app: 'notes' }))),
      /not a Vantrel backup/,
    ],
    [
      'a format from another version',
      (a) => rezip(a, (e) => editManifest(e, (m) => ({ ...m, format: 2 }))),
      /another version of Vantrel/,
    ],
    [
      'a flipped byte in a store',
      (a) => rezip(a, flipByte('sessions.kvs')),
      /"sessions" store does not match/,
    ],
    ['a missing store', (a) => rezip(a, (e) => delete e['goals.kvs']), /no "goals" store/],
    [
      'a store cut in the middle of a record, with a manifest to match',
      (a) =>
        rezip(a, (e) => {
          // Drops the last five bytes. With the old manifest this would already fail on size, so
          // size and CRC-32 are recomputed below and the refusal must come from looking at the
          // records themselves.
          e['count_logs.kvs'] = e['count_logs.kvs']!.subarray(0, e['count_logs.kvs']!.length - 5);
          editManifest(e, (m) => ({
            ...m,
            files: m.files.map((f) =>
              f.name === 'count_logs.kvs'
                ? { ...f, size: e['count_logs.kvs']!.length, crc32: crc32(e['count_logs.kvs']!) }
                : f,
            ),
          }));
        }),
      /"count_logs" store ends in a broken record/,
    ],
  ])('refuses %s and changes nothing', async (_, damage, reason) => {
    const fs = new MemoryFileSystem();
    const { archive } = await backupThenReplace(fs, 'Ada', 'Bob');
    const before = await storeFiles(fs, dir);
    const pathsBefore = fs.paths();

    // One promise serves both assertions, so the archive is checked once.
    const refusal = checkBackup(damage(archive));
    await expect(refusal).rejects.toThrow(BackupRefusedError);
    await expect(refusal).rejects.toThrow(reason);

    expect(await storeFiles(fs, dir)).toEqual(before);
    // Comparing paths as well catches copies left behind by a refused check, which the store
    // contents would not show.
    expect(fs.paths()).toEqual(pathsBefore);
    expect(StoreService.getProfile()?.name).toBe('Bob');
  });

  it('drops the checked copies when the user does not confirm', async () => {
    const fs = new MemoryFileSystem();
    const { archive } = await backupThenReplace(fs, 'Ada', 'Bob');
    await checkBackup(archive);
    await discardCheckedBackup();
    expect(fs.paths().filter((p) => p.includes('restoring'))).toEqual([]);
    // applyBackup takes no archive; it depends on the copies of an earlier check, and these are
    // gone.
    await expect(applyBackup()).rejects.toThrow(/pick the file again/);
    expect(StoreService.getProfile()?.name).toBe('Bob');
  });

  it('a swap that fails part-way says so, and the next start completes it', async () => {
    const fs = new MemoryFileSystem();
    const { archive, backedUp } = await backupThenReplace(fs, 'Ada', 'Bob');
    await checkBackup(archive);
    // Only the next matching rename fails, so the completion run below can succeed on the same
    // disk.
    fs.failNext('rename', { path: 'restoring-goals.kvs' });
    const failure = applyBackup();
    await expect(failure).rejects.toThrow(RestoreUnfinishedError);
    await expect(failure).rejects.toThrow(/completed the next time Vantrel starts/);
    // The stores are open again meanwhile.
    expect(StoreService.goalsBox.length).toBeGreaterThan(0);

    // Plays the part of a restart: close, finish the restore, wait until leftovers are gone, then
    // open.
    await StoreService.close();
    await (await finishInterruptedRestore(fs, dir)).leftoversGone;
    await openOn(fs);
    expect(await storeFiles(fs, dir)).toEqual(backedUp);
  });

  it('leaves whole stores, all old or all restored, wherever the process stops', async () => {
    // How many file calls a restore makes from the check to the end of the swap.
    const probe = new MemoryFileSystem();
    const { archive: probeArchive } = await backupThenReplace(probe, 'Ada', 'Bob');
    await StoreService.close();
    const counting = new CrashingFileSystem(probe);
    await openOn(counting);
    // Counted after opening, so `steps` covers just the check and the swap. The loop below
    // likewise sets its crash point after opening, which keeps the two counts aligned.
    const start = counting.calls;
    await checkBackup(probeArchive);
    await applyBackup();
    const steps = counting.calls - start;
    await StoreService.close();
    // Guards the loop: with few or no counted calls it would pass while testing almost nothing.
    expect(steps).toBeGreaterThan(20);
    const outcomes = new Set<string | undefined>();

    // Each round builds a fresh disk and moves the stop one file call later.
    for (let step = 0; step < steps; step++) {
      const disk = new MemoryFileSystem();
      const { archive, backedUp } = await backupThenReplace(disk, 'Ada', 'Bob');
      const old = await storeFiles(disk, dir);
      await StoreService.close();
      const crashing = new CrashingFileSystem(disk);
      await openOn(crashing);
      crashing.crashAfter(step);
      // The simulated stop may reject either call, and both count as the process ending there.
      await checkBackup(archive)
        .then(() => applyBackup())
        .catch(() => undefined);
      await StoreService.close().catch(() => undefined);

      const restarted = crashing.afterRestart();
      await (await finishInterruptedRestore(restarted, dir)).leftoversGone;
      await openOn(restarted);
      const files = await storeFiles(restarted, dir);
      const name = StoreService.getProfile()?.name;
      // The profile decides which full set every store must match. Ada's profile beside Bob's
      // goals would make `same` false, so a mixture cannot pass.
      const expected = name === 'Ada' ? backedUp : old;
      outcomes.add(name);
      // `step` is on both sides only so that a failure prints where the process stopped.
      expect({
        step,
        name,
        same: [...files].every(([k, v]) => Buffer.compare(v, expected.get(k)!) === 0),
      }).toEqual({
        step,
        name: expect.stringMatching(/^(Ada|Bob)$/),
        same: true,
      });
      expect(restarted.paths().filter((p) => p.includes('restoring'))).toEqual([]);
      await StoreService.close();
    }
    // Early stops keep the old data, late ones finish the restore at the next start.
    expect([...outcomes].sort()).toEqual(['Ada', 'Bob']);
  });
});
