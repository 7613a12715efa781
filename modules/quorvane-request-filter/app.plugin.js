// Config plugin for the player's request filter. Expo's autolinking already links
// the module (it lives in ./modules); the one thing it needs from the app is
// react-native-webview, whose web view client the filter extends. Failing at
// prebuild says so plainly instead of leaving a Gradle error to puzzle over.
function withRequestFilter(config) {
  const root = (config._internal && config._internal.projectRoot) || process.cwd();
  try {
    require.resolve('react-native-webview/package.json', { paths: [root] });
  } catch {
    throw new Error('quorvane-request-filter: the app must depend on react-native-webview.');
  }
  return config;
}

module.exports = withRequestFilter;
