import type { API as ApiClass } from '../../src/catalogue/API';
import type { TestServer } from './testServer';

/**
 * The catalogue client bound to loopback test servers: the settings are read from the
 * environment when the client first loads, so they are set in a `beforeAll` hook and
 * the client is loaded only then (jest's Node sandbox has no dynamic import, hence
 * require). Gives the loaded class, from the first test on.
 */
export function apiOnServers(site: TestServer, ajax: TestServer): () => typeof ApiClass {
  let api: typeof ApiClass | null = null;
  const names = ['EXPO_PUBLIC_URL_BASE', 'EXPO_PUBLIC_AJAX_BASE', 'EXPO_PUBLIC_STATUS_URL'];
  beforeAll(() => {
    process.env.EXPO_PUBLIC_URL_BASE = site.base;
    process.env.EXPO_PUBLIC_AJAX_BASE = ajax.base;
    process.env.EXPO_PUBLIC_STATUS_URL = `${site.base}/quorvane.json`;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    api = (require('../../src/catalogue/API') as typeof import('../../src/catalogue/API')).API;
  });
  afterAll(() => {
    for (const name of names) delete process.env[name];
  });
  return () => {
    if (api === null) throw new Error('the API is loaded in the beforeAll hook');
    return api;
  };
}
