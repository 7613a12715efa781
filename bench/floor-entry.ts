// Runs in a blank browser page: the catalogue client alone, with no UI, so the
// app's listing-to-first-card time can be set against the bare cost of
// fetching, decoding, parsing and extracting the same page.
import { API } from '../src/Services/API';

declare global {
  interface Window {
    quorvaneFloor: (path: string) => Promise<{ ms: number; count: number }>;
  }
}

window.quorvaneFloor = async (path: string) => {
  const started = performance.now();
  const list = await API.getContent(path);
  const ms = performance.now() - started;
  if (list === null) throw new Error(`${path} answered with a status other than 200`);
  return { ms, count: list.length };
};
