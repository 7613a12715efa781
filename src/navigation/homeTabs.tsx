// The home tab navigator has one file per platform family, homeTabs.native.ts and
// homeTabs.web.tsx; bundlers pick one of them and never read this file. It only gives
// the type checker the shape both of them export.
export { createHomeTabNavigator } from './homeTabs.native';
