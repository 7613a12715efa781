import { XML } from 'expo/config-plugins';

import {
  backupFindings,
  cleartextFindings,
  debugLocalNetworkingFindings,
  notificationFindings,
  whiteShapeFindings,
  exportProblems,
  iconFontFindings,
  iosPlistFindings,
  kAllowedAndroidPermissions,
  iosSplashFindings,
  androidSplashFindings,
  linkFindings,
  mergedPermissions,
  orientationFindings,
  permissionFindings,
  sceneFindings,
  templateFindings,
  urlSchemeFindings,
  xcodeAppIdFindings,
  webOnlyModules,
  type XmlNode,
} from './inspect';

const parse = async (text: string) => (await XML.parseXMLAsync(text)) as unknown as XmlNode;

describe('exported bundles', () => {
  it('reports warnings and resolution errors, not the asset listing', () => {
    const output = [
      'Starting Metro Bundler',
      'Android Bundled 12485ms index.ts (1051 modules)',
      'node_modules/@react-navigation/elements/lib/module/assets/error-icon.png (4 variations | 425B)',
      '_expo/static/js/android/index-9012.hbc (2.2MB)',
      'WARN  Attempted to import the module "x/y" which is not listed in the "exports" of "x"',
      'Unable to resolve module react-dom/client from src/screens/Player.tsx',
    ].join('\n');
    expect(exportProblems(output)).toEqual([
      'WARN  Attempted to import the module "x/y" which is not listed in the "exports" of "x"',
      'Unable to resolve module react-dom/client from src/screens/Player.tsx',
    ]);
  });

  const fonts = '/app/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts';
  it.each([
    [
      'the drawn fonts',
      [`${fonts}/FontAwesome5_Regular.ttf`, `${fonts}/FontAwesome5_Solid.ttf`],
      [],
    ],
    [
      'another set beside them (web names carry a hash)',
      [
        `${fonts}/FontAwesome5_Regular.ttf`,
        `${fonts}/FontAwesome5_Solid.ttf`,
        '/dist/assets/node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf',
      ],
      ['ships Ionicons.ttf, never drawn'],
    ],
    [
      'the solid font missing, a text font not counted',
      [
        `${fonts}/FontAwesome5_Regular.ttf`,
        '/app/node_modules/@expo-google-fonts/raleway/400Regular/Raleway_400Regular.ttf',
      ],
      ['FontAwesome5_Solid.ttf is missing'],
    ],
  ])('icon fonts: %s', (_case, files, findings) => {
    expect(iconFontFindings(files)).toEqual(findings);
  });

  it('finds web-only modules among a bundle sources', () => {
    expect(
      webOnlyModules([
        '/app/src/components/PosterImage.native.tsx',
        '/app/src/components/blur.web.ts',
        '/app/node_modules/react-dom/client.js',
        '/app/node_modules/react-native-web/dist/index.js',
        '/app/node_modules/some-lib/index.web.js',
        '/app/node_modules/react-native/index.js',
      ]),
    ).toEqual([
      '/app/src/components/blur.web.ts',
      '/app/node_modules/react-dom/client.js',
      '/app/node_modules/react-native-web/dist/index.js',
    ]);
  });
});

describe('the native template', () => {
  const installed = { expo: '58.1.0', reactNative: '0.88.1' };
  const template = (version: string, expo: string, rn: string) => ({
    version,
    dependencies: { expo, 'react-native': rn, 'expo-status-bar': '~58.0.5' },
  });
  it.each([
    ["this SDK's", template('58.0.36', '~58.1.0', '0.88.1'), []],
    [
      // What expo 56.0.23 shipped: the next SDK's template.
      "the next SDK's",
      template('59.0.3', '~59.0.0', '0.89.0'),
      [
        'the template is 59.0.3, not one of SDK 58',
        'the template asks for expo ~59.0.0, not SDK 58',
        'the template is made for React Native 0.89.0, not 0.88.1',
      ],
    ],
    [
      'a preview of this SDK',
      template('58.0.8', '~58.0.0-preview.8', '0.88.0-rc.2'),
      ['the template is made for React Native 0.88.0-rc.2, not 0.88.1'],
    ],
  ])('%s', (_case, manifest, findings) => {
    expect(templateFindings(manifest, installed)).toEqual(findings);
  });
});

describe('Android manifest', () => {
  const manifest = (
    permissions: string,
    activity = 'android:configChanges="orientation|screenSize"',
  ) =>
    parse(`<manifest xmlns:android="a" xmlns:tools="t">
      ${permissions}
      <application android:networkSecurityConfig="@xml/network_security_config">
        <activity android:name=".MainActivity" ${activity}>
          <intent-filter><category android:name="android.intent.category.LAUNCHER"/></intent-filter>
        </activity>
      </application>
    </manifest>`);
  const uses = (name: string, extra = '') =>
    `<uses-permission android:name="android.permission.${name}" ${extra}/>`;

  it('merges library permissions, less those the app removes', async () => {
    const app = await manifest(
      uses('INTERNET') + uses('READ_EXTERNAL_STORAGE', 'tools:node="remove"'),
    );
    const glide = await manifest(uses('ACCESS_NETWORK_STATE') + uses('READ_EXTERNAL_STORAGE'));
    const notifications = await manifest(
      uses('POST_NOTIFICATIONS') + uses('RECEIVE_BOOT_COMPLETED'),
    );
    expect(mergedPermissions(app, [glide])).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
    ]);
    expect(permissionFindings(app, [glide, notifications])).toEqual([]);
    // Without the notifications library, what it needs is missing.
    expect(permissionFindings(app, [glide])).toEqual([
      'does not request android.permission.POST_NOTIFICATIONS, which the app needs',
      'does not request android.permission.RECEIVE_BOOT_COMPLETED, which the app needs',
    ]);
  });

  it.each([
    ['the app', uses('ACCESS_FINE_LOCATION'), ''],
    ['a library', '', uses('READ_CONTACTS')],
    [
      'a library, sdk-23 form',
      '',
      '<uses-permission-sdk-23 android:name="android.permission.DOWNLOAD_WITHOUT_NOTIFICATION"/>',
    ],
  ])('reports a permission the app does not use, asked by %s', async (_by, own, library) => {
    const everyNeeded = kAllowedAndroidPermissions.map((p) => uses(p.split('.').pop()!)).join('');
    const findings = permissionFindings(await manifest(everyNeeded + own), [
      await manifest(library),
    ]);
    expect(findings).toHaveLength(1);
    expect(findings[0]).toMatch(/^requests android\.permission\.\w+, which the app does not use$/);
  });

  it.each([
    [
      'free',
      'android:screenOrientation="unspecified" android:configChanges="keyboard|orientation|screenSize"',
      [],
    ],
    [
      'locked to portrait',
      'android:screenOrientation="portrait" android:configChanges="orientation|screenSize"',
      ['the activity is locked to screenOrientation "portrait"'],
    ],
    [
      'recreated on a turn',
      'android:configChanges="keyboard|orientation"',
      ['the activity is recreated on a change of screenSize'],
    ],
  ])('orientation: an activity %s', async (_case, activity, findings) => {
    expect(orientationFindings(await manifest('', activity))).toEqual(findings);
  });
});

describe('Android cleartext traffic', () => {
  const hosts = { required: ['127.0.0.1'], allowed: ['127.0.0.1', 'localhost'] };
  const app = (attrs = '') =>
    parse(`<manifest xmlns:android="a"><application ${attrs}/></manifest>`);
  const config = (body: string) =>
    parse(`<network-security-config>${body}</network-security-config>`);
  const loopback =
    '<domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="false">127.0.0.1</domain><domain>localhost</domain></domain-config>';

  it.each([
    ['loopback only', '', `<base-config cleartextTrafficPermitted="false"/>${loopback}`, []],
    [
      'a blanket flag',
      'android:usesCleartextTraffic="true"',
      loopback,
      ['the application allows cleartext traffic to every host'],
    ],
    [
      'an open base config',
      '',
      `<base-config cleartextTrafficPermitted="true"/>${loopback}`,
      ['the base config allows cleartext traffic to every host'],
    ],
    [
      'a LAN host',
      '',
      `${loopback}<domain-config cleartextTrafficPermitted="true"><domain>10.0.2.2</domain></domain-config>`,
      ['cleartext traffic is allowed to 10.0.2.2'],
    ],
    [
      'sub-domains',
      '',
      '<domain-config cleartextTrafficPermitted="true"><domain includeSubdomains="true">127.0.0.1</domain></domain-config>',
      ['cleartext traffic is allowed to every sub-domain of 127.0.0.1'],
    ],
    [
      'the demo host left closed, its open parent inherited by a nested config',
      '',
      '<domain-config cleartextTrafficPermitted="false"><domain>127.0.0.1</domain></domain-config><domain-config cleartextTrafficPermitted="true"><domain>localhost</domain><domain-config><domain>example.com</domain></domain-config></domain-config>',
      ['cleartext traffic is allowed to example.com', 'cleartext traffic to 127.0.0.1 is refused'],
    ],
  ])('%s', async (_case, attrs, body, findings) => {
    expect(cleartextFindings(await app(attrs), await config(body), hosts)).toEqual(findings);
  });

  it('reports a missing config: release builds could not reach the demo', async () => {
    expect(cleartextFindings(await app(), null, hosts)).toEqual([
      'no network security config: the demo catalogue is unreachable',
    ]);
  });
});

describe('iOS', () => {
  const all = [
    'UIInterfaceOrientationPortrait',
    'UIInterfaceOrientationLandscapeLeft',
    'UIInterfaceOrientationLandscapeRight',
  ];
  const good = {
    UIUserInterfaceStyle: 'Automatic',
    UISupportedInterfaceOrientations: all,
    EXDefaultScreenOrientationMask: 'UIInterfaceOrientationMaskPortrait',
    UIRequiresFullScreen: true,
    NSAppTransportSecurity: {
      NSAllowsArbitraryLoads: false,
      NSExceptionDomains: { localhost: { NSExceptionAllowsInsecureHTTPLoads: true } },
    },
    ITSAppUsesNonExemptEncryption: false,
    UIBackgroundModes: ['processing'],
    BGTaskSchedulerPermittedIdentifiers: ['com.expo.modules.backgroundtask.processing'],
  };
  const allowed = { allowed: ['127.0.0.1', 'localhost'] };

  it.each([
    ['as generated', {}, []],
    [
      'forced dark',
      { UIUserInterfaceStyle: 'Dark' },
      ['UIUserInterfaceStyle is "Dark", not "Automatic"'],
    ],
    [
      'portrait only on iPad',
      { 'UISupportedInterfaceOrientations~ipad': ['UIInterfaceOrientationPortrait'] },
      [
        'UISupportedInterfaceOrientations~ipad lacks UIInterfaceOrientationLandscapeLeft',
        'UISupportedInterfaceOrientations~ipad lacks UIInterfaceOrientationLandscapeRight',
      ],
    ],
    [
      'freely resizable',
      { UIRequiresFullScreen: false },
      ['UIRequiresFullScreen is not set, so resizable windows ignore the orientation locks'],
    ],
    [
      'waking for remote pushes too',
      { UIBackgroundModes: ['processing', 'remote-notification'] },
      ['UIBackgroundModes is ["processing","remote-notification"], not ["processing"]'],
    ],
    [
      'without the background task',
      { UIBackgroundModes: undefined, BGTaskSchedulerPermittedIdentifiers: undefined },
      [
        'UIBackgroundModes is undefined, not ["processing"]',
        'BGTaskSchedulerPermittedIdentifiers is undefined',
      ],
    ],
    [
      'asking for the camera',
      { NSCameraUsageDescription: 'x' },
      ['asks for NSCameraUsageDescription, which the app does not use'],
    ],
    [
      'open to plain HTTP',
      {
        NSAppTransportSecurity: {
          NSAllowsArbitraryLoadsInWebContent: true,
          NSExceptionDomains: { 'cdn.example': {}, localhost: {} },
        },
      },
      [
        'NSAllowsArbitraryLoadsInWebContent allows plain HTTP to every host',
        'NSExceptionDomains opens cdn.example',
      ],
    ],
    [
      'open to the local network',
      { NSAppTransportSecurity: { NSAllowsLocalNetworking: true } },
      ['NSAllowsLocalNetworking allows plain HTTP to every IP address and local name'],
    ],
    [
      'without the export compliance answer',
      { ITSAppUsesNonExemptEncryption: undefined },
      ['ITSAppUsesNonExemptEncryption is not false: every upload asks about export compliance'],
    ],
  ])('Info.plist %s', (_case, change, findings) => {
    expect(iosPlistFindings({ ...good, ...change }, allowed)).toEqual(findings);
  });

  const phase = (script: string) =>
    `/* Begin PBXShellScriptBuildPhase section */ shellPath = /bin/sh; shellScript = ${JSON.stringify(script)};`;
  // The project file keeps a script as one quoted string, its quotes escaped.
  const add =
    '/usr/libexec/PlistBuddy -c "Add :NSAppTransportSecurity:NSAllowsLocalNetworking bool true" x';
  it.each([
    ['in Debug only', phase(`if [[ "$CONFIGURATION" = *Debug* ]]; then ${add}; fi`), []],
    [
      'nowhere',
      phase('echo bundling'),
      ['no build phase gives Debug builds NSAllowsLocalNetworking: they cannot reach Metro'],
    ],
    [
      'in every configuration',
      phase(add),
      [`a build phase adds NSAllowsLocalNetworking outside Debug: ${add}`],
    ],
  ])('local networking is given %s', (_case, pbxproj, findings) => {
    expect(debugLocalNetworkingFindings(pbxproj)).toEqual(findings);
  });

  const grey = (v: string) => ({
    colors: [{ color: { components: { red: v, green: v, blue: v } } }],
  });
  it.each([
    ['as generated', {}, {}, []],
    [
      'on the default launch screen',
      { UILaunchStoryboardName: 'LaunchScreen' },
      {},
      ['UILaunchStoryboardName is "LaunchScreen", not "SplashScreen"'],
    ],
    [
      'white, without its logo',
      {},
      { background: grey('1.000'), logo: false },
      [
        'the launch background is #ffffff, not #121212',
        'the SplashScreenLogo image set is missing',
      ],
    ],
  ])('launch screen %s', (_case, info, files, findings) => {
    const generated = {
      storyboard: '<imageView image="SplashScreenLogo"/>',
      background: grey('0.0705882352941176'),
      logo: true,
    };
    expect(
      iosSplashFindings(
        { UILaunchStoryboardName: 'SplashScreen', ...info },
        { ...generated, ...files },
        '#121212',
      ),
    ).toEqual(findings);
  });

  const scenes = {
    UIApplicationSceneManifest: {
      UIApplicationSupportsMultipleScenes: false,
      UISceneConfigurations: {
        UIWindowSceneSessionRoleApplication: [
          {
            UISceneConfigurationName: 'Default Configuration',
            UISceneDelegateClassName: '$(PRODUCT_MODULE_NAME).SceneDelegate',
          },
        ],
      },
    },
  };
  const sceneFiles = {
    sceneDelegate:
      'internal import Expo\n\n@objc(SceneDelegate)\nclass SceneDelegate: ExpoAppSceneDelegate {\n}\n',
    appDelegate: 'class AppDelegate: ExpoAppDelegate {\n  var window: UIWindow?\n}\n',
    pbxproj: '/* SceneDelegate.swift in Sources */ = {isa = PBXBuildFile; };',
  };
  it.each([
    ['as generated', {}, {}, []],
    [
      // SDK 56's project: the app delegate made the window, Info.plist had no scenes.
      "on the app delegate's own window",
      { UIApplicationSceneManifest: undefined },
      {
        sceneDelegate: null,
        appDelegate: 'window = UIWindow(frame: UIScreen.main.bounds)',
        pbxproj: '',
      },
      [
        'Info.plist has no UIApplicationSceneManifest',
        'SceneDelegate.swift is missing',
        "SceneDelegate.swift is not among the target's compiled sources",
        'AppDelegate makes a window of its own',
      ],
    ],
    [
      'with a delegate that makes no window, and several windows',
      {
        UIApplicationSceneManifest: {
          UIApplicationSupportsMultipleScenes: true,
          UISceneConfigurations: {
            UIWindowSceneSessionRoleApplication: [{ UISceneDelegateClassName: 'OtherDelegate' }],
          },
        },
      },
      { sceneDelegate: 'class SceneDelegate: UIResponder, UIWindowSceneDelegate {}' },
      [
        'the app supports multiple scenes: a second window would start a second root',
        'no window scene configuration has SceneDelegate as its delegate',
        'SceneDelegate is not an ExpoAppSceneDelegate, which makes the window',
      ],
    ],
  ])('scenes %s', (_case, info, files, findings) => {
    expect(sceneFindings({ ...scenes, ...info }, { ...sceneFiles, ...files })).toEqual(findings);
  });

  it.each([
    [[{ CFBundleURLSchemes: ['quorvane', 'app.quorvane.client'] }], []],
    [
      [{ CFBundleURLSchemes: ['app.quorvane.client'] }],
      ['the app does not open quorvane:// addresses'],
    ],
    [undefined, ['the app does not open quorvane:// addresses']],
  ])('URL types %j', (types, findings) => {
    expect(urlSchemeFindings({ CFBundleURLTypes: types }, ['quorvane'])).toEqual(findings);
  });

  it('checks every bundle identifier of the Xcode project', () => {
    const pbx =
      'PRODUCT_BUNDLE_IDENTIFIER = "app.quorvane.client";\nPRODUCT_BUNDLE_IDENTIFIER = org.name.quorvane;';
    expect(xcodeAppIdFindings(pbx, 'app.quorvane.client')).toEqual([
      'bundle identifier org.name.quorvane, not app.quorvane.client',
    ]);
  });
});

describe('linking of a local module', () => {
  const dir = '/copy/modules/quorvane-request-filter';
  it.each([
    [
      'linked from its folder',
      [
        {
          packageName: 'quorvane-request-filter',
          projects: [{ sourceDir: `${dir}/android`, modules: ['M'] }],
        },
      ],
      [],
    ],
    [
      'absent',
      [
        {
          packageName: 'expo-font',
          projects: [{ sourceDir: '/nm/expo-font/android', modules: ['F'] }],
        },
      ],
      [`no Android module is linked from ${dir}`],
    ],
    [
      'linked from a folder of a similar name',
      [{ packageName: 'x', projects: [{ sourceDir: `${dir}-old/android`, modules: ['M'] }] }],
      [`no Android module is linked from ${dir}`],
    ],
    [
      'linked with nothing to register',
      [
        {
          packageName: 'quorvane-request-filter',
          projects: [{ sourceDir: `${dir}/android`, modules: [], packages: [] }],
        },
      ],
      [`the module in ${dir} registers no native module or package`],
    ],
  ])('%s', (_case, modules, findings) => {
    expect(linkFindings({ modules }, dir)).toEqual(findings);
  });
});

describe('Android splash', () => {
  const manifest = (theme: string) =>
    parse(`<manifest><application><activity android:name=".MainActivity" android:theme="${theme}">
      <intent-filter><action android:name="android.intent.action.MAIN"/>
      <category android:name="android.intent.category.LAUNCHER"/></intent-filter>
    </activity></application></manifest>`);
  const colors = (value: string) =>
    parse(`<resources><color name="splashscreen_background">${value}</color></resources>`);
  const styles = parse(`<resources><style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    <item name="windowSplashScreenBackground">@color/splashscreen_background</item>
    <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
  </style></resources>`);

  it.each([
    ['as generated', '@style/Theme.App.SplashScreen', '#121212', []],
    [
      "in the app's theme, white",
      '@style/AppTheme',
      '#ffffff',
      [
        "the launcher activity's theme is @style/AppTheme, not the splash theme",
        'the splash background is #ffffff, not #121212',
      ],
    ],
  ])('%s', async (_case, theme, background, findings) => {
    expect(
      androidSplashFindings(
        await manifest(theme),
        await colors(background),
        await styles,
        '#121212',
      ),
    ).toEqual(findings);
  });
});

describe('Android backups', () => {
  const app = (attrs = 'android:allowBackup="true"') =>
    parse(`<manifest><application ${attrs}/></manifest>`);
  const include = '<include domain="file" path="SQLite/" />';
  const extraction = (
    cloud: string,
    transfer = include,
    flag = ' disableIfNoEncryptionCapabilities="true"',
  ) =>
    parse(
      `<data-extraction-rules><cloud-backup${flag}>${cloud}</cloud-backup><device-transfer>${transfer}</device-transfer></data-extraction-rules>`,
    );
  const legacy = (body: string) => parse(`<full-backup-content>${body}</full-backup-content>`);

  it.each([
    ['as generated', app(), extraction(include), legacy(include), []],
    [
      'off',
      app('android:allowBackup="false"'),
      extraction(include),
      legacy(include),
      ['backup is off: a new phone would start without the library'],
    ],
    [
      'of the shared preferences too (a secure store no other phone can open)',
      app(),
      extraction(`${include}<include domain="sharedpref" path="." />`),
      legacy(include),
      [
        'the cloud backup keeps {"include":["file:SQLite/","sharedpref:."],"exclude":[]}, not {"include":["file:SQLite/"],"exclude":[]}',
      ],
    ],
    [
      'to the cloud unencrypted, and all but the library on Android 11',
      app(),
      extraction(include, include, ''),
      legacy('<exclude domain="file" path="SQLite/" />'),
      [
        'the cloud backup is made without end-to-end encryption too',
        'the Android 11 backup keeps {"include":[],"exclude":["file:SQLite/"]}, not {"include":["file:SQLite/"],"exclude":[]}',
      ],
    ],
  ])('%s', async (_case, manifest, rules, old, findings) => {
    expect(
      backupFindings(await manifest, { extraction: await rules, legacy: await old }, 'SQLite/'),
    ).toEqual(findings);
  });

  it('reports rules that are missing', async () => {
    expect(backupFindings(await app(), { extraction: null, legacy: null }, 'SQLite/')).toEqual([
      'no dataExtractionRules (Android 12+)',
      'no fullBackupContent (Android 11 and earlier)',
    ]);
  });
});

describe('Android notifications', () => {
  const app = (metaData: string) =>
    parse(`<manifest><application>${metaData}</application></manifest>`);
  const icon =
    '<meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>';
  const color =
    '<meta-data android:name="expo.modules.notifications.default_notification_color" android:resource="@color/notification_icon_color"/>';
  const colors = parse(
    '<resources><color name="notification_icon_color">#FFC119</color></resources>',
  );

  it.each([
    ['as generated', icon + color, []],
    [
      'on the launcher icon, untinted',
      '',
      [
        'expo.modules.notifications.default_notification_icon is not set, not @drawable/notification_icon',
        'notifications are tinted nothing (no meta-data), not #ffc119',
      ],
    ],
  ])('%s', async (_case, metaData, findings) => {
    expect(notificationFindings(await app(metaData), await colors, '#ffc119')).toEqual(findings);
  });

  /** A 10 x 10 picture: `glyph` inside the middle 4 x 4, `ground` around it. */
  const picture = (glyph: number[], ground: number[]) => {
    const data = new Uint8Array(400);
    for (let i = 0; i < 100; i++) {
      const [x, y] = [i % 10, Math.floor(i / 10)];
      data.set(x >= 3 && x < 7 && y >= 3 && y < 7 ? glyph : ground, i * 4);
    }
    return { width: 10, height: 10, data };
  };
  it.each([
    ['a white shape', picture([255, 255, 255, 255], [0, 0, 0, 0]), []],
    [
      'the launcher icon',
      picture([255, 193, 25, 255], [18, 18, 18, 255]),
      [
        'the icon is mostly opaque: Android draws it as a square',
        '100 opaque pixels are not white',
      ],
    ],
    [
      'a gold shape',
      picture([255, 193, 25, 255], [0, 0, 0, 0]),
      ['16 opaque pixels are not white'],
    ],
    ['nothing', picture([0, 0, 0, 0], [0, 0, 0, 0]), ['the icon draws nothing']],
  ])('small icon: %s', (_case, png, findings) => {
    expect(whiteShapeFindings(png)).toEqual(findings);
  });
});
