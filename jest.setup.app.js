/* global jest */
// AsyncStorage has no native side under jest; its own in-memory mock stands in.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The background task's two modules have no native side under jest either: the task is
// defined and never run, and no system offers background work.
jest.mock('expo-task-manager', () => ({
  defineTask: () => {},
  isTaskRegisteredAsync: async () => false,
}));
jest.mock('expo-background-task', () => ({
  getStatusAsync: async () => 1,
  registerTaskAsync: async () => {},
  BackgroundTaskStatus: { Restricted: 1, Available: 2 },
  BackgroundTaskResult: { Success: 1, Failed: 2 },
}));
// NetInfo has no native side under jest either; tests set the connection with `setOnline`.
jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual('@react-native-community/netinfo/jest/netinfo-mock'),
);

// expo-notifications subscribes through its native modules' own event emitters
// (`module.addListener`). jest-expo's generated mock of a native module replaces that
// method with a bare jest.fn(), which hands back no subscription to remove, so the app's
// first `setNotificationHandler` or listener clean-up throws. These two keep the emitter
// expo-modules-core gives every native module, with the rest of their methods mocked.
const { NativeModule } = globalThis.expo;
const withOwnEmitter = (methods) =>
  Object.assign(new NativeModule(), Object.fromEntries(methods.map((m) => [m, jest.fn()])));
globalThis.expo.modules.ExpoNotificationsEmitter = withOwnEmitter([
  'getLastNotificationResponse',
  'clearLastNotificationResponse',
]);
globalThis.expo.modules.ExpoNotificationsHandlerModule = withOwnEmitter([
  'handleNotificationAsync',
]);
