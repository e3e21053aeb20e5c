// What component tests of whole screens need: open stores on a memory file system, notifications
// recorded in memory, a fresh state container wired as start-up wires it, and the providers.
import { render } from '@testing-library/react-native';
import { createStore, Provider } from 'jotai';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { GoalModel } from '@/data/records/goalModel';
import { StoreService } from '@/data/storeService';
import type { GoalEntity } from '@/domain/entities';
import { MemoryFileSystem } from '@/platform/files/memoryFileSystem';
import { MemoryNotifications } from '@/platform/notifications/memoryNotifications';
import { NotificationService } from '@/services/notificationService';
import { goalReminderSchedulerProvider } from '@/state/repositories';

export type TestStore = ReturnType<typeof createStore>;

export interface ScreenHarness {
  readonly fs: MemoryFileSystem;
  readonly notifications: MemoryNotifications;
  readonly store: TestStore;
}

/** Opens every store on a fresh memory file system; close them with `StoreService.close()`. */
export async function openScreenHarness(): Promise<ScreenHarness> {
  const fs = new MemoryFileSystem();
  await StoreService.init({ fs, dir: '/docs', log: () => {} });
  const notifications = new MemoryNotifications();
  NotificationService.setPort(notifications);
  const store = createStore();
  store.set(goalReminderSchedulerProvider, () => NotificationService);
  return { fs, notifications, store };
}

export async function seedGoals(...goals: GoalEntity[]): Promise<void> {
  await StoreService.goalsBox.putAll(goals.map((g) => [g.id, GoalModel.fromEntity(g)]));
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Renders a screen on a 390 × 844 phone without insets, for screens that read no state. */
export function renderInSafeArea(screen: ReactElement) {
  return render(<SafeAreaProvider initialMetrics={metrics}>{screen}</SafeAreaProvider>);
}

export function renderScreen(screen: ReactElement, store: TestStore) {
  return renderInSafeArea(<Provider store={store}>{screen}</Provider>);
}
