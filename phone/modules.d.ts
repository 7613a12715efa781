// Modules the lane uses that ship without types.
declare module '@babel/plugin-transform-block-scoping' {
  import type { PluginItem } from '@babel/core';
  const plugin: PluginItem;
  export default plugin;
}

declare module 'react-native/Libraries/Blob/URL' {
  // These types are borrowed from the global classes and declared by hand; the compiler does not
  // compare them with React Native's own source.
  export const URL: typeof globalThis.URL;
  export const URLSearchParams: typeof globalThis.URLSearchParams;
}

declare module 'react-native/Libraries/Core/Timers/queueMicrotask' {
  const queueMicrotask: (callback: () => void) => void;
  export default queueMicrotask;
}
