// What cheerio's copy of `entities` needs that the old VM lacks: atob, which React
// Native's newer Hermes has. Imported first, so it is there when the modules load.
import { toByteArray } from 'base64-js';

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
