import { requestPersistentStorage } from '@/platform/files/persistentStorage';

/**
 * Once the user has data worth keeping (after onboarding), asks the platform to keep the stores
 * when space runs low. The answer changes nothing in the app, and no failure reaches the user.
 */
export function keepStoredData(): void {
  requestPersistentStorage().catch(() => undefined);
}
