// Config plugin: iOS release builds send plain HTTP only to the given loopback names.
//
// The template's Info.plist sets NSAllowsLocalNetworking, which lets plain HTTP reach
// every IP address (public ones too), every .local name and every unqualified name. A
// release build gets an exception for the loopback names alone (ATS takes exceptions
// for names, never for IP addresses, so http://127.0.0.1 stays refused there from
// iOS 17 on). Debug builds load their bundle from Metro over the LAN, by
// the machine's IP address, so a build phase of the app target puts
// NSAllowsLocalNetworking back into the built Info.plist of Debug builds only.
const { withInfoPlist, withXcodeProject } = require('expo/config-plugins');

const kPhaseName = 'Allow local networking in Debug builds';
const kPlist = '$TARGET_BUILD_DIR/$INFOPLIST_PATH';
const kKey = ':NSAppTransportSecurity:NSAllowsLocalNetworking';
// One line: the project file keeps a script as one quoted string.
const kScript =
  `if [[ "$CONFIGURATION" = *Debug* ]]; then ` +
  `/usr/libexec/PlistBuddy -c "Delete ${kKey}" "${kPlist}" 2>/dev/null; ` +
  `/usr/libexec/PlistBuddy -c "Add ${kKey} bool true" "${kPlist}"; fi`;

const kName = /^(localhost|[a-z0-9-]+\.localhost)$/;

function withAppTransportSecurity(config, options = {}) {
  const hosts = options.hosts ?? [];
  if (hosts.length === 0 || hosts.some((host) => !kName.test(host))) {
    throw new Error(
      `withAppTransportSecurity: hosts must be loopback names (ATS takes no IP address), got ${JSON.stringify(hosts)}`,
    );
  }

  config = withInfoPlist(config, (config) => {
    config.modResults.NSAppTransportSecurity = {
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: Object.fromEntries(
        hosts.map((host) => [host, { NSExceptionAllowsInsecureHTTPLoads: true }]),
      ),
    };
    return config;
  });

  return withXcodeProject(config, (config) => {
    const project = config.modResults;
    const phases = project.hash.project.objects.PBXShellScriptBuildPhase ?? {};
    const present = Object.values(phases).some(
      (phase) => typeof phase === 'object' && phase.name === `"${kPhaseName}"`,
    );
    if (!present) {
      project.addBuildPhase(
        [],
        'PBXShellScriptBuildPhase',
        kPhaseName,
        project.getFirstTarget().uuid,
        {
          shellPath: '/bin/sh',
          shellScript: kScript,
          // The processed Info.plist: naming it orders the phase after Xcode writes it.
          inputPaths: [`"${kPlist.replace(/\$(\w+)/g, '$($1)')}"`],
        },
      );
    }
    return config;
  });
}

module.exports = withAppTransportSecurity;
module.exports.kPhaseName = kPhaseName;
