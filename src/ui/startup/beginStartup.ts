// Start-up with the app's own stores, file system and checksums. On the web the entry point starts
// it while the rest of the bundle and the first screen's route bundles load, so the file worker
// opens the stores meanwhile; elsewhere the root component starts it.
import { appFileSystem, appStorageDir } from '@/platform/files/appFileSystem';
import { appChecksums } from '@/platform/checksums/appChecksums';
import { appStore } from '@/state/appStore';

import { runStartup } from './startupPhase';

export const startupOptions = {
  store: appStore,
  fs: appFileSystem,
  dir: appStorageDir,
  checksums: appChecksums,
};

/** Starts start-up unless it is under way or done. */
export function beginStartup(): void {
  void runStartup(startupOptions);
}
