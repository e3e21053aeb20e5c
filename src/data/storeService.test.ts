/*
 * Drives StoreService through its public methods and checks settings, profile, streaks, failed
 * starts and the setting aside of damaged files. The service is one shared object whose open
 * stores outlive a test, so each group closes them after every test, or the next init would keep
 * the old ones. The first group runs on memory and on a real folder; the others use the memory
 * file system, which can also inject failures and show raw bytes. The streak cases depend on the
 * time zone of the process, and one of them starts a second process for that reason.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { UserProfileEntity } from '@/domain/entities';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { NodeFileSystem } from '@/platform/files/nodeFileSystem';
import type { FileSystem } from '@/storage';
import { StoreFormatError } from '@/storage/errors';
import { crc32 } from '@/storage/crc32';

import { UserProfileModel } from './records/userProfileModel';
import { settingDefaults, settingsKeys, storeNames, streakKeys } from './settings';
import { StoreService } from './storeService';

const quiet = () => {};

/**
 * Only the name varies, so a test can tell by it which of two saved records is in the store.
 */
const profile = (name: string) =>
  UserProfileModel.fromEntity(
    new UserProfileEntity({
      name,
      avatarType: 'initials',
      selectedCategoryIds: ['coding'],
      onboardingComplete: true,
    }),
  );

// Local wall-clock times in the test zone (Europe/Berlin).
const at = (month: number, day: number, hour = 12, minute = 0) =>
  new Date(2026, month - 1, day, hour, minute);
/**
 * The form in which a streak's last day is stored. Months count from 1 here: midnight(3, 5) is 5
 * March 00:00 in Berlin, which is 4 March 23:00 UTC.
 */
const midnight = (month: number, day: number) => new Date(2026, month - 1, day).getTime();

// Each row passes a function rather than a finished file system, so beforeEach can make a fresh,
// empty one for every test.
describe.each<
  [string, () => Promise<{ fs: FileSystem; dir: string; cleanUp: () => Promise<void> }>]
>([
  [
    'the memory file system',
    async () => ({ fs: new MemoryFileSystem(), dir: '/docs', cleanUp: async () => {} }),
  ],
  [
    'a temporary folder',
    async () => {
      // mkdtemp adds random characters to the prefix, so parallel runs do not share a folder.
      const dir = await mkdtemp(join(tmpdir(), 'vantrel-store-service-'));
      return {
        fs: new NodeFileSystem(),
        dir,
        cleanUp: () => rm(dir, { recursive: true, force: true }),
      };
    },
  ],
])('StoreService on %s', (_, makeFs) => {
  let fs: FileSystem;
  let dir: string;
  let cleanUp: () => Promise<void>;

  beforeEach(async () => {
    ({ fs, dir, cleanUp } = await makeFs());
    await StoreService.init({ fs, dir, log: quiet });
  });

  afterEach(async () => {
    // Closing comes before the clean-up because it waits for queued streak updates and pending
    // writes, which still need the folder.
    await StoreService.close();
    await cleanUp();
  });

  it('opens all eight stores and finds their contents again after a restart', async () => {
    await StoreService.setSetting(settingsKeys.themeMode, 2);
    await StoreService.saveProfile(profile('Ann'));
    await StoreService.updateStreak(at(3, 5));
    // Closing drops the stores from the service, so the values checked below must come from the
    // files and not from memory.
    await StoreService.close();
    await StoreService.init({ fs, dir, log: quiet });

    expect(StoreService.getSetting(settingsKeys.themeMode, settingDefaults.theme_mode)).toBe(2);
    expect(StoreService.getProfile()?.name).toBe('Ann');
    expect(StoreService.getCurrentStreak()).toBe(1);
    // Only three of the stores were written to; the other files exist because opening a store
    // creates its file.
    for (const name of storeNames) expect(await fs.exists(`${dir}/${name}.kvs`)).toBe(true);
  });

  it('reads the defaults from an empty settings store', () => {
    expect(
      StoreService.getSetting(settingsKeys.defaultFocusMins, settingDefaults.default_focus_mins),
    ).toBe(25);
    expect(StoreService.getSetting(settingsKeys.themeMode, settingDefaults.theme_mode)).toBe(0);
    expect(
      StoreService.getSetting(settingsKeys.fgCategoryIcon, settingDefaults.fg_category_icon),
    ).toBe('⏱');
  });

  // The second column is what gets stored; the third is the default handed to getSetting, whose
  // kind decides what is accepted. 2.5 fails against 0 because an integer default admits integers
  // only.
  it.each<[string, boolean | number | string, boolean | number | string]>([
    ['text where an integer is expected', 'dark', 0],
    ['a real where an integer is expected', 2.5, 0],
    ['a truth value where text is expected', true, ''],
    ['an integer where a truth value is expected', 1, false],
  ])('refuses a stored value of another kind: %s', async (__, stored, expected) => {
    // Writing does not compare the value with the key's usual kind, so any kind can be stored; the
    // check happens on reading.
    await StoreService.setSetting(settingsKeys.themeMode, stored);
    expect(() => StoreService.getSetting(settingsKeys.themeMode, expected)).toThrow(
      /Setting "theme_mode" holds/,
    );
  });

  it('pins a goal and removes the key when unpinned', async () => {
    expect(StoreService.getPinnedGoalId()).toBeUndefined();
    await StoreService.setPinnedGoalId('g-1');
    expect(StoreService.getPinnedGoalId()).toBe('g-1');
    await StoreService.setPinnedGoalId(undefined);
    expect(StoreService.getPinnedGoalId()).toBeUndefined();
    expect(StoreService.settingsBox.has(settingsKeys.pinnedGoalId)).toBe(false);
  });

  it('keeps one profile record, under key 0', async () => {
    expect(StoreService.getProfile()).toBeUndefined();
    await StoreService.saveProfile(profile('Ann'));
    // The first save finds an empty store and adds the record, which gets key 0. This one finds a
    // record and puts the new one under that same key, so the list of keys does not grow.
    await StoreService.saveProfile(profile('Bo'));
    expect(StoreService.profileBox.keys()).toEqual([0]);
    expect(StoreService.getProfile()?.name).toBe('Bo');
  });

  it('counts a streak update that follows a failed one', async () => {
    // Failures can be injected only into the memory file system, so on the temporary folder the
    // test ends here.
    if (!(fs instanceof MemoryFileSystem)) return;
    // This hits the first write of the update, the current streak. The last active day is written
    // at the end, so it is never reached and 5 March stays unrecorded.
    fs.failNext('append', { path: 'streaks.kvs' });
    await expect(StoreService.updateStreak(at(3, 5))).rejects.toThrow(/injected append failure/);
    await StoreService.updateStreak(at(3, 6));
    // 1 and not 2: with no last day stored, 6 March counts as the first activity. That it ran at
    // all shows that a rejected update does not block the queue.
    expect(StoreService.getCurrentStreak()).toBe(1);
    expect(StoreService.getLastLogDate()).toEqual(new Date(midnight(3, 6)));
  });
});

describe('StoreService streaks', () => {
  beforeEach(() => StoreService.init({ fs: new MemoryFileSystem(), dir: '/docs', log: quiet }));
  afterEach(() => StoreService.close());

  // The columns are the activities in order, then the current streak, the longest streak and the
  // last active day. In the gap case 5 to 7 March give 3; 9 March is two days later, so the
  // current streak restarts at 1 while the longest stays 3. An activity three days before the last
  // one also restarts at 1, and moves the last day back.
  it.each<[string, Date[], number, number, number]>([
    ['the first activity', [at(3, 5, 9)], 1, 1, midnight(3, 5)],
    ['a second activity on the same day', [at(3, 5, 0, 5), at(3, 5, 23, 55)], 1, 1, midnight(3, 5)],
    ['three consecutive days', [at(3, 5, 23, 50), at(3, 6, 0, 10), at(3, 7)], 3, 3, midnight(3, 7)],
    ['a gap of one empty day', [at(3, 5), at(3, 6), at(3, 7), at(3, 9)], 1, 3, midnight(3, 9)],
    [
      'an activity before the last active day',
      [at(3, 10), at(3, 11), at(3, 8)],
      1,
      2,
      midnight(3, 8),
    ],
    // 29 March 2026 has 23 hours in Berlin, 25 October 2026 has 25.
    [
      'the day after the spring change',
      [at(3, 28, 23), at(3, 29, 3), at(3, 30, 0, 30)],
      3,
      3,
      midnight(3, 30),
    ],
    [
      'the day of the autumn change',
      [at(10, 24, 23, 50), at(10, 25, 23, 50), at(10, 26, 0, 10)],
      3,
      3,
      midnight(10, 26),
    ],
    ['two days across the autumn change', [at(10, 24, 12), at(10, 26, 12)], 1, 1, midnight(10, 26)],
  ])('%s', async (__, activities, current, longest, lastDay) => {
    for (const when of activities) await StoreService.updateStreak(when);
    expect(StoreService.getCurrentStreak()).toBe(current);
    expect(StoreService.getLongestStreak()).toBe(longest);
    expect(StoreService.getLastLogDate()?.getTime()).toBe(lastDay);
    expect(StoreService.streaksBox.get(streakKeys.lastLogDateMs)).toBe(lastDay);
  });

  it('writes nothing for a second activity on the same day', async () => {
    await StoreService.updateStreak(at(3, 5, 9));
    // The first update set all three streak keys, so a write by the second would have to replace
    // an entry. An unchanged count of deleted entries stands for no write.
    const before = StoreService.streaksBox.deletedEntries;
    await StoreService.updateStreak(at(3, 5, 21));
    expect(StoreService.streaksBox.deletedEntries).toBe(before);
  });

  it('counts two overlapping updates on the next day once', async () => {
    await StoreService.updateStreak(at(3, 5));
    // The second update starts only after the first has stored 6 March. It then finds a difference
    // of 0 days and returns, so the streak goes from 1 to 2 and stops there.
    await Promise.all([
      StoreService.updateStreak(at(3, 6, 10)),
      StoreService.updateStreak(at(3, 6, 10)),
    ]);
    expect(StoreService.getCurrentStreak()).toBe(2);
  });

  it('counts the day after a skipped midnight (America/Santiago, 6 September 2026)', () => {
    // Clocks there jump from 24:00 to 01:00, so that day starts at 01:00. Jest pins TZ for the
    // whole run, so the zone needs a Node process of its own.
    const script = `
      const { StoreService } = require('@/data/storeService');
      const { MemoryFileSystem } = require('@/platform/files/memoryFileSystem');
      (async () => {
        await StoreService.init({ fs: new MemoryFileSystem(), dir: '/docs', log: () => {} });
        await StoreService.updateStreak(new Date(2026, 8, 6, 12));
        await StoreService.updateStreak(new Date(2026, 8, 7, 12));
        process.stdout.write(String(StoreService.getCurrentStreak()));
      })();`;
    // The child runs from the project root, two levels up, so that tsx can resolve the "@/"
    // imports. TZ follows the spread of process.env because the later entry wins. If the script
    // fails, the child's exit code makes execFileSync throw.
    const output = execFileSync(process.execPath, ['--import', 'tsx', '-e', script], {
      cwd: resolve(__dirname, '..', '..'),
      env: { ...process.env, TZ: 'America/Santiago' },
      encoding: 'utf8',
    });
    expect(output).toBe('2');
  });
});

describe('StoreService.init', () => {
  afterEach(() => StoreService.close());

  it('fails with the first error in store order, keeps what opened, and opens the rest on a retry', async () => {
    const fs = new MemoryFileSystem();
    // Armed in the reverse of store order on purpose: "sessions" precedes "settings" in
    // storeNames, so its error must be the one reported.
    fs.failNext('read', { path: 'settings.kvs' });
    fs.failNext('read', { path: 'sessions.kvs' });
    await expect(StoreService.init({ fs, dir: '/docs', log: quiet })).rejects.toThrow(
      'injected read failure on /docs/sessions.kvs',
    );
    // An open store despite two failures: init waits for every open to settle and keeps those that
    // succeeded.
    expect(StoreService.goalsBox.isEmpty).toBe(true);
    expect(() => StoreService.sessionsBox).toThrow(/"sessions" store is not open/);

    // Each injected failure applies to one read, so this call succeeds, opening just the two
    // stores still missing.
    await StoreService.init({ fs, dir: '/docs', log: quiet });
    expect(StoreService.sessionsBox.isEmpty).toBe(true);
    expect(
      StoreService.getSetting(settingsKeys.hapticFeedback, settingDefaults.haptic_feedback),
    ).toBe(true);
  });

  it('leaves open stores as they are when called again', async () => {
    const fs = new MemoryFileSystem();
    // The second call arrives while the first is still opening and gets the same promise, so no
    // store is opened twice.
    await Promise.all([
      StoreService.init({ fs, dir: '/docs', log: quiet }),
      StoreService.init({ fs, dir: '/docs', log: quiet }),
    ]);
    const goals = StoreService.goalsBox;
    await StoreService.init({ fs, dir: '/docs', log: quiet });
    // toBe compares identity, so a new Store over the same file would fail here even with equal
    // contents.
    expect(StoreService.goalsBox).toBe(goals);
  });
});

/** One frame under integer key 0 whose checksum holds but whose value has the reserved tag 12. */
function undecodableFrame(): Uint8Array {
  // The 14 bytes are the frame length in 0 to 3, the key in 4 to 8 (left at zero), the value's tag
  // in 9 and the checksum in 10 to 13. The checksum covers bytes 0 to 9, so it must be computed
  // after the length and the tag are set.
  const frame = new Uint8Array(14);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame[9] = 12;
  view.setUint32(10, crc32(frame, 0, 10), true);
  return frame;
}

describe('StoreService.setAsideStore', () => {
  const dir = '/docs';
  const at = new Date(Date.UTC(2026, 11, 22, 14, 5, 9, 42));
  // The instant above in ISO form, 2026-12-22T14:05:09.042Z, with colons and the dot turned into
  // hyphens. Date.UTC counts months from 0, so 11 is December, and the result is the same in every
  // time zone.
  const stamp = '2026-12-22T14-05-09-042Z';
  let fs: MemoryFileSystem;

  beforeEach(async () => {
    fs = new MemoryFileSystem();
    await StoreService.init({ fs, dir, log: quiet });
    await StoreService.setSetting(settingsKeys.themeMode, 1);
    await StoreService.goalsBox.put('kept', 'before the damage');
    // The store must be closed before the bad frame is appended, so that its own writes are
    // finished and the frame lands after the valid entry.
    await StoreService.close();
    await fs.append(`${dir}/goals.kvs`, undecodableFrame());
  });

  afterEach(() => StoreService.close());

  it('renames the damaged store so the next start opens it empty and leaves the others alone', async () => {
    // Taken before the failing init, so the later comparison shows that neither the failed open
    // nor the rename changed a byte.
    const goalsBefore = fs.peek(`${dir}/goals.kvs`);
    await expect(StoreService.init({ fs, dir, log: quiet })).rejects.toMatchObject({
      storeName: 'goals',
      cause: expect.any(StoreFormatError),
    });

    expect(await StoreService.setAsideStore('goals', at)).toEqual([
      `${dir}/goals.kvs.damaged-${stamp}`,
    ]);
    expect(fs.peek(`${dir}/goals.kvs.damaged-${stamp}`)).toEqual(goalsBefore);

    await StoreService.init({ fs, dir, log: quiet });
    expect(StoreService.goalsBox.isEmpty).toBe(true);
    // 1 differs from the default 0, so the value was read from the untouched settings file.
    expect(StoreService.getSetting(settingsKeys.themeMode, settingDefaults.theme_mode)).toBe(1);
  });

  it('moves a compaction file too, and never over an earlier set-aside copy', async () => {
    await expect(StoreService.init({ fs, dir, log: quiet })).rejects.toThrow();
    // Left over, it would be taken as the store's data on the next open.
    await fs.writeAll(`${dir}/goals.kvsc`, undecodableFrame());
    // Occupies the name the data file would get, which forces the search for a free one.
    await fs.writeAll(`${dir}/goals.kvs.damaged-${stamp}`, new Uint8Array([1, 2, 3]));

    // The suffix is chosen for each file separately: the data file's name is taken, so it gets
    // "-2", while the compaction file's name is free and stays plain.
    expect(await StoreService.setAsideStore('goals', at)).toEqual([
      `${dir}/goals.kvs.damaged-${stamp}-2`,
      `${dir}/goals.kvsc.damaged-${stamp}`,
    ]);
    expect(fs.peek(`${dir}/goals.kvs.damaged-${stamp}`)).toEqual(new Uint8Array([1, 2, 3]));
    await StoreService.init({ fs, dir, log: quiet });
    expect(StoreService.goalsBox.isEmpty).toBe(true);
  });

  it('refuses a store that is open', async () => {
    // The rejection caused by "goals" is expected and dropped. By the time it arrives every other
    // open has settled, so "settings" is open.
    await StoreService.init({ fs, dir, log: quiet }).catch(() => undefined);
    await expect(StoreService.setAsideStore('settings', at)).rejects.toThrow(/not open/);
    // The refusal comes before any rename, so the file is still under its own name.
    expect(fs.paths()).toContain(`${dir}/settings.kvs`);
  });
});
