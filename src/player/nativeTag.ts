import { findNodeHandle, type View } from 'react-native';

/** The native view tag behind a mounted view, for native modules that look it up. */
export function nativeTagOf(view: View | null): number | null {
  return view == null ? null : findNodeHandle(view);
}
