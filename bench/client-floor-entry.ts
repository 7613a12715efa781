// Runs in a blank browser page: the catalogue client alone, with no UI, so the
// cost of our own fetching, decoding, parsing and extracting shows beside the
// plain script's (floor-entry.ts) and the app's.
import { API } from '../src/catalogue/API';

declare global {
  interface Window {
    quorvaneClientFloor: (path: string) => Promise<{ ms: number; count: number }>;
  }
}

window.quorvaneClientFloor = async (path: string) => {
  const started = performance.now();
  const list = await API.getContent(path);
  const ms = performance.now() - started;
  if (list === null) throw new Error(`${path} answered with a status other than 200`);
  return { ms, count: list.length };
};
