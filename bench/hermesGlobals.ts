// What cheerio's copy of `entities` needs that the old VM lacks: atob (and btoa, for
// the benchmark's own use), which React Native's newer Hermes has. Imported first,
// so it is there when the modules load.
import { fromByteArray, toByteArray } from 'base64-js';

const g = globalThis as Record<string, unknown>;
if (typeof g.atob !== 'function') {
  g.atob = (text: string) => {
    const bytes = toByteArray(text);
    let s = '';
    for (let i = 0; i < bytes.length; i += 0x2000) {
      s += String.fromCharCode.apply(null, Array.from(bytes.subarray(i, i + 0x2000)));
    }
    return s;
  };
}
if (typeof g.btoa !== 'function') {
  g.btoa = (binary: string) =>
    fromByteArray(Uint8Array.from(binary, (c: string) => c.charCodeAt(0)));
}
