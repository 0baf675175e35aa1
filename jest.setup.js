// Import-time mocks only: services take fake platform handles in their constructors.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock'));
// The factory's return value becomes the module itself, so the mock's default export is unwrapped
// to put its members at the top level.
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
// The real module stays except for its default export, whose expoConfig comes straight from
// app.json. Both requires sit inside the factory because Jest hoists it above the file's other
// statements.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const appJson = require('./app.json');
  const Constants = actual.default ?? actual;
  return {
    __esModule: true,
    ...actual,
    default: { ...Constants, expoConfig: appJson.expo, executionEnvironment: 'bare' },
  };
});
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

// An origin already set in the environment wins; an unset or empty one falls back to a reserved
// .invalid host that never resolves.
process.env.EXPO_PUBLIC_API_ORIGIN = process.env.EXPO_PUBLIC_API_ORIGIN || 'https://api.test.invalid';

// jest-expo's list of native module mocks predates three Android-only modules that
// expo-notifications loads at import on Android; jest-expo stubs ExpoFetchModule the same way.
globalThis.expo.modules.ExpoTopicSubscriptionModule = {
  subscribeToTopicAsync: async () => null,
  unsubscribeFromTopicAsync: async () => null,
};
globalThis.expo.modules.ExpoNotificationChannelManager = {
  getNotificationChannelsAsync: async () => [],
  getNotificationChannelAsync: async () => null,
  // Echoes its input and stores nothing: setting 'a' with { name: 'b' } resolves to { id: 'a',
  // name: 'b' }, yet the getters still answer null and [].
  setNotificationChannelAsync: async (id, channel) => ({ id, ...channel }),
  deleteNotificationChannelAsync: async () => undefined,
};
globalThis.expo.modules.ExpoNotificationChannelGroupManager = {
  getNotificationChannelGroupsAsync: async () => [],
  getNotificationChannelGroupAsync: async () => null,
  setNotificationChannelGroupAsync: async (id, group) => ({ id, ...group }),
  deleteNotificationChannelGroupAsync: async () => undefined,
};
