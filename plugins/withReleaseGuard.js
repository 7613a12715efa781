// Config plugin: a store build cannot go out pointed at the demo catalogue.
//
// Every address in src/config.ts defaults to the demo on this machine, and the demo
// flag defaults to on, so a store build made without its settings would ship an app
// that reaches nothing. eas.json's production profile sets QUORVANE_STORE_BUILD, and
// such a build is refused here, when its config is read (by EAS CLI before it
// uploads, and again by prebuild on the build server), with one line saying which
// setting is wrong. Builds without the marker are left alone.
//
// The loopback rule is the app's own (isLoopbackBase in src/config.ts) written again
// for Node without TypeScript; phone/releaseGuard.test.ts holds both to one table.

const kStoreMarker = 'QUORVANE_STORE_BUILD';

/** The build's outside addresses that default to the demo's loopback ones. */
const kAddressSettings = [
  'EXPO_PUBLIC_URL_BASE',
  'EXPO_PUBLIC_AJAX_BASE',
  'EXPO_PUBLIC_STATUS_URL',
  'EXPO_PUBLIC_PLACEHOLDER_BASE',
];

/** localhost, a name under it, 127.0.0.0/8 or [::1]: this machine, from the phone's side. */
function isLoopbackHost(hostname) {
  const host = hostname.toLowerCase();
  return (
    host === '[::1]' ||
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127(?:\.\d{1,3}){3}$/.test(host)
  );
}

/** Why an address cannot be a store build's, or null when it can. */
function addressProblem(name, value) {
  if (value === undefined || value.trim() === '') return `${name} is not set`;
  let url;
  try {
    url = new URL(value);
  } catch {
    return `${name} is not an address (${JSON.stringify(value)})`;
  }
  if (url.protocol !== 'https:') {
    // A release build refuses plain HTTP to anything but loopback (withLoopbackCleartext).
    return `${name} must be https, not ${url.protocol.slice(0, -1)} (${value})`;
  }
  if (isLoopbackHost(url.hostname)) return `${name} is this machine (${value})`;
  return null;
}

/** Every reason the environment cannot make a store build; empty when it can. */
function storeBuildProblems(env) {
  const problems = kAddressSettings
    .map((name) => addressProblem(name, env[name]))
    .filter((problem) => problem !== null);
  // src/config.ts: isDemoBuild is true unless EXPO_PUBLIC_DEMO is exactly "false".
  if (env.EXPO_PUBLIC_DEMO !== 'false') problems.push('EXPO_PUBLIC_DEMO must be "false"');
  return problems;
}

function withReleaseGuard(config) {
  if (process.env[kStoreMarker] !== 'true') return config;
  const problems = storeBuildProblems(process.env);
  if (problems.length > 0) {
    throw new Error(`Store build refused: ${problems.join('; ')}. See README, Phone builds.`);
  }
  return config;
}

module.exports = withReleaseGuard;
module.exports.storeBuildProblems = storeBuildProblems;
module.exports.isLoopbackHost = isLoopbackHost;
module.exports.kStoreMarker = kStoreMarker;
