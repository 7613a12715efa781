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
