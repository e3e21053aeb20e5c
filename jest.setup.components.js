// Shared set-up of the component tests (jest-expo).
/* global jest */

// expo-crypto's own mock returns undefined; goal ids need real version 4 UUIDs.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

// jest-expo presents itself as Expo Go, where expo-notifications warns on import; the app is a
// development build.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));
