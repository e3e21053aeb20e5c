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

let begun = false;

/**
 * Starts start-up once: the root component's call after the web's early one does nothing, where
 * it would otherwise run a failed start-up again, unasked. A retry is the error screen's to start.
 */
export function beginStartup(): void {
  if (begun) return;
  begun = true;
  void runStartup(startupOptions);
}
