// `npm run demo`: builds the web app against the demo catalogue, starts the
// catalogue and serves the build, then prints the address to open. Ctrl-C stops
// everything. QUORVANE_PORT_BASE moves all ports (default 8460: site 8460,
// AJAX 8461, player 8462, app 8463 or a free port if that one is taken).
import path from 'node:path';

import {
  buildWeb,
  catalogueOptionsFor,
  kRoot,
  portBaseFromEnv,
  portsFor,
  trackerOptionsFor,
} from '../e2e/build';
import { startTrackers } from '../catalogue/trackers';
import { startStatic, type StaticServer } from '../e2e/static';
import { startCatalogue } from '../catalogue/server';

/**
 * Optional chaining lets any thrown value through, even undefined or a plain string: those have no
 * code and give false.
 */
function isAddressInUse(error: unknown): boolean {
  return (error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE';
}

/**
 * Tries the given port first and falls back to port 0, for which the system picks a free one.
 * Callers must therefore take the address from the returned server, not from the port they passed.
 */
async function serveApp(root: string, port: number): Promise<StaticServer> {
  try {
    return await startStatic({ root, host: '127.0.0.1', port });
  } catch (error) {
    // The app's own port is the only one not baked into the build.
    if (!isAddressInUse(error)) throw error;
    return startStatic({ root, host: '127.0.0.1', port: 0 });
  }
}

async function main(): Promise<void> {
  const ports = portsFor(portBaseFromEnv());
  const site = `http://127.0.0.1:${ports.site}`;
  // The build has the other servers' ports baked in, so each port base gets a folder of its own:
  // base 8460 gives dist-demo-8460, and a demo on another base does not overwrite it.
  const outDir = path.join(kRoot, `dist-demo-${ports.base}`);

  console.log(`Building the web app for the catalogue at ${site} …`);
  const started = Date.now();
  // Building comes before any server starts, so a failed build leaves nothing to close.
  await buildWeb({ ports, outDir, statusUrl: `${site}/quorvane.json` });
  console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s: ${outDir}`);

  let catalogue;
  try {
    catalogue = await startCatalogue(catalogueOptionsFor(ports));
  } catch (error) {
    if (isAddressInUse(error)) {
      throw new Error(
        `A catalogue port (${ports.site}–${ports.player}) is in use. Stop what holds it, ` +
          'or pick other ports with QUORVANE_PORT_BASE=<port>.',
      );
    }
    throw error;
  }
  // The catalogue is already listening by now, so it is closed before the error goes on to main's
  // caller.
  const trackers = await startTrackers(trackerOptionsFor(ports)).catch(async (error: unknown) => {
    await catalogue.close();
    throw isAddressInUse(error)
      ? new Error(
          `A tracker stand-in's port (${ports.anilist} or ${ports.mal}) is in use. Stop what holds it, ` +
            'or pick other ports with QUORVANE_PORT_BASE=<port>.',
        )
      : error;
  });
  const app = await serveApp(outDir, ports.app);

  console.log('');
  console.log(`  Quorvane:       ${app.url}/`);
  console.log(`  Catalogue site: ${catalogue.siteUrl}`);
  console.log(
    `  The player host uses a self-signed certificate: open ${catalogue.playerUrl}/ once and accept it.`,
  );
  console.log(`  AniList stand-in:     ${trackers.anilist.url} (demo account "demo-viewer")`);
  console.log(`  MyAnimeList stand-in: ${trackers.mal.url}`);
  console.log(
    "  Settings → Trackers signs in to either; the stand-in's Authorize page stands for the service's.",
  );
  console.log('');
  console.log('Ctrl-C stops the demo.');

  // Closing takes time, and a second Ctrl-C meanwhile must not start it again.
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    // allSettled waits for all three and never rejects, so one failed close does not keep the
    // process from exiting.
    await Promise.allSettled([app.close(), catalogue.close(), trackers.close()]);
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Prints an Error's message alone, so the port advice shows without a stack trace. The explicit
// exit ends the process even if a server is still listening.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
