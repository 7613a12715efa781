// Node and the type checker: no notifications. Bundlers pick notifier.web.ts or
// notifier.native.ts instead.
import type { Notifier } from './notifier.types';

export const notifier: Notifier = {
  permission: async () => 'unsupported',
  request: async () => 'unsupported',
  show: async () => {},
  onOpen: () => () => {},
  refusedHelp: '',
};
