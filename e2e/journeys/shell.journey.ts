/*
 * Covers the app's frame: start-up, the tabs, the action button, redirects and the recovery from a
 * damaged store. It also exports the seeding helpers other journeys use: buildStores runs a fill
 * callback against the real StoreService in a temporary folder and returns the files' bytes, and
 * completedProfile is the smallest such fill. Because StoreService is shared by the process, fill
 * callbacks work only inside buildStores, between its init and close. The damage journey alters
 * the returned bytes before seeding them, so the app meets the bad record at start-up.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { GoalModel } from '@/data/records/goalModel';
import { UserProfileModel } from '@/data/records/userProfileModel';
import { settingsKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { GoalEntity, UserProfileEntity } from '@/domain/entities';
import { NodeFileSystem } from '@/platform/files/nodeFileSystem';
import { crc32 } from '@/storage/crc32';

import type { Journey } from '../harness';

// The browser build keeps its stores in this folder of the origin-private file system.
const webStorageDir = 'vantrel';

/** Store files written by the real store service in a temporary folder, keyed for `seed()`. */
export async function buildStores(fill: () => Promise<void>): Promise<Record<string, Uint8Array>> {
  // A fresh folder for each call, so files from an earlier seed cannot slip into this one.
  const dir = await mkdtemp(join(tmpdir(), 'vantrel-e2e-'));
  try {
    await StoreService.init({ fs: new NodeFileSystem(), dir, log: () => {} });
    await fill();
    // The stores are closed before the folder is read, so no file is still open for writing while
    // its bytes are collected.
    await StoreService.close();
    const files: Record<string, Uint8Array> = {};
    for (const name of await readdir(dir)) {
      // Only store files are passed on; anything else the service may leave in the folder is
      // ignored.
      if (name.endsWith('.kvs')) {
        // readFile gives a Node Buffer; the copy turns it into a plain Uint8Array, the type
        // promised to the caller.
        files[`${webStorageDir}/${name}`] = new Uint8Array(await readFile(join(dir, name)));
      }
    }
    return files;
  } finally {
    // Runs after the bytes are in memory, and also when the fill fails, so no temporary folder
    // stays behind.
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * A function and not a value, because saving needs the stores to be open. Pass it to buildStores
 * directly, or await it inside a larger fill. Its onboardingComplete flag is what lets a journey
 * start on the dashboard.
 */
export const completedProfile = () =>
  StoreService.saveProfile(
    UserProfileModel.fromEntity(
      new UserProfileEntity({
        name: 'Ann',
        avatarType: 'initials',
        selectedCategoryIds: ['coding'],
        onboardingComplete: true,
      }),
    ),
  );

/** A frame under key 0 whose checksum holds but whose value has the reserved tag 12. */
function undecodableFrame(): Uint8Array {
  // The 14 bytes are the length in bytes 0 to 3, zeros in 4 to 8, the tag in byte 9 and the
  // checksum in 10 to 13. Both numbers are little-endian.
  const frame = new Uint8Array(14);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame[9] = 12;
  // Written last, because it covers the ten bytes before it: setting the tag afterwards would
  // break the checksum, and the frame would then be damaged in a different way.
  view.setUint32(10, crc32(frame, 0, 10), true);
  return frame;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
}

/** Waits until `name` is the one selected tab. */
async function tabSelected(page: Page, name: string): Promise<void> {
  // count() does not wait, so this wait must come first; counting straight after a tap could still
  // see the previous tab selected.
  await page.getByRole('tab', { name, exact: true, selected: true }).waitFor();
  assert.equal(await page.getByRole('tab', { selected: true }).count(), 1);
}

export const journeys: Journey[] = [
  {
    name: 'shell: "/" leads to the dashboard, each tab goes to its screen, Home returns from a pushed one',
    async run({ page, open, seed, audit }) {
      await seed(await buildStores(completedProfile));
      await open('/');
      await waitForPath(page, '/dashboard');
      await tabSelected(page, 'Home');
      await audit();

      // Home comes last, so the loop ends on the dashboard, where the action button is tried next.
      // Its audit is skipped because the dashboard was audited before the loop.
      for (const [tab, path] of [
        ['Goals', '/goals'],
        ['History', '/history'],
        ['Stats', '/analytics'],
        ['Home', '/dashboard'],
      ] as const) {
        await page.getByRole('tab', { name: tab }).click();
        await waitForPath(page, path);
        await tabSelected(page, tab);
        if (tab !== 'Home') await audit();
      }

      // No goals: the action button opens a new goal, inside the shell with Goals selected.
      await page.getByRole('button', { name: 'Continue working' }).click();
      await waitForPath(page, '/goals/new');
      await tabSelected(page, 'Goals');
      await audit();

      await page.getByRole('tab', { name: 'Home' }).click();
      await waitForPath(page, '/dashboard');
      await tabSelected(page, 'Home');
    },
  },
  {
    name: 'shell: the action button offers the active goals and opens the one picked',
    async run({ page, open, seed, audit }) {
      await seed(
        await buildStores(async () => {
          await completedProfile();
          await StoreService.goalsBox.put(
            'g1',
            GoalModel.fromEntity(
              new GoalEntity({
                id: 'g1',
                categoryId: 'fitness',
                categoryName: 'Gym',
                categoryColor: '#4ECBA4',
                categoryIcon: '💪',
                type: 'sessions',
                period: 'monthly',
                archived: false,
                targetSessions: 20,
              }),
            ),
          );
          // A pinned goal that no longer exists falls through to the choice.
          await StoreService.setSetting(settingsKeys.pinnedGoalId, 'gone');
        }),
      );
      await open('/dashboard');
      await page.getByRole('button', { name: 'Continue working' }).click();
      await page.getByText('Continue working on', { exact: true }).waitFor();
      // The text is built from the seeded targetSessions of 20.
      await page.getByText('20 sessions', { exact: true }).waitFor();
      await audit({ screen: "the action button's goal choice" });
      // A pattern, because the button's name may hold more than the category name.
      await page.getByRole('button', { name: /Gym/ }).click();
      await waitForPath(page, '/goals/g1/details');
      await tabSelected(page, 'Goals');
    },
  },
  {
    name: 'shell: without a profile a shell location lands on onboarding',
    async run({ page, open }) {
      // Nothing is seeded here, so there is no profile to let the location through.
      await open('/goals/new');
      await waitForPath(page, '/onboarding');
      // Onboarding stands outside the shell, so not a single tab may be on the page.
      assert.equal(await page.getByRole('tab').count(), 0);
    },
  },
  {
    name: 'shell: a location that matches no route shows the not-found screen',
    async run({ page, open, seed }) {
      await seed(await buildStores(completedProfile));
      await open('/no-such-screen');
      await page.getByText('Unmatched Route', { exact: true }).waitFor();
      // The unknown path stays in the address: the screen is shown in place, without a redirect.
      assert.equal(new URL(page.url()).pathname, '/no-such-screen');
    },
  },
  {
    name: 'start-up: a store with an undecodable record can be set aside, the others stay',
    async run({ page, open, seed, readFile: readSeeded, audit }) {
      const files = await buildStores(async () => {
        await completedProfile();
        // Puts a readable record ahead of the bad frame. A plain string will do, as no goal is
        // ever read from this store.
        await StoreService.goalsBox.put('kept', 'before the damage');
      });
      const goals = `${webStorageDir}/goals.kvs`;
      // The damaged bytes also stay in `files`, for comparison with the set-aside file at the end.
      files[goals] = concat(files[goals]!, undecodableFrame());
      await seed(files);
      await open('/');

      await page.getByText("Vantrel couldn't read your goals.", { exact: true }).waitFor();
      const details = /The "goals" store holds a record that cannot be read, at byte \d+/;
      // count() looks once and does not wait, so the error message above has to be on the screen
      // first; otherwise 0 would prove nothing.
      assert.equal(await page.getByText(details).count(), 0, 'the details wait for the toggle');
      await page.getByRole('button', { name: 'Details' }).click();
      await page.getByText(details).waitFor();
      await audit({ screen: 'start-up error' });

      // Trying again shows that it is under way, then that it failed once more.
      const retry = page.getByRole('button', { name: 'Try again' });
      // The locator is looked up again on each use, by its accessible name. That name must
      // therefore stay "Try again" while the visible text changes to "Trying again…", or the next
      // wait would find no button.
      await retry.click();
      await retry.getByText('Trying again…', { exact: true }).waitFor();
      await page.getByText("Still can't read it.", { exact: true }).waitFor();
      await retry.getByText('Try again', { exact: true }).waitFor();

      await page.getByRole('button', { name: 'Set this store aside' }).click();
      await page.getByText(/will be renamed, not deleted/).waitFor();
      await audit({ screen: 'start-up error: set aside?' });
      await page.getByRole('button', { name: 'Set aside', exact: true }).click();

      // The profile store was not touched: onboarding stays done.
      await waitForPath(page, '/dashboard');
      await tabSelected(page, 'Home');
      // The function runs in the page and cannot see this module's constants, so the folder name
      // is handed over as an argument.
      const kept = await page.evaluate(async (dir) => {
        const root = await (await navigator.storage.getDirectory()).getDirectoryHandle(dir);
        const names: string[] = [];
        for await (const key of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
          names.push(key);
        }
        return names;
      }, webStorageDir);
      // The rest of the name is not known in advance, so the file is found by its prefix.
      const setAside = kept.find((name) => name.startsWith('goals.kvs.damaged-'));
      assert.ok(setAside, `no set-aside goals file among ${kept.join(', ')}`);
      // Setting aside must keep the content byte for byte, the bad frame included.
      assert.deepEqual(await readSeeded(`${webStorageDir}/${setAside}`), files[goals]);
    },
  },
];
