import type { LinkingOptions } from '@react-navigation/native';
import { siteBases } from '../catalogue/siteBases';
import { pathFromState, stateFromPath, type LinkedState } from './linking';
import type { RootStackParamList } from './types';

type RootState = ReturnType<NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>>;
type PathState = Parameters<NonNullable<LinkingOptions<RootStackParamList>['getPathFromState']>>[0];

/**
 * The root stack's addresses (see ./linking): the browser's address bar and history
 * on the web, deep links such as quorvane://category/<slug> on phones.
 */
export const kLinking: LinkingOptions<RootStackParamList> = {
  prefixes: ['quorvane://'],
  // The rules' routes are the navigator's own, with records for params; the cast only
  // bridges the navigator's generic state types.
  getStateFromPath: (path) => stateFromPath(path, siteBases().site) as unknown as RootState,
  getPathFromState: (state: PathState) =>
    pathFromState(state as unknown as LinkedState, siteBases().site),
};
