// Config plugin: the phones' background checks and local notifications, with nothing
// more than they need on iOS.
//
// - The app shows its own notifications (new episodes its checks found) and receives
//   none from a server, so it needs no push entitlement; expo-notifications' plugin,
//   which prebuild applies to every app that installs it, claims "aps-environment"
//   all the same.
// - The check runs as expo-background-task's BGTaskScheduler task, background mode
//   "processing"; expo-task-manager's plugin, applied the same way, adds "fetch" for
//   the older background-fetch API, which the app does not use.
// Both are taken back out once every other plugin has written its files.
const fs = require('node:fs');
const path = require('node:path');
const plist = require('@expo/plist').default;
const { withFinalizedMod } = require('expo/config-plugins');

const kPushEntitlement = 'aps-environment';
const kUnusedModes = ['fetch', 'remote-notification'];

function edit(file, change) {
  if (!fs.existsSync(file)) return;
  const value = plist.parse(fs.readFileSync(file, 'utf8'));
  if (change(value)) fs.writeFileSync(file, plist.build(value));
}

module.exports = function withBackgroundChecks(config) {
  return withFinalizedMod(config, [
    'ios',
    async (config) => {
      const root = config.modRequest.platformProjectRoot;
      for (const name of fs.readdirSync(root)) {
        edit(path.join(root, name, `${name}.entitlements`), (entitlements) => {
          if (!(kPushEntitlement in entitlements)) return false;
          delete entitlements[kPushEntitlement];
          return true;
        });
        edit(path.join(root, name, 'Info.plist'), (info) => {
          const modes = info.UIBackgroundModes;
          if (!Array.isArray(modes) || !modes.some((m) => kUnusedModes.includes(m))) return false;
          info.UIBackgroundModes = modes.filter((m) => !kUnusedModes.includes(m));
          return true;
        });
      }
      return config;
    },
  ]);
};
