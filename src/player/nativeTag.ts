import { findNodeHandle, type ViewInstance } from 'react-native';

/** The native view tag behind a mounted view, for native modules that look it up. */
export function nativeTagOf(view: ViewInstance | null): number | null {
  return view == null ? null : (findNodeHandle(view) ?? null);
}
