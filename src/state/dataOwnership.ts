// The data tools of the settings screen, each one call: export CSV, back up, restore, clear all
// data (with its undo). Each runs its service, then has every holder read the stores again.
import { format } from 'date-fns/format';
import type { createStore } from 'jotai';

import { StoreService } from '@/data/storeService';
import { goalNotifId } from '@/domain/goalNotifId';
import { now } from '@/platform/clock';
import { appVersion } from '@/platform/appVersion';
import { appFileExchange } from '@/platform/fileExchange/appFileExchange';
import {
  applyBackup,
  backupMimeType,
  checkBackup,
  type CheckedBackup,
  createBackupFile,
  discardCheckedBackup,
} from '@/services/dataOwnership/backupService';
import { clearAllDataKeepingCopy, undoClearAll } from '@/services/dataOwnership/clearAllService';
import { exportCsv } from '@/services/dataOwnership/exportService';
import { rearmRemindersAfterRestore } from '@/services/dataOwnership/restoreReminders';
import { NotificationService } from '@/services/notificationService';
import { scheduleStoredReminders } from '@/services/startupReminders';
import { refreshStreakAlert } from '@/services/streakAlert';
import { countLogNotifier } from '@/state/countLog';
import { invalidateProvider } from '@/state/invalidation';
import { profileNotifier } from '@/state/profile';
import {
  countLogRepositoryProvider,
  goalRepositoryProvider,
  profileRepositoryProvider,
  sessionRepositoryProvider,
} from '@/state/repositories';
import { settingsNotifier } from '@/state/settings/settingsNotifier';
import { offerUndo } from '@/state/undo';
import { incrementTick } from '@/state/appTick';

type Store = ReturnType<typeof createStore>;

export { BackupRefusedError } from '@/services/dataOwnership/backupArchive';
export type { CheckedBackup } from '@/services/dataOwnership/backupService';

/**
 * Every holder reads the stores again. `profileGate` also re-reads the onboarding flag that the
 * redirect gate watches; after clearing all data it is left alone, so that the next navigation,
 * not this moment, leads to onboarding.
 */
function storesReplaced(store: Store, { profileGate }: { profileGate: boolean }): void {
  invalidateProvider(store, sessionRepositoryProvider);
  invalidateProvider(store, countLogRepositoryProvider);
  invalidateProvider(store, goalRepositoryProvider);
  if (profileGate) invalidateProvider(store, profileRepositoryProvider);
  profileNotifier(store).reload();
  countLogNotifier(store).reload();
  settingsNotifier(store).reload();
  incrementTick(store);
}

/** "Export CSV": the sessions file, then the counts file, shared or downloaded. */
export function exportCsvFiles(store: Store): Promise<{ sessions: number; counts: number }> {
  const sessions = store.get(sessionRepositoryProvider);
  const countLogs = store.get(countLogRepositoryProvider);
  return exportCsv(
    {
      getAllSessions: () => sessions.getAllSessions(),
      getAllCountLogs: () => countLogs.getAllCountLogs(),
    },
    appFileExchange,
    now(),
  );
}

/** "Back up data": the archive of every store, shared or downloaded. Resolves to its file name. */
export async function backUpData(): Promise<string> {
  const file = await createBackupFile(now(), appVersion);
  await appFileExchange.share(file);
  return file.name;
}

/**
 * "Restore from backup", first half: the user picks an archive, which is checked whole without
 * touching the live data. Undefined when the user cancels the picker; rejects with a
 * `BackupRefusedError` that says why a file cannot be restored.
 */
export async function pickBackup(): Promise<CheckedBackup | undefined> {
  const file = await appFileExchange.pick([backupMimeType, 'application/x-zip-compressed']);
  return file === undefined ? undefined : checkBackup(file.bytes);
}

/** The confirmation question for a checked backup. */
export function restoreQuestion(backup: CheckedBackup): string {
  return `Replace all data with the backup from ${format(backup.createdAt, "d MMM y 'at' h:mm a")}?`;
}

/** The user said no to the question: the checked copies go. */
export function cancelRestore(): Promise<void> {
  return discardCheckedBackup();
}

/**
 * The user said yes: the stores are replaced by the checked backup, every holder reloads and the
 * reminders follow the restored goals and settings. The caller then goes to the dashboard.
 */
export async function restoreCheckedBackup(store: Store): Promise<void> {
  const replacedGoals = StoreService.goalsBox.keys().map(String);
  try {
    await applyBackup();
  } finally {
    storesReplaced(store, { profileGate: true });
  }
  await rearmRemindersAfterRestore(replacedGoals);
}

/**
 * "Delete everything": sets the user's records aside and empties their stores (the settings and
 * categories stay), then removes what pointed at them: the pin, the reminders of every deleted
 * goal (archived ones too) and the streak alert, which has no streak left to name. However far it
 * got, the screens read the stores afresh. Offers "Undo" with "All data cleared." for 4 seconds:
 * the records come back, with the pin, the goals' reminders and the streak alert as they were.
 */
export async function clearAllData(store: Store): Promise<void> {
  const pinnedGoalId = StoreService.getPinnedGoalId();
  const goalIds = StoreService.goalsBox.keys().map(String);
  try {
    await clearAllDataKeepingCopy(now());
    await StoreService.setPinnedGoalId(undefined);
    for (const id of goalIds) await NotificationService.cancel(goalNotifId(id));
    await refreshStreakAlert();
  } finally {
    storesReplaced(store, { profileGate: false });
  }
  offerUndo(store, 'All data cleared.', 'Your data is back.', async () => {
    try {
      await undoClearAll();
      if (pinnedGoalId !== undefined) await StoreService.setPinnedGoalId(pinnedGoalId);
    } finally {
      storesReplaced(store, { profileGate: true });
    }
    await scheduleStoredReminders();
  });
}
