// `npm run catalogue`: start the demo catalogue and print its addresses.
//
//   npm run catalogue -- --site-port 8460 --ajax-port 8461 --player-port 8462 \
//                        --host 127.0.0.1 --player-host localhost --status '{"v8":false}'
//
// Each flag may also come from the environment: CATALOGUE_SITE_PORT, CATALOGUE_AJAX_PORT,
// CATALOGUE_PLAYER_PORT, CATALOGUE_HOST, CATALOGUE_PLAYER_HOST, CATALOGUE_STATUS.
// Flags win over the environment; the defaults are the addresses the app is built for.

import { parseArgs } from 'node:util';

import { allTitles, longestTitle, nonAsciiTitle } from './data';
import { startCatalogue } from './server';

const usage = `Usage: npm run catalogue -- [--site-port N] [--ajax-port N] [--player-port N]
                             [--host ADDRESS] [--player-host NAME] [--status JSON]`;

/**
 * Turns a flag or variable into a port from 0 to 65535. "8460" gives 8460; "80.5" and "eighty"
 * print the usage and exit with 2. Zero is accepted and leaves the choice of a free port to the
 * system.
 */
function port(name: string, text: string | undefined, fallback: number): number {
  // Number('') is 0, so without the empty check a blank variable would ask for a random port
  // instead of the default.
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 0 || n > 65535) {
    console.error(`${name}: "${text}" is not a port number\n${usage}`);
    process.exit(2);
  }
  return n;
}

/**
 * Resolves once the addresses are printed; the open servers then keep the process running until a
 * signal arrives.
 */
async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        'site-port': { type: 'string' },
        'ajax-port': { type: 'string' },
        'player-port': { type: 'string' },
        host: { type: 'string' },
        'player-host': { type: 'string' },
        status: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }));
  } catch (error) {
    // parseArgs is strict by default, so an unknown flag or a missing value throws and ends here.
    console.error(`${(error as Error).message}\n${usage}`);
    process.exit(2);
  }
  if (values.help) {
    console.log(usage);
    return;
  }
  const env = process.env;
  // `??` moves on only from a missing value: an empty port flag still hides its variable, and
  // port() then gives the default.
  const catalogue = await startCatalogue({
    host: values.host ?? env.CATALOGUE_HOST ?? '127.0.0.1',
    playerHost: values['player-host'] ?? env.CATALOGUE_PLAYER_HOST ?? 'localhost',
    sitePort: port('--site-port', values['site-port'] ?? env.CATALOGUE_SITE_PORT, 8460),
    ajaxPort: port('--ajax-port', values['ajax-port'] ?? env.CATALOGUE_AJAX_PORT, 8461),
    playerPort: port('--player-port', values['player-port'] ?? env.CATALOGUE_PLAYER_PORT, 8462),
  });
  const status = values.status ?? env.CATALOGUE_STATUS;
  // The text is passed on unparsed; without one, the server's own default stands.
  if (status !== undefined) catalogue.setStatus(status);

  console.log(`Quorvane demo catalogue: ${allTitles().length} titles`);
  console.log(`  site    ${catalogue.siteUrl}   (try ${catalogue.siteUrl}/popular.html?page=1)`);
  console.log(`  ajax    ${catalogue.ajaxUrl}`);
  console.log(`  player  ${catalogue.playerUrl}  (self-signed certificate, made at start-up)`);
  console.log(`  status  ${catalogue.siteUrl}/quorvane.json answers ${status ?? '{"v8": true}'}`);
  console.log(
    `  e.g. "${nonAsciiTitle().title}" at /category/${nonAsciiTitle().slug}, ` +
      `"${longestTitle().title}" with ${longestTitle().episodeCount} episodes`,
  );
  // Must stay the last line printed: main.test.ts waits for "Ctrl+C" before it reads the
  // addresses.
  console.log('Press Ctrl+C to stop.');

  // A handler switches off Node's default exit on these signals, so this one must end the process
  // itself, after close() has resolved.
  const stop = () => {
    void catalogue.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // Reached when startCatalogue rejects, for example; code 1 keeps this apart from the 2 used for
  // bad arguments.
  console.error(`The catalogue could not start: ${(error as Error).message ?? String(error)}`);
  process.exit(1);
});
