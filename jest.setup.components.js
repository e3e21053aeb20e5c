// Shared set-up of the component tests (jest-expo).
/* global jest */

// expo-crypto's own mock returns undefined; goal ids need real version 4 UUIDs.
jest.mock('expo-crypto', () => ({ randomUUID: () => require('node:crypto').randomUUID() }));

// jest-expo presents itself as Expo Go, where expo-notifications warns on import; the app is a
// development build.
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

// The icon font loads asynchronously and redraws the icon afterwards; a text of the icon's name,
// with the props it was given, lets a test see which icon shows and in what colour and size.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => {
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return { __esModule: true, default: (props) => createElement(Text, props, props.name) };
});
