/*
 * Renders the settings screen over in-memory doubles, presses its controls as a user would, and
 * checks both what the screen shows and what the stores, notification port or file exchange hold
 * afterwards. The file system, notification device, open stores and jotai store are built anew for
 * each test, while the navigation mock and the file exchange live for the whole run and are
 * emptied by the blocks that count on them. A test first writes the data it wants to start from,
 * then calls `show()`, presses, and lets timers and promises run before it asserts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ProfileRepository } from '@/data/repositories/profileRepository';
import { settingsKeys } from '@/data/settings';
import { StoreService } from '@/data/storeService';
import { UserProfileModel } from '@/data/records/userProfileModel';
import { appFileExchange } from '@/platform/fileExchange/appFileExchange';
import type { MemoryFileExchange } from '@/platform/fileExchange/memoryFileExchange';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { MemoryNotifications } from '@/platform/notifications/memoryNotifications';
import { NotificationService } from '@/services/notificationService';
import { createBackupFile } from '@/services/dataOwnership/backupService';
import { undoOfferProvider } from '@/state/undo';
import { settingsNotifier, themeModeProvider } from '@/state/settings/settingsNotifier';
import { aProfile, at } from '@/testing/builders';
import { fillStores } from '@/testing/storeFixtures';
import { AppBottomSheetHost } from '@/ui/components';
import { go, push } from '@/ui/shell/navigation';
import { signalColors } from '@/ui/theme';

import { SettingsScreen } from './settingsScreen';

// Jest hoists this above the imports, so the screen receives these fakes and no real navigation
// takes place. Tests read the recorded calls of `go` and `push` instead.
jest.mock('@/ui/shell/navigation', () => ({ go: jest.fn(), push: jest.fn() }));
// The device's share sheet and picker are not here: the memory double stands in.
jest.mock('@/platform/fileExchange/appFileExchange', () => {
  // The class is loaded inside the factory because a hoisted factory runs before the imports of
  // this module are ready to use.
  const { MemoryFileExchange } = jest.requireActual<
    typeof import('@/platform/fileExchange/memoryFileExchange')
  >('@/platform/fileExchange/memoryFileExchange');
  // One instance serves every test here, so files already shared stay in it until a test block
  // empties the list.
  return { appFileExchange: new MemoryFileExchange() };
});

/**
 * These are reassigned before each test. Tests keep hold of them to make a write fail, to read
 * what was scheduled, or to read providers directly from the store.
 */
let fs: MemoryFileSystem;
let device: MemoryNotifications;
let store: ReturnType<typeof createStore>;

// The three functions left real keep promise work moving while the clock stands still; only timers
// such as those of animations wait for a test to advance them.
beforeEach(async () => {
  // The switches and tiles animate; fake timers let each test run their animations to the end.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The order matters: the file system must exist before the stores open on it, and both the
  // stores and the notification port must be in place before a test renders the screen.
  fs = new MemoryFileSystem();
  await StoreService.init({ fs, dir: '/docs', log: () => {} });
  device = new MemoryNotifications();
  NotificationService.setPort(device);
  // A new jotai store keeps provider values, such as the theme mode or an undo offer, from leaking
  // into the next test.
  store = createStore();
});

afterEach(async () => {
  // Real timers return before the stores close, so closing never depends on a clock that nobody
  // advances.
  jest.useRealTimers();
  await StoreService.close();
});

/**
 * Moves the clock 300 ms inside `act`. The async form also lets promises resolve between timers,
 * so a store write begun by a press can finish and its re-render is applied before the next
 * assertion.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(300));

/**
 * Given as initial metrics, these let the safe area provider render its children at once instead
 * of waiting for a native measurement that does not come under Jest.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function show() {
  // Called before the first render for its effect on the store, as the result is dropped. A
  // setting or profile the screen should start with has to be written before `show()`.
  settingsNotifier(store);
  // The provider gets the same store the tests hold, so `store.get(...)` reads exactly what the
  // screen reads.
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <Provider store={store}>
        <SettingsScreen />
        <AppBottomSheetHost />
      </Provider>
    </SafeAreaProvider>,
  );
}

const switchNamed = (name: string) => screen.getByRole('switch', { name });
const tile = (name: string) => screen.getByRole('radio', { name });
/** A drop-down row: a button named by its label and the value it shows. */
const dropDown = (testID: string) => screen.getByTestId(testID);
/** The initials on the profile row, a picture hidden from readers. */
const avatar = () => screen.getByText(/^[A-Z?]{1,2}$/, { includeHiddenElements: true });

describe('a fresh install', () => {
  it('shows every section in order and the defaults', () => {
    show();
    // Headers come back in tree order, so one comparison checks the names, their order and that no
    // other header exists. The capitals are in the text itself: the screen passes "Profile" and
    // the header holds "PROFILE".
    const headers = screen.getAllByRole('header').map((h) => h.props.children);
    expect(headers).toEqual([
      'Settings',
      'PROFILE',
      'APPEARANCE',
      'TIMER',
      'COUNT LOGGING',
      'NOTIFICATIONS',
      'DATA',
      'APP',
    ]);
    expect(tile('Auto')).toBeChecked();
    expect(tile('Dark')).not.toBeChecked();
    expect(within(dropDown('default-focus')).getByText('25 min')).toBeVisible();
    expect(within(dropDown('default-break')).getByText('5 min')).toBeVisible();
    expect(switchNamed('Auto-start break')).not.toBeChecked();
    expect(switchNamed('Keep screen on')).not.toBeChecked();
    expect(switchNamed('Haptic feedback')).toBeChecked();
    for (const name of ['Daily reminder', 'Daily goal reminder', 'Streak at risk alert']) {
      expect(switchNamed(name)).toBeChecked();
    }
    // Hours and minutes are padded to two digits, so a default of hour 9 and minute 0 reads
    // "09:00".
    expect(screen.getByText('09:00')).toBeVisible();
    expect(screen.getByText('Remind you to work on daily goals · 08:00')).toBeVisible();
    expect(screen.getByText('20:00')).toBeVisible();
    expect(screen.getByText('0 records')).toBeVisible();
    expect(screen.getByText('1.0.0')).toBeVisible();
    // Nothing has saved a profile here, so the row falls back to "User" and the avatar to "?".
    expect(screen.getByText('User')).toBeVisible();
    expect(avatar()).toHaveTextContent('?');
  });

  it('every control is at least 48 high', () => {
    show();
    const controls = [
      ...screen.getAllByRole('switch'),
      ...screen.getAllByRole('radio'),
      ...screen.getAllByRole('button'),
    ];
    // Guards the check below: if the queries found nothing, the list of small controls would be
    // empty and the test would pass without testing anything.
    expect(controls.length).toBeGreaterThan(10);
    // The comparison is negated on purpose. A control with no `minHeight` gives `undefined >= 48`,
    // which is false, so it counts as too small; writing `< 48` would let it through.
    const small = controls
      .filter((control) => !(StyleSheet.flatten(control.props.style).minHeight >= 48))
      .map((control) => control.props.accessibilityLabel);
    // Comparing labels with an empty list, rather than counting, makes a failure name the controls
    // that are too low.
    expect(small).toEqual([]);
  });
});

describe('appearance', () => {
  it('a tile stores its mode and the theme follows at once', async () => {
    show();
    fireEvent.press(tile('Dark'));
    await settle();
    // The second argument differs from the expected value, so getting that argument back would not
    // satisfy the check; the 1 must have been stored.
    expect(StoreService.getSetting(settingsKeys.themeMode, 0)).toBe(1);
    expect(store.get(themeModeProvider)).toBe(1);
    expect(tile('Dark')).toBeChecked();

    fireEvent.press(tile('Light'));
    await settle();
    expect(store.get(themeModeProvider)).toBe(2);
  });

  // The modes of the three tiles are 0, 1 and 2. A value outside them must leave the whole group
  // unselected rather than fall back to a tile.
  it('a stored mode of 5 selects no tile', async () => {
    await StoreService.setSetting(settingsKeys.themeMode, 5);
    show();
    for (const name of ['Auto', 'Dark', 'Light']) expect(tile(name)).not.toBeChecked();
  });

  it('a write that fails says so and keeps showing what is stored', async () => {
    show();
    // Armed after the render, so the append that fails is the one caused by the press and not
    // something done while the screen was set up.
    fs.failNext('append', { path: 'settings.kvs' });
    fireEvent.press(tile('Dark'));
    expect(await screen.findByText(/^Could not save the theme: /)).toBeVisible();
    // The tile follows the stored setting and not the tap, so after a failed write it still shows
    // mode 0.
    expect(tile('Auto')).toBeChecked();
    expect(store.get(themeModeProvider)).toBe(0);
  });
});

describe('timer and haptics', () => {
  it('the default focus drop-down offers its six choices and stores the one chosen', async () => {
    show();
    fireEvent.press(dropDown('default-focus'));
    act(() => jest.advanceTimersByTime(300));
    // The choices are looked up inside the sheet because the theme tiles are radios too and would
    // otherwise join the list.
    const sheet = screen.getByTestId('default-focus-sheet');
    expect(
      within(sheet)
        .getAllByRole('radio')
        .map((r) => r.props.accessibilityLabel),
    ).toEqual(['15 min', '25 min', '30 min', '45 min', '60 min', '90 min']);
    fireEvent.press(within(sheet).getByRole('radio', { name: '45 min' }));
    // Choosing starts an asynchronous write as well as the closing animation, so this step needs
    // the async timer call where opening the sheet did not.
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(StoreService.getSetting(settingsKeys.defaultFocusMins, 25)).toBe(45);
    expect(within(dropDown('default-focus')).getByText('45 min')).toBeVisible();
  });

  // Each row holds a label, its key and its default. Two start off and one starts on, so both
  // directions of a switch are covered.
  it.each([
    ['Auto-start break', settingsKeys.autoStartBreak, false],
    ['Keep screen on', settingsKeys.keepScreenOn, false],
    ['Haptic feedback', settingsKeys.hapticFeedback, true],
  ] as const)('the switch "%s" stores its key', async (name, key, before) => {
    show();
    fireEvent.press(switchNamed(name));
    await settle();
    expect(StoreService.getSetting(key, before)).toBe(!before);
    expect(switchNamed(name).props.accessibilityState).toEqual({ checked: !before });
  });
});

describe('notifications', () => {
  it('"Goal reminders" opens the notifications screen on top', () => {
    show();
    fireEvent.press(screen.getByText('Goal reminders'));
    expect(push).toHaveBeenCalledWith('/notifications');
  });

  it('turning "Daily reminder" off and on cancels and re-creates id 1 at the shown time', async () => {
    show();
    fireEvent.press(switchNamed('Daily reminder'));
    await settle();
    expect(device.scheduled.has(1)).toBe(false);
    // Comparing the whole list also proves that rendering the screen cancelled nothing by itself.
    expect(device.cancelled).toEqual([1]);
    expect(switchNamed('Daily reminder')).not.toBeChecked();

    fireEvent.press(switchNamed('Daily reminder'));
    await settle();
    // Hour 9 and minute 0 are the default that the row displays as "09:00", so the shown and the
    // scheduled time agree.
    expect(device.scheduled.get(1)?.schedule).toMatchObject({ hour: 9, minute: 0 });
  });

  it('a reminder that cannot be scheduled says so; the switch shows what was stored', async () => {
    // This makes each `cancel` on this device reject. The device is replaced before the next test,
    // so the spy does not outlive this one.
    jest.spyOn(device, 'cancel').mockRejectedValue(new Error('alarm service gone'));
    show();
    fireEvent.press(switchNamed('Daily goal reminder'));
    expect(
      await screen.findByText(
        '"Daily goal reminder" is saved, but the reminder could not be cancelled: alarm service gone',
      ),
    ).toBeVisible();
    // The setting is written even though cancelling failed, so the switch must read off; springing
    // back to on would contradict the stored value.
    expect(switchNamed('Daily goal reminder')).not.toBeChecked();
  });
});

describe('data', () => {
  // The import carries the type of the real exchange, but the mock at the top puts the memory
  // double behind it; the cast opens up its test-only methods.
  const exchange = appFileExchange as MemoryFileExchange;
  beforeEach(() => {
    // Setting the length empties the existing array in place, so the exchange keeps the same list.
    exchange.shared.length = 0;
  });

  // The last column is the number of files shared: the CSV export hands over two, a backup one.
  it.each([
    ['Export CSV', 'Exported 3 sessions and 2 count entries.', 2],
    ['Back up data', 'Backup saved as vantrel-backup-2026-06-01.zip.', 1],
  ])('"%s" shares its files and says so', async (row, said, files) => {
    // The clock is fixed because the backup's file name carries the date: 1 June 2026 becomes
    // "2026-06-01".
    jest.setSystemTime(at(2026, 6, 1, 10, 30));
    await fillStores('Ada');
    show();
    fireEvent.press(screen.getByRole('button', { name: row }));
    expect(await screen.findByText(said)).toBeVisible();
    expect(exchange.shared).toHaveLength(files);
  });

  it.each([
    ['Export CSV', 'Could not export: No space left'],
    ['Back up data', 'Could not back up: No space left'],
  ])('"%s" that fails says why in red', async (row, said) => {
    exchange.failNextShare(new Error('No space left'));
    show();
    fireEvent.press(screen.getByRole('button', { name: row }));
    expect(await screen.findByText(said)).toBeVisible();
    // Success and failure use the same message bar, so its colour is what tells them apart.
    expect(screen.getByTestId('settings-message')).toHaveStyle({
      backgroundColor: signalColors.red,
    });
  });

  it('shows a spinner on the row while its export runs', async () => {
    show();
    fireEvent.press(screen.getByRole('button', { name: 'Export CSV' }));
    // Checked straight after the press with nothing awaited: the spinner must already be there
    // before the export's first asynchronous step completes.
    expect(screen.getByLabelText('Exporting')).toBeVisible();
    expect(await screen.findByText('Exported 0 sessions and 0 count entries.')).toBeVisible();
    expect(screen.queryByLabelText('Exporting')).toBeNull();
  });

  it('"Cancel" in the dialog changes nothing; "Delete everything" clears and offers Undo', async () => {
    await new ProfileRepository().saveProfile(aProfile({ name: 'Ann Lee' }));
    show();
    expect(avatar()).toHaveTextContent('AL');

    fireEvent.press(screen.getByRole('button', { name: 'Clear all data' }));
    expect(screen.getByText('Clear all data?')).toBeVisible();
    expect(
      screen.getByText(
        'This will delete all sessions, count logs, goals, and profile data. You can undo this right after.',
      ),
    ).toBeVisible();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Clear all data?')).toBeNull();
    // A new repository is asked each time, so the answer comes from the store and not from
    // anything the screen still holds.
    expect(new ProfileRepository().getProfile()?.name).toBe('Ann Lee');

    fireEvent.press(screen.getByRole('button', { name: 'Clear all data' }));
    fireEvent.press(screen.getByRole('button', { name: 'Delete everything' }));

    // The row going back to its fallback name shows that the mounted screen noticed the clearing
    // without being opened again.
    expect(await screen.findByText('User')).toBeVisible();
    expect(new ProfileRepository().getProfile()).toBeUndefined();
    // The shell says it, with "Undo"; the screen adds no message of its own.
    expect(store.get(undoOfferProvider)?.text).toBe('All data cleared.');
    expect(screen.queryByTestId('settings-message')).toBeNull();
  });

  describe('restore', () => {
    // The mock outlives single tests, so a call left from a successful restore would spoil the
    // later check that `go` was not called.
    beforeEach(() => jest.mocked(go).mockClear());

    // Fills the stores, backs them up and queues that backup as the next file picked. The stores
    // still hold the same data afterwards, so a test must change something for a restore to be
    // visible.
    async function backupOf(name: string) {
      await fillStores(name);
      await createBackupFile(at(2026, 6, 1, 10, 30), '1.0.0').then((file) =>
        exchange.willPick({ name: file.name, bytes: file.bytes }),
      );
    }

    it('asks first; "Restore" replaces the data and lands on the dashboard', async () => {
      await backupOf('Ada');
      await StoreService.saveProfile(UserProfileModel.fromEntity(aProfile({ name: 'Bob' })));
      // Mode 2 differs both from the default 0 and from the 1 expected after restoring, so that 1
      // can only come from the backup.
      await StoreService.setSetting(settingsKeys.themeMode, 2);
      show();
      expect(store.get(themeModeProvider)).toBe(2);

      fireEvent.press(screen.getByRole('button', { name: 'Restore from backup' }));
      expect(
        await screen.findByText('Replace all data with the backup from 1 Jun 2026 at 10:30 AM?'),
      ).toBeVisible();
      fireEvent.press(screen.getByRole('button', { name: 'Restore' }));

      // Advancing by 0 ms gives pending promises a chance to run without moving the clock, so no
      // message times out meanwhile.
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(go).toHaveBeenCalledWith('/dashboard');
      expect(new ProfileRepository().getProfile()?.name).toBe('Ada');
      expect(store.get(themeModeProvider)).toBe(1);
    });

    it('"Cancel" keeps the data and drops the checked copies', async () => {
      await backupOf('Ada');
      await StoreService.saveProfile(UserProfileModel.fromEntity(aProfile({ name: 'Bob' })));
      show();
      fireEvent.press(screen.getByRole('button', { name: 'Restore from backup' }));
      await screen.findByText('Replace all data with the backup from 1 Jun 2026 at 10:30 AM?');
      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(screen.queryByText(/Replace all data/)).toBeNull();
      // Picking a backup leaves checked copies on disk under paths containing "restoring"; after
      // "Cancel" none may remain.
      expect(fs.paths().filter((path) => path.includes('restoring'))).toEqual([]);
      expect(new ProfileRepository().getProfile()?.name).toBe('Bob');
      expect(go).not.toHaveBeenCalled();
    });

    it.each([
      ['a cancelled picker asks nothing and says nothing', undefined, undefined],
      [
        'a file that is no backup is refused in its own words',
        { name: 'notes.zip', bytes: new Uint8Array([80, 75, 3, 4, 0]) },
        'This file is not a Vantrel backup.',
      ],
    ])('%s', async (_, picked, said) => {
      // `undefined` stands for a picker closed without a choice, which must end with neither a
      // question nor a message.
      exchange.willPick(picked);
      show();
      fireEvent.press(screen.getByRole('button', { name: 'Restore from backup' }));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      expect(screen.queryByText(/Replace all data/)).toBeNull();
      if (said === undefined) {
        expect(screen.queryByTestId('settings-message')).toBeNull();
      } else {
        expect(screen.getByText(said)).toBeVisible();
      }
    });
  });
});

describe('profile', () => {
  it('the row opens the name editor, which saves the name and keeps onboarding finished', async () => {
    await new ProfileRepository().saveProfile(aProfile({ name: 'Ann' }));
    show();
    fireEvent.press(screen.getByTestId('profile-row'));
    const field = screen.getByLabelText('Name');
    expect(field).toHaveProp('value', 'Ann');

    // Spaces alone do not count as a name, so "Save" stays disabled until something else is typed.
    fireEvent.changeText(field, '   ');
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();
    fireEvent.changeText(field, 'Bo Ek');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText('Name saved.')).toBeVisible();
    expect(avatar()).toHaveTextContent('BE');
    // The whole profile is compared, so a rename that lost or reset another field would fail here.
    expect(new ProfileRepository().getProfile()).toEqual(aProfile({ name: 'Bo Ek' }));
  });

  it('a name that cannot be saved keeps the dialog open with the name typed and says why', async () => {
    await new ProfileRepository().saveProfile(aProfile({ name: 'Ann' }));
    show();
    fireEvent.press(screen.getByTestId('profile-row'));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Bo');
    // Armed just before "Save", so the rename itself is the append that fails.
    fs.failNext('append', { path: 'profile.kvs' });

    fireEvent.press(screen.getByRole('button', { name: 'Save' }));

    expect(await screen.findByText(/^Could not save your name: /)).toBeVisible();
    expect(screen.getByLabelText('Name')).toHaveProp('value', 'Bo');
    expect(new ProfileRepository().getProfile()?.name).toBe('Ann');
    // A name of one word gives its first two letters, so "Ann" shows "AN", while "Bo Ek" gave "BE"
    // from its two words.
    expect(avatar()).toHaveTextContent('AN');
  });

  it('without a profile the row offers no editor', () => {
    show();
    // The row still displays its subtitle; what must be absent is the button role, because there
    // is no profile to rename.
    expect(screen.queryByRole('button', { name: /Tap to edit/ })).toBeNull();
  });
});

describe('what a reader hears', () => {
  it('a row button is named by its texts: the avatar and the icons are hidden', async () => {
    await new ProfileRepository().saveProfile(aProfile({ name: 'Ann' }));
    show();
    const names = ['profile-row', 'default-focus'].map(
      (id) => screen.getByTestId(id).props.accessibilityLabel,
    );
    // No explicit label is set, so a screen reader builds the name from the texts inside the row.
    // The avatar's initials come first there, and a name starting with "Ann" shows they are left
    // out.
    expect(names).toEqual([undefined, undefined]);
    expect(screen.getByRole('button', { name: /^Ann/ })).toBe(screen.getByTestId('profile-row'));
    expect(screen.getByRole('button', { name: /^Goal reminders/ })).toBeOnTheScreen();
    for (const icon of ['chevron-right', 'chevron-down', 'bell-outline', 'download']) {
      expect(screen.queryByText(icon)).toBeNull();
      // The second query proves the icon is rendered and merely hidden; without it, a missing icon
      // would pass the first check.
      expect(screen.getAllByText(icon, { includeHiddenElements: true }).length).toBeGreaterThan(0);
    }
  });
});
