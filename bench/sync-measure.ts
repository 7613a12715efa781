// The timed part of bench:sync in the Hermes VM (bench/sync.ts bundles it as the
// Android build would); the figures go out as one JSON text.
import './hermesGlobals';
import { URL } from 'react-native/Libraries/Blob/URL';
import { median } from './stats';
import { measureSync } from './syncLibraries';

declare const print: (text: string) => void;
declare const __RUNS__: number;

// React Native's URL, as the app has it (Hermes 0.12 has none of its own).
(globalThis as Record<string, unknown>).URL = URL;

print(JSON.stringify(measureSync(__RUNS__, () => Date.now(), median)));
