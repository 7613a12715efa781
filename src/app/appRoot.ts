import type { ComponentType } from 'react';
import { MyApp } from './MyApp';

/** The app's root component. A native bundle holds all of the app already. */
export function loadAppRoot(): Promise<ComponentType> {
  return Promise.resolve(MyApp);
}
