// Rules for what the phone builds must hold: the exported bundles and the native
// projects that prebuild generates. Each rule reads already-parsed files and returns
// its findings, one plain sentence each; no finding means the rule holds.

/** The icon fonts the app draws (src/components/FontAwesome5.tsx); no other may ship. */
export const kDrawnIconFonts = ['FontAwesome5_Regular.ttf', 'FontAwesome5_Solid.ttf'] as const;

/** Android permissions the app uses: the catalogue and the player over the network. */
export const kAllowedAndroidPermissions = [
  'android.permission.INTERNET',
  // Glide (under expo-image) watches connectivity to restart failed picture loads.
  'android.permission.ACCESS_NETWORK_STATE',
  // expo-notifications: showing the new-episode notifications on Android 13 and later.
  'android.permission.POST_NOTIFICATIONS',
  // expo-notifications: notifications scheduled before a restart of the phone are kept.
  'android.permission.RECEIVE_BOOT_COMPLETED',
] as const;

/** The one background mode the app has: the background task's check (BGTaskScheduler). */
export const kIosBackgroundModes = ['processing'] as const;
export const kIosBackgroundTaskIds = ['com.expo.modules.backgroundtask.processing'] as const;

// ---- exported bundles -------------------------------------------------------------

// `expo export` lists every asset and bundle as "path (size)"; such a line is no
// message even when a file name holds a word like "error".
const kListingLine = /^\s*\S+ \((\d+ variations \| )?[\d.]+ ?[KMG]?B\)\s*$/;
const kProblem = /\b(warn(ing)?|error|unable to resolve|failed)\b/i;

/** Lines of the export's output that warn or fail (resolution, transform, config). */
export function exportProblems(output: string): string[] {
  return output
    .split(/\r?\n/)
    .filter((line) => kProblem.test(line) && !kListingLine.test(line))
    .map((line) => line.trim());
}

const kIconFontDir = /node_modules\/@expo\/vector-icons\/.*\.(ttf|otf)$/;

/** Icon fonts shipped that the app does not draw, and drawn ones that are missing. */
export function iconFontFindings(assetFiles: readonly string[]): string[] {
  const shipped = assetFiles.filter((file) => kIconFontDir.test(file.replace(/\\/g, '/')));
  // The web build names its assets "Name.<hash>.ttf".
  const nameOf = (file: string) =>
    (file.split(/[\\/]/).pop() ?? file).replace(/\.[0-9a-f]{32}(\.\w+)$/, '$1');
  const names = new Set(shipped.map(nameOf));
  const drawn = new Set<string>(kDrawnIconFonts);
  return [
    ...[...names].filter((name) => !drawn.has(name)).map((name) => `ships ${name}, never drawn`),
    ...kDrawnIconFonts.filter((name) => !names.has(name)).map((name) => `${name} is missing`),
  ];
}

const kWebOnlyPackage = /(^|\/)node_modules\/(react-dom|react-native-web)\//;
const kWebVariant = /\.web\.[cm]?[jt]sx?$/;

/** Modules in a phone bundle (its source map's sources) that belong to the web build. */
export function webOnlyModules(sources: readonly string[]): string[] {
  return sources.filter((source) => {
    const file = source.replace(/\\/g, '/');
    return (
      kWebOnlyPackage.test(file) || (!file.includes('node_modules/') && kWebVariant.test(file))
    );
  });
}

// ---- the native template --------------------------------------------------------------

const majorOf = (version: string) => version.replace(/^[~^]/, '').split('.')[0];

/**
 * The template prebuild writes the native projects from is the installed SDK's: its
 * version and its expo range have the installed expo's major version, and it is made for
 * exactly the installed React Native. Another SDK's template writes projects for another
 * React Native, which the installed libraries' native code does not build against.
 */
export function templateFindings(
  template: { version: string; dependencies: Record<string, string> },
  installed: { expo: string; reactNative: string },
): string[] {
  const findings: string[] = [];
  const sdk = majorOf(installed.expo);
  if (majorOf(template.version) !== sdk) {
    findings.push(`the template is ${template.version}, not one of SDK ${sdk}`);
  }
  const expo = template.dependencies.expo ?? '';
  if (majorOf(expo) !== sdk) findings.push(`the template asks for expo ${expo}, not SDK ${sdk}`);
  const rn = template.dependencies['react-native'];
  if (rn !== installed.reactNative) {
    findings.push(`the template is made for React Native ${rn}, not ${installed.reactNative}`);
  }
  return findings;
}

// ---- Android ------------------------------------------------------------------------

/** An element as xml2js reads it (the parser `expo/config-plugins` uses). */
export interface XmlNode {
  $?: Record<string, string>;
  _?: string;
  [child: string]: XmlNode[] | Record<string, string> | string | undefined;
}

const children = (node: XmlNode | undefined, name: string): XmlNode[] => {
  const value = node?.[name];
  return Array.isArray(value) ? value : [];
};
const attr = (node: XmlNode | undefined, name: string): string | undefined => node?.$?.[name];
/** A document's root element (xml2js keeps it as an object, not a list). */
const rootOf = (doc: XmlNode | null | undefined, name: string): XmlNode | undefined => {
  const value = doc?.[name];
  return Array.isArray(value) ? value[0] : (value as XmlNode | undefined);
};

function requested(manifest: XmlNode): { name: string; removed: boolean }[] {
  const root = rootOf(manifest, 'manifest');
  return ['uses-permission', 'uses-permission-sdk-23'].flatMap((tag) =>
    children(root, tag).map((node) => ({
      name: attr(node, 'android:name') ?? '',
      removed: attr(node, 'tools:node') === 'remove',
    })),
  );
}

/**
 * The permissions the merged manifest will request: the app's own and every linked
 * library's, less those the app's manifest removes (`tools:node="remove"`).
 */
export function mergedPermissions(app: XmlNode, libraries: readonly XmlNode[]): string[] {
  const own = requested(app);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const all = [...own.filter((p) => !p.removed), ...libraries.flatMap(requested)];
  return [...new Set(all.map((p) => p.name))].filter((name) => !removed.has(name)).sort();
}

/** Every permission requested is one the app uses, and every one it uses is requested. */
export function permissionFindings(app: XmlNode, libraries: readonly XmlNode[]): string[] {
  const allowed = new Set<string>(kAllowedAndroidPermissions);
  const merged = mergedPermissions(app, libraries);
  return [
    ...merged
      .filter((name) => !allowed.has(name))
      .map((name) => `requests ${name}, which the app does not use`),
    ...kAllowedAndroidPermissions
      .filter((name) => !merged.includes(name))
      .map((name) => `does not request ${name}, which the app needs`),
  ];
}

const application = (manifest: XmlNode) => children(rootOf(manifest, 'manifest'), 'application')[0];

/** The main activity: the one the launcher starts. */
function launcherActivity(manifest: XmlNode): XmlNode | undefined {
  return children(application(manifest), 'activity').find((activity) =>
    children(activity, 'intent-filter').some((filter) =>
      children(filter, 'category').some(
        (c) => attr(c, 'android:name') === 'android.intent.category.LAUNCHER',
      ),
    ),
  );
}

const kFreeOrientations = new Set(['unspecified', 'user', 'fullUser', 'sensor', 'fullSensor']);

/**
 * The player turns the screen to landscape and back at run time, so the activity
 * must not be locked to one orientation, and a turn must not recreate it (that would
 * restart the app's whole view tree, and the player with it).
 */
export function orientationFindings(manifest: XmlNode): string[] {
  const activity = launcherActivity(manifest);
  if (!activity) return ['the manifest has no launcher activity'];
  const findings: string[] = [];
  const orientation = attr(activity, 'android:screenOrientation');
  if (orientation !== undefined && !kFreeOrientations.has(orientation)) {
    findings.push(`the activity is locked to screenOrientation "${orientation}"`);
  }
  const handled = new Set((attr(activity, 'android:configChanges') ?? '').split('|'));
  for (const change of ['orientation', 'screenSize']) {
    if (!handled.has(change)) findings.push(`the activity is recreated on a change of ${change}`);
  }
  return findings;
}

/** What the manifest points at for its network security config, e.g. "network_security_config". */
export function networkSecurityConfigName(manifest: XmlNode): string | null {
  const ref = attr(application(manifest), 'android:networkSecurityConfig');
  const match = ref?.match(/^@xml\/(\w+)$/);
  return match ? match[1] : null;
}

/**
 * Plain HTTP is allowed to the given loopback hosts only. `config` is the network
 * security config the manifest names (null when it names none or it is missing).
 */
export function cleartextFindings(
  manifest: XmlNode,
  config: XmlNode | null,
  hosts: { required: readonly string[]; allowed: readonly string[] },
): string[] {
  const findings: string[] = [];
  if (attr(application(manifest), 'android:usesCleartextTraffic') === 'true') {
    findings.push('the application allows cleartext traffic to every host');
  }
  const root = rootOf(config, 'network-security-config');
  if (!root) return [...findings, 'no network security config: the demo catalogue is unreachable'];
  const base = children(root, 'base-config')[0];
  if (attr(base, 'cleartextTrafficPermitted') === 'true') {
    findings.push('the base config allows cleartext traffic to every host');
  }
  const permitted = new Set<string>();
  const walk = (node: XmlNode, inherited: boolean) => {
    const own = attr(node, 'cleartextTrafficPermitted');
    const open = own === undefined ? inherited : own === 'true';
    for (const domain of children(node, 'domain')) {
      const host = (typeof domain === 'string' ? domain : (domain._ ?? '')).trim();
      if (!open) continue;
      permitted.add(host);
      if (attr(domain, 'includeSubdomains') === 'true') {
        findings.push(`cleartext traffic is allowed to every sub-domain of ${host}`);
      }
    }
    for (const inner of children(node, 'domain-config')) walk(inner, open);
  };
  for (const domainConfig of children(root, 'domain-config')) walk(domainConfig, false);
  const allowed = new Set(hosts.allowed);
  for (const host of permitted) {
    if (!allowed.has(host)) findings.push(`cleartext traffic is allowed to ${host}`);
  }
  for (const host of hosts.required) {
    if (!permitted.has(host)) findings.push(`cleartext traffic to ${host} is refused`);
  }
  return findings;
}

/** The text of a string resource (res/values/strings.xml), undefined when absent. */
export function stringResource(strings: XmlNode, name: string): string | undefined {
  const node = children(rootOf(strings, 'resources'), 'string').find(
    (s) => attr(s, 'name') === name,
  );
  return typeof node === 'string' ? node : node?._;
}

/**
 * expo-system-ui holds the app's interface style in a string resource it reads at start:
 * "automatic", so the app's System theme hears the phone's own (a forced style would
 * report that style whatever the phone is set to).
 */
export function androidStyleFindings(strings: XmlNode): string[] {
  const value = stringResource(strings, 'expo_system_ui_user_interface_style');
  if (value === undefined) return ['no interface style for expo-system-ui (is it installed?)'];
  return value === 'automatic' ? [] : [`the interface style is "${value}", not "automatic"`];
}

/**
 * The launch screen: the launcher activity starts in expo-splash-screen's theme, whose
 * background is the app's dark colour and whose icon is the drawable the plugin wrote.
 * Without the theme Android 12+ paints the system's default (white) splash.
 */
export function androidSplashFindings(
  manifest: XmlNode,
  colors: XmlNode,
  styles: XmlNode,
  background: string,
): string[] {
  const findings: string[] = [];
  const theme = attr(launcherActivity(manifest), 'android:theme');
  if (theme !== '@style/Theme.App.SplashScreen') {
    findings.push(`the launcher activity's theme is ${theme ?? 'not set'}, not the splash theme`);
  }
  const color = children(rootOf(colors, 'resources'), 'color').find(
    (c) => attr(c, 'name') === 'splashscreen_background',
  );
  const value = typeof color === 'string' ? color : color?._;
  if (value?.toLowerCase() !== background.toLowerCase()) {
    findings.push(`the splash background is ${value ?? 'not set'}, not ${background}`);
  }
  const style = children(rootOf(styles, 'resources'), 'style').find(
    (s) => attr(s, 'name') === 'Theme.App.SplashScreen',
  );
  const items = new Map(
    children(style, 'item').map((item) => [
      attr(item, 'name'),
      typeof item === 'string' ? item : item._,
    ]),
  );
  if (items.get('windowSplashScreenBackground') !== '@color/splashscreen_background') {
    findings.push('the splash theme does not paint splashscreen_background');
  }
  if (items.get('windowSplashScreenAnimatedIcon') !== '@drawable/splashscreen_logo') {
    findings.push('the splash theme shows no icon');
  }
  return findings;
}

/** An `@type/name` resource the application's attribute names, or null. */
export function applicationResource(
  manifest: XmlNode,
  attribute: string,
  type: string,
): string | null {
  const ref = attr(application(manifest), attribute);
  const match = ref?.match(new RegExp(`^@${type}/(\\w+)$`));
  return match ? match[1] : null;
}

const kNotificationIcon = 'expo.modules.notifications.default_notification_icon';
const kNotificationColor = 'expo.modules.notifications.default_notification_color';

/**
 * Notifications draw the app's own small icon in its colour. Without the icon
 * meta-data expo-notifications falls back to the launcher icon, which Android draws
 * as a solid white square.
 */
export function notificationFindings(manifest: XmlNode, colors: XmlNode, color: string): string[] {
  const metaData = new Map(
    children(application(manifest), 'meta-data').map((m) => [
      attr(m, 'android:name'),
      attr(m, 'android:resource'),
    ]),
  );
  const findings: string[] = [];
  const icon = metaData.get(kNotificationIcon);
  if (icon !== '@drawable/notification_icon') {
    findings.push(`${kNotificationIcon} is ${icon ?? 'not set'}, not @drawable/notification_icon`);
  }
  const colorRef = metaData.get(kNotificationColor);
  const colorName = colorRef?.match(/^@color\/(\w+)$/)?.[1];
  const value = children(rootOf(colors, 'resources'), 'color').find(
    (c) => attr(c, 'name') === colorName,
  );
  const text = typeof value === 'string' ? value : value?._;
  if (text?.toLowerCase() !== color.toLowerCase()) {
    findings.push(
      `notifications are tinted ${text ?? 'nothing'} (${colorRef ?? 'no meta-data'}), not ${color}`,
    );
  }
  return findings;
}

/** A decoded RGBA picture (pngjs's shape). */
export interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * A notification's small icon is a shape: Android keeps only its alpha. An opaque
 * picture draws as a filled square; a coloured one shows that Android ignores it.
 */
export function whiteShapeFindings(picture: Rgba): string[] {
  let clear = 0;
  let solid = 0;
  let coloured = 0;
  for (let i = 0; i < picture.data.length; i += 4) {
    const alpha = picture.data[i + 3];
    if (alpha === 0) clear++;
    if (alpha < 250) continue;
    solid++;
    if (Math.min(picture.data[i], picture.data[i + 1], picture.data[i + 2]) < 240) coloured++;
  }
  const all = picture.width * picture.height;
  const findings: string[] = [];
  if (clear < all * 0.3) findings.push('the icon is mostly opaque: Android draws it as a square');
  if (solid === 0) findings.push('the icon draws nothing');
  if (coloured > 0) findings.push(`${coloured} opaque pixels are not white`);
  return findings;
}

/** Backup rules as xml2js reads them: their includes and excludes, by section. */
function backupSection(node: XmlNode | undefined): { include: string[]; exclude: string[] } {
  const paths = (tag: string) =>
    children(node, tag).map((n) => `${attr(n, 'domain') ?? '?'}:${attr(n, 'path') ?? ''}`);
  return { include: paths('include'), exclude: paths('exclude') };
}

/**
 * What Android backs up: exactly the library's database folder, to the user's
 * account only where the backup is end-to-end encrypted (Android 12+), and in a
 * phone-to-phone transfer; the rules for Android 11 and earlier say the same.
 * `rules` are the files the manifest names (null where it names none or it is missing).
 */
export function backupFindings(
  manifest: XmlNode,
  rules: { extraction: XmlNode | null; legacy: XmlNode | null },
  kept: string,
): string[] {
  const findings: string[] = [];
  if (attr(application(manifest), 'android:allowBackup') !== 'true') {
    findings.push('backup is off: a new phone would start without the library');
  }
  const want = JSON.stringify({ include: [`file:${kept}`], exclude: [] });
  const extraction = rootOf(rules.extraction, 'data-extraction-rules');
  if (!extraction) findings.push('no dataExtractionRules (Android 12+)');
  else {
    const cloud = children(extraction, 'cloud-backup')[0];
    if (JSON.stringify(backupSection(cloud)) !== want) {
      findings.push(`the cloud backup keeps ${JSON.stringify(backupSection(cloud))}, not ${want}`);
    }
    if (attr(cloud, 'disableIfNoEncryptionCapabilities') !== 'true') {
      findings.push('the cloud backup is made without end-to-end encryption too');
    }
    const transfer = children(extraction, 'device-transfer')[0];
    if (JSON.stringify(backupSection(transfer)) !== want) {
      findings.push(
        `a device transfer keeps ${JSON.stringify(backupSection(transfer))}, not ${want}`,
      );
    }
  }
  const legacy = rootOf(rules.legacy, 'full-backup-content');
  if (!legacy) findings.push('no fullBackupContent (Android 11 and earlier)');
  else if (JSON.stringify(backupSection(legacy)) !== want) {
    findings.push(
      `the Android 11 backup keeps ${JSON.stringify(backupSection(legacy))}, not ${want}`,
    );
  }
  return findings;
}

/** The application id and namespace in android/app/build.gradle. */
export function gradleAppIdFindings(buildGradle: string, appId: string): string[] {
  const findings: string[] = [];
  for (const key of ['applicationId', 'namespace']) {
    const value = buildGradle.match(new RegExp(`^\\s*${key}\\s+['"]([^'"]+)['"]`, 'm'))?.[1];
    if (value !== appId) findings.push(`${key} is ${value ?? 'not set'}, not ${appId}`);
  }
  return findings;
}

// ---- iOS ------------------------------------------------------------------------------

type Plist = Record<string, unknown>;

const kOrientations = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];

export function iosPlistFindings(info: Plist, hosts: { allowed: readonly string[] }): string[] {
  const findings: string[] = [];
  // The phone's own style, which the app's System theme follows.
  if (info.UIUserInterfaceStyle !== 'Automatic') {
    findings.push(
      `UIUserInterfaceStyle is ${JSON.stringify(info.UIUserInterfaceStyle)}, not "Automatic"`,
    );
  }
  // iPads read the ~ipad list where there is one, the general one otherwise.
  const lists = ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'];
  for (const key of lists.filter((k, i) => i === 0 || info[k] !== undefined)) {
    const listed = Array.isArray(info[key]) ? (info[key] as unknown[]) : [];
    for (const orientation of kOrientations) {
      if (!listed.includes(orientation)) findings.push(`${key} lacks ${orientation}`);
    }
  }
  if (info.EXDefaultScreenOrientationMask !== 'UIInterfaceOrientationMaskPortrait') {
    findings.push('the app does not start in portrait (EXDefaultScreenOrientationMask)');
  }
  // Deprecated, with no successor in the SDK's config. Since iOS 27 it no longer keeps the
  // app full screen: it asks for discrete resizing that honours the supported orientations
  // (on iPhones too). Without it a window resizes freely and treats the orientations as a
  // preference it may ignore, so neither the portrait hold nor the player's landscape holds.
  if (info.UIRequiresFullScreen !== true) {
    findings.push(
      'UIRequiresFullScreen is not set, so resizable windows ignore the orientation locks',
    );
  }
  for (const key of Object.keys(info)) {
    if (/^NS\w*UsageDescription$/.test(key))
      findings.push(`asks for ${key}, which the app does not use`);
  }
  const same = (value: unknown, want: readonly string[]) =>
    JSON.stringify(value ?? []) === JSON.stringify(want);
  if (!same(info.UIBackgroundModes, kIosBackgroundModes)) {
    findings.push(
      `UIBackgroundModes is ${JSON.stringify(info.UIBackgroundModes)}, not ${JSON.stringify(kIosBackgroundModes)}`,
    );
  }
  if (!same(info.BGTaskSchedulerPermittedIdentifiers, kIosBackgroundTaskIds)) {
    findings.push(
      `BGTaskSchedulerPermittedIdentifiers is ${JSON.stringify(info.BGTaskSchedulerPermittedIdentifiers)}`,
    );
  }
  const ats = (info.NSAppTransportSecurity ?? {}) as Plist;
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
  ]) {
    if (ats[key] === true) findings.push(`${key} allows plain HTTP to every host`);
  }
  // Debug builds get it back from a build phase (debugLocalNetworkingFindings).
  if (ats.NSAllowsLocalNetworking === true) {
    findings.push('NSAllowsLocalNetworking allows plain HTTP to every IP address and local name');
  }
  // The app's only encryption is the system's HTTPS, which is exempt; without the
  // key every upload to App Store Connect asks.
  if (info.ITSAppUsesNonExemptEncryption !== false) {
    findings.push(
      'ITSAppUsesNonExemptEncryption is not false: every upload asks about export compliance',
    );
  }
  const allowed = new Set(hosts.allowed);
  for (const host of Object.keys((ats.NSExceptionDomains ?? {}) as Plist)) {
    if (!allowed.has(host)) findings.push(`NSExceptionDomains opens ${host}`);
  }
  return findings;
}

/**
 * Debug builds load their bundle from Metro by the machine's LAN address, which ATS
 * allows only with NSAllowsLocalNetworking: a build phase adds it to the built
 * Info.plist, and only in Debug, so release builds stay on the loopback exception.
 */
export function debugLocalNetworkingFindings(pbxproj: string): string[] {
  const scripts = [...pbxproj.matchAll(/shellScript = "((?:[^"\\]|\\.)*)";/g)].map((m) =>
    m[1].replace(/\\"/g, '"'),
  );
  const adding = scripts.filter((script) => script.includes('NSAllowsLocalNetworking'));
  if (adding.length === 0) {
    return ['no build phase gives Debug builds NSAllowsLocalNetworking: they cannot reach Metro'];
  }
  const debugOnly = /^if \[\[ "\$CONFIGURATION" = \*Debug\* \]\]; then [^]*; fi$/;
  return adding
    .filter((script) => !debugOnly.test(script))
    .map((script) => `a build phase adds NSAllowsLocalNetworking outside Debug: ${script}`);
}

/**
 * The app runs on UIKit's scene life cycle, which an app built with the iOS 27 SDK must
 * adopt to launch at all: Info.plist declares the one window scene, whose delegate is the
 * project's `SceneDelegate`; that class is Expo's scene delegate (it makes the window,
 * starts React Native and forwards the addresses the app is opened with) and is compiled
 * (a source the Xcode project does not list is never built); and the app delegate makes
 * no window of its own. One window only: a second would start a second app root.
 */
export function sceneFindings(
  info: Plist,
  files: { sceneDelegate: string | null; appDelegate: string | null; pbxproj: string },
): string[] {
  const findings: string[] = [];
  const manifest = info.UIApplicationSceneManifest as Plist | undefined;
  if (manifest === undefined) {
    findings.push('Info.plist has no UIApplicationSceneManifest');
  } else {
    if (manifest.UIApplicationSupportsMultipleScenes === true) {
      findings.push('the app supports multiple scenes: a second window would start a second root');
    }
    const roles = (manifest.UISceneConfigurations ?? {}) as Plist;
    const windows = roles.UIWindowSceneSessionRoleApplication;
    const named = (Array.isArray(windows) ? (windows as Plist[]) : []).some((c) =>
      /^(\$\(PRODUCT_MODULE_NAME\)\.)?SceneDelegate$/.test(String(c.UISceneDelegateClassName)),
    );
    if (!named) findings.push('no window scene configuration has SceneDelegate as its delegate');
  }
  if (files.sceneDelegate === null) {
    findings.push('SceneDelegate.swift is missing');
  } else if (!/class\s+SceneDelegate\s*:\s*ExpoAppSceneDelegate\b/.test(files.sceneDelegate)) {
    findings.push('SceneDelegate is not an ExpoAppSceneDelegate, which makes the window');
  }
  if (!/SceneDelegate\.swift in Sources/.test(files.pbxproj)) {
    findings.push("SceneDelegate.swift is not among the target's compiled sources");
  }
  if (files.appDelegate !== null && /\bUIWindow\s*\(/.test(files.appDelegate)) {
    findings.push('AppDelegate makes a window of its own');
  }
  return findings;
}

/** The URL schemes the app must open (`quorvane://…`, the notifications' addresses). */
export function urlSchemeFindings(info: Plist, schemes: readonly string[]): string[] {
  const types = Array.isArray(info.CFBundleURLTypes) ? (info.CFBundleURLTypes as Plist[]) : [];
  const declared = new Set(
    types.flatMap((t) => (Array.isArray(t.CFBundleURLSchemes) ? t.CFBundleURLSchemes : [])),
  );
  return schemes
    .filter((scheme) => !declared.has(scheme))
    .map((scheme) => `the app does not open ${scheme}:// addresses`);
}

/** Every PRODUCT_BUNDLE_IDENTIFIER in the Xcode project is the app id. */
export function xcodeAppIdFindings(pbxproj: string, appId: string): string[] {
  const ids = [...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = "?([^";]+)"?;/g)].map((m) => m[1]);
  if (ids.length === 0) return ['the Xcode project sets no bundle identifier'];
  return [...new Set(ids)]
    .filter((id) => id !== appId)
    .map((id) => `bundle identifier ${id}, not ${appId}`);
}

/** Entitlements the app does not use (push, iCloud, app groups…): it needs none. */
export function entitlementFindings(entitlements: Plist): string[] {
  return Object.keys(entitlements).map((key) => `entitlement ${key}, which the app does not use`);
}

// ---- the request filter module ----------------------------------------------------

interface AutolinkedModule {
  packageName: string;
  projects?: { sourceDir?: string; modules?: unknown[]; packages?: unknown[] }[];
}

/**
 * The Expo module in `moduleDir` is among those autolinking hands to Gradle, from that
 * folder, with native code to register. `resolution` is the output of
 * `expo-modules-autolinking resolve --platform android --json`.
 */
export function linkFindings(
  resolution: { modules?: AutolinkedModule[] },
  moduleDir: string,
): string[] {
  const inside = (dir: string | undefined) =>
    dir !== undefined && (dir === moduleDir || dir.startsWith(moduleDir + '/'));
  const linked = (resolution.modules ?? []).filter((m) =>
    (m.projects ?? []).some((p) => inside(p.sourceDir)),
  );
  if (linked.length === 0) return [`no Android module is linked from ${moduleDir}`];
  const registers = linked.some((m) =>
    (m.projects ?? []).some((p) => (p.modules?.length ?? 0) + (p.packages?.length ?? 0) > 0),
  );
  return registers ? [] : [`the module in ${moduleDir} registers no native module or package`];
}

/** An asset catalogue colour (its components are 0-1 fractions) as "#rrggbb". */
function colorSetHex(colorSet: unknown): string | undefined {
  const components = (
    colorSet as { colors?: { color?: { components?: Record<string, string> } }[] }
  )?.colors?.[0]?.color?.components;
  if (!components) return undefined;
  const channel = (name: string) => {
    const fraction = Number(components[name]);
    return Number.isFinite(fraction)
      ? Math.round(fraction * 255)
          .toString(16)
          .padStart(2, '0')
      : '??';
  };
  return `#${channel('red')}${channel('green')}${channel('blue')}`;
}

/**
 * The launch screen on iOS: Info.plist names the storyboard the plugin wrote, its
 * background colour set is the app's dark colour, and the logo image set exists.
 */
export function iosSplashFindings(
  info: Plist,
  files: { storyboard: string | null; background: unknown; logo: boolean },
  background: string,
): string[] {
  const findings: string[] = [];
  if (info.UILaunchStoryboardName !== 'SplashScreen') {
    findings.push(
      `UILaunchStoryboardName is ${JSON.stringify(info.UILaunchStoryboardName)}, not "SplashScreen"`,
    );
  }
  if (files.storyboard === null) findings.push('SplashScreen.storyboard is missing');
  else if (!files.storyboard.includes('SplashScreenLogo')) {
    findings.push('the launch storyboard shows no logo');
  }
  const hex = colorSetHex(files.background);
  if (hex?.toLowerCase() !== background.toLowerCase()) {
    findings.push(`the launch background is ${hex ?? 'not set'}, not ${background}`);
  }
  if (!files.logo) findings.push('the SplashScreenLogo image set is missing');
  return findings;
}
