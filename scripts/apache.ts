// The WebDAV server the sync's tests talk to: Debian's Apache with mod_dav, provisioned
// like the browser (found, or installed from Debian's packages, or named in one line).
// `npm run test:unit` runs this first, so no test file's setup waits for an install and
// no two jest workers run apt-get at once; run alone it does just that.
import { ensureTool, type ToolSpec } from './provision';

export const kApache: ToolSpec = {
  what: 'Apache (the WebDAV server of the sync tests)',
  names: ['apache2'],
  envVar: 'APACHE2_PATH',
  extraPaths: ['/usr/sbin/apache2'],
  aptPackages: ['apache2'],
};

export function provideApache(): string {
  return ensureTool(kApache);
}

if (require.main === module) provideApache();
