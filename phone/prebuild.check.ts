// The native Android and iOS projects that `expo prebuild` generates from app.json
// and the config plugins, checked for what the app relies on. Prebuild runs in a
// temporary copy of the project; Gradle and Xcode builds are left to a machine that
// has their toolchains.
import plist from '@expo/plist';
import { XML } from 'expo/config-plugins';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { PNG } from 'pngjs';

import { kGoldColor } from '../src/components/palette';
import { android_store_id, kDemoHost, kDemoPlayerHost } from '../src/config';
import {
  androidStyleFindings,
  androidSplashFindings,
  applicationResource,
  backupFindings,
  cleartextFindings,
  debugLocalNetworkingFindings,
  entitlementFindings,
  gradleAppIdFindings,
  iosPlistFindings,
  iosSplashFindings,
  linkFindings,
  networkSecurityConfigName,
  notificationFindings,
  orientationFindings,
  permissionFindings,
  sceneFindings,
  stringResource,
  whiteShapeFindings,
  templateFindings,
  urlSchemeFindings,
  xcodeAppIdFindings,
  type XmlNode,
} from './inspect';
import {
  builtInTemplate,
  copyProject,
  installedVersion,
  runBin,
  runExpo,
  tempDir,
  type RunResult,
} from './project';

/**
 * One id serves both platforms: the Gradle check and the Xcode check below are each handed this
 * value, so the two native projects cannot drift apart unnoticed.
 */
const kAppId = android_store_id;
const kAppName = 'Quorvane';
/**
 * The Android cleartext check takes both lists, while the iOS Info.plist check is given only the
 * allowed one.
 */
const kCleartextHosts = { required: [kDemoHost], allowed: [kDemoHost, kDemoPlayerHost] };
/**
 * Kept relative so that file() can place it inside the temporary copy, which is where prebuild and
 * autolinking find the module.
 */
const kFilterModule = path.join('modules', 'quorvane-request-filter');
// expo-sqlite's database folder, under the app's files: the library, and only it, is backed up.
const kLibraryFolder = 'SQLite/';
/**
 * Scale factors over the 24-pixel mdpi notification icon: hdpi expects 24 * 1.5 = 36 pixels a
 * side, xxxhdpi 24 * 4 = 96. The keys double as the suffixes of the drawable folders.
 */
const kDensities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/**
 * Read from the working tree when this module loads, before the copy exists, so the expected
 * colour and scheme come from the source and not from anything prebuild may have rewritten in the
 * copy.
 */
const kAppJson = (
  JSON.parse(readFileSync(path.join(__dirname, '..', 'app.json'), 'utf8')) as {
    expo: { backgroundColor: string; scheme: string };
  }
).expo;
// The splash, the window and the system UI all take app.json's one dark colour.
const kBackground = kAppJson.backgroundColor;

// One prebuild run feeds every test here. The tests only read what it generated, so they do not
// depend on each other's order, but all of them need the before hook to have finished.
describe('generated native projects', () => {
  // Created while the suite is being declared, not in the hook, because the path constants and
  // helpers below are built from it.
  const temp = tempDir('phone-prebuild');
  const app = path.join(temp.dir, 'app');
  const probeLog = path.join(temp.dir, 'plugin-calls.log');
  const file = (...parts: string[]) => path.join(app, ...parts);
  // Throws when the file is absent; tests for which absence is a meaningful result look with
  // existsSync first.
  const text = (...parts: string[]) => readFileSync(file(...parts), 'utf8');
  const xml = async (...parts: string[]) =>
    (await XML.readXMLAsync({ path: file(...parts) })) as XmlNode;
  // Assigned in the before hook, so it may be read only inside a test body, never while the suite
  // is being declared.
  let run: RunResult;

  // runExpo resolves even when expo exits with an error, so a failed prebuild does not stop this
  // hook: the first test reports it with the full output. Only a process that could not be started
  // rejects here.
  before(async () => {
    // Must come first, since the copy is the command's working directory. The copy leaves out any
    // android and ios folders of the working tree, so the native files read below can only come
    // from this run.
    copyProject(app);
    // The copy's node_modules is a link to the working tree's, so an install would write there;
    // --no-install prevents that. The probe is added after any NODE_OPTIONS already set, and
    // JSON.stringify quotes its path so that a folder name with spaces stays one argument.
    run = await runExpo(['prebuild', '--no-install', '--platform', 'all'], {
      cwd: app,
      env: {
        NODE_OPTIONS: `${process.env.NODE_OPTIONS ?? ''} --require ${JSON.stringify(path.join(__dirname, 'pluginProbe.cjs'))}`,
        QUORVANE_PROBE_DIR: file(kFilterModule),
        QUORVANE_PROBE_LOG: probeLog,
      },
    });
  });
  // Removes the copy, the generated projects and the probe log together. node_modules is only a
  // link inside the copy, so deleting it leaves the real folder in place.
  after(() => temp.dispose());

  it("prebuild succeeds from the installed SDK's template", () => {
    // A process ended by a signal has the code null, which fails here too.
    assert.equal(run.code, 0, `expo prebuild failed:\n${run.output}`);
    // Prebuild can print this advice and still exit with 0, so the exit code alone would not show
    // it.
    assert.doesNotMatch(run.output, /Install expo-system-ui/);
    // A template of another SDK makes prebuild rewrite expo's version in package.json.
    assert.doesNotMatch(run.output, /instead of recommended/);
    const installed = {
      expo: installedVersion('expo'),
      reactNative: installedVersion('react-native'),
    };
    // As with the other findings checks, the result is a list of problems: comparing it with an
    // empty list makes a failure print what was found.
    assert.deepEqual(templateFindings(builtInTemplate(), installed), []);
  });

  describe('the request filter module', () => {
    it('is linked into the Android build', async () => {
      // Run inside the copy so that the module resolves to its path there, which the next
      // assertion expects. runBin keeps stderr apart from stdout, so warnings cannot spoil the
      // JSON, and it rejects on a non-zero exit.
      const resolution = JSON.parse(
        await runBin(
          'expo-modules-autolinking',
          ['resolve', '--platform', 'android', '--json'],
          app,
        ),
      );
      assert.deepEqual(linkFindings(resolution, file(kFilterModule)), []);
      // Gradle links the resolved modules through the settings plugin.
      assert.match(text('android', 'settings.gradle'), /useExpoModules\(\)/);
    });

    it('has its config plugin applied by prebuild', () => {
      // The log exists only once the probe has written to it. Reading a missing log as empty text
      // lets the assertions below fail with their own messages instead of a file error.
      const calls = existsSync(probeLog) ? readFileSync(probeLog, 'utf8') : '';
      assert.match(calls, /^called /m, 'prebuild never called the module config plugin');
      assert.match(calls, /^returned .* config$/m, 'the config plugin returned no config');
    });
  });

  describe('Android', () => {
    const manifest = () => xml('android', 'app', 'src', 'main', 'AndroidManifest.xml');

    const strings = () => xml('android', 'app', 'src', 'main', 'res', 'values', 'strings.xml');

    it('has the app id and name', async () => {
      assert.deepEqual(gradleAppIdFindings(text('android', 'app', 'build.gradle'), kAppId), []);
      assert.equal(stringResource(await strings(), 'app_name'), kAppName);
    });

    it('requests no permission the app does not use', async () => {
      // The merged manifest also takes each linked library's permissions.
      const rn = JSON.parse(
        await runBin(
          'expo-modules-autolinking',
          ['react-native-config', '--platform', 'android', '--json'],
          app,
        ),
      ) as { dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } } }> };
      const expo = JSON.parse(
        await runBin(
          'expo-modules-autolinking',
          ['resolve', '--platform', 'android', '--json'],
          app,
        ),
      ) as { modules: { projects?: { sourceDir?: string }[] }[] };
      // React Native libraries carry at most one Android source folder each, Expo modules a list
      // of projects. Both fields are optional, so entries without an Android part come out
      // undefined and are dropped.
      const dirs = [
        ...Object.values(rn.dependencies).map((d) => d.platforms?.android?.sourceDir),
        ...expo.modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir)),
      ].filter((dir): dir is string => dir !== undefined);
      // The Set keeps a folder reported by both tools from being read twice, and libraries with no
      // manifest at the usual place are passed over.
      const libraries = await Promise.all(
        [...new Set(dirs)]
          .map((dir) => path.join(dir, 'src', 'main', 'AndroidManifest.xml'))
          .filter((manifestFile) => existsSync(manifestFile))
          .map(async (manifestFile) => (await XML.readXMLAsync({ path: manifestFile })) as XmlNode),
      );
      // Guards the next assertion against passing on too little: if the tools' JSON changed shape,
      // the optional lookups above would quietly yield few or no folders. At least six manifests
      // must be found.
      assert.ok(libraries.length > 5, 'the linked libraries were found');
      assert.deepEqual(permissionFindings(await manifest(), libraries), []);
    });

    it('can turn to landscape without restarting', async () => {
      assert.deepEqual(orientationFindings(await manifest()), []);
    });

    it("follows the phone's light or dark style", async () => {
      assert.deepEqual(androidStyleFindings(await strings()), []);
    });

    it('starts on the dark splash with the icon', async () => {
      const values = (name: string) => xml('android', 'app', 'src', 'main', 'res', 'values', name);
      assert.deepEqual(
        androidSplashFindings(
          await manifest(),
          await values('colors.xml'),
          await values('styles.xml'),
          kBackground,
        ),
        [],
      );
      const logo = file(
        'android',
        'app',
        'src',
        'main',
        'res',
        'drawable-xxhdpi',
        'splashscreen_logo.png',
      );
      // Only the xxhdpi drawable is looked for, and only its presence is checked, not its size or
      // pixels.
      assert.ok(existsSync(logo), 'the splash icon drawable is missing');
    });

    it("draws notifications with the app's own white icon, in the theme's gold", async () => {
      const values = (name: string) => xml('android', 'app', 'src', 'main', 'res', 'values', name);
      assert.deepEqual(
        notificationFindings(await manifest(), await values('colors.xml'), kGoldColor),
        [],
      );
      for (const [density, scale] of Object.entries(kDensities)) {
        const drawable = file(
          'android',
          'app',
          'src',
          'main',
          'res',
          `drawable-${density}`,
          'notification_icon.png',
        );
        assert.ok(existsSync(drawable), `no ${density} notification icon`);
        const png = PNG.sync.read(readFileSync(drawable));
        // The size is taken from the decoded image, so a single picture copied unscaled into every
        // folder fails. The density passed as the message names the folder at fault.
        assert.deepEqual([png.width, png.height], [24 * scale, 24 * scale], density);
        assert.deepEqual(whiteShapeFindings(png), [], density);
      }
    });

    it('backs up the library to the user account, and nothing else', async () => {
      const main = await manifest();
      // Follows a manifest attribute to the resource it names and then to the parsed file. An
      // attribute that is not set and a file that does not exist both end as null, leaving the
      // verdict to backupFindings.
      const rules = async (attribute: string) => {
        const name = applicationResource(main, attribute, 'xml');
        const rulesFile =
          name && file('android', 'app', 'src', 'main', 'res', 'xml', `${name}.xml`);
        return rulesFile && existsSync(rulesFile)
          ? ((await XML.readXMLAsync({ path: rulesFile })) as XmlNode)
          : null;
      };
      // Android 12 and later read dataExtractionRules, older versions fullBackupContent, so both
      // files are checked against the same library folder.
      assert.deepEqual(
        backupFindings(
          main,
          {
            extraction: await rules('android:dataExtractionRules'),
            legacy: await rules('android:fullBackupContent'),
          },
          kLibraryFolder,
        ),
        [],
      );
    });

    it('allows plain HTTP only to the demo loopback hosts', async () => {
      const main = await manifest();
      const name = networkSecurityConfigName(main);
      const configFile = name && file('android', 'app', 'src', 'main', 'res', 'xml', `${name}.xml`);
      // Null when the manifest names no config or the named file is absent; cleartextFindings then
      // judges the manifest without one.
      const config =
        configFile && existsSync(configFile)
          ? ((await XML.readXMLAsync({ path: configFile })) as XmlNode)
          : null;
      assert.deepEqual(cleartextFindings(main, config, kCleartextHosts), []);
    });
  });

  describe('iOS', () => {
    const project = () => readdirSync(file('ios')).find((name) => name.endsWith('.xcodeproj'));
    // The app's source folder shares the project's name: Demo.xcodeproj would give Demo, the
    // folder holding Info.plist. Without a project this throws, since find returned undefined.
    const target = () => project()!.replace(/\.xcodeproj$/, '');

    it('has the app id and name', () => {
      // Asserted before target() is used, so a missing project is reported in words and not as a
      // TypeError.
      assert.ok(project(), 'prebuild wrote an Xcode project');
      assert.deepEqual(xcodeAppIdFindings(text('ios', project()!, 'project.pbxproj'), kAppId), []);
      assert.equal(plist.parse(text('ios', target(), 'Info.plist')).CFBundleDisplayName, kAppName);
    });

    it('runs on scenes: a scene delegate makes the window, Info.plist declares it', () => {
      // Gives null for a file that was not generated, so sceneFindings can report it as a finding
      // instead of the read throwing.
      const source = (name: string) =>
        existsSync(file('ios', target(), name)) ? text('ios', target(), name) : null;
      assert.deepEqual(
        sceneFindings(plist.parse(text('ios', target(), 'Info.plist')), {
          sceneDelegate: source('SceneDelegate.swift'),
          appDelegate: source('AppDelegate.swift'),
          pbxproj: text('ios', project()!, 'project.pbxproj'),
        }),
        [],
      );
    });

    it('opens its own addresses', () => {
      const info = plist.parse(text('ios', target(), 'Info.plist'));
      assert.deepEqual(urlSchemeFindings(info, [kAppJson.scheme]), []);
    });

    it("follows the phone's style, turns for the player, asks for nothing, stays on HTTPS and answers export compliance", () => {
      const info = plist.parse(text('ios', target(), 'Info.plist'));
      assert.deepEqual(iosPlistFindings(info, { allowed: kCleartextHosts.allowed }), []);
    });

    it('gives local networking (Metro over the LAN) to Debug builds alone', () => {
      assert.deepEqual(
        debugLocalNetworkingFindings(text('ios', project()!, 'project.pbxproj')),
        [],
      );
    });

    it('starts on the dark splash with the icon', () => {
      const assets = (...parts: string[]) => file('ios', target(), 'Images.xcassets', ...parts);
      const storyboard = file('ios', target(), 'SplashScreen.storyboard');
      const background = assets('SplashScreenBackground.colorset', 'Contents.json');
      // Absent files are passed as null, or false for the logo, so one run can report several
      // problems together. The logo counts as present when its image set has a Contents.json; the
      // images themselves are not opened.
      assert.deepEqual(
        iosSplashFindings(
          plist.parse(text('ios', target(), 'Info.plist')),
          {
            storyboard: existsSync(storyboard) ? readFileSync(storyboard, 'utf8') : null,
            background: existsSync(background)
              ? JSON.parse(readFileSync(background, 'utf8'))
              : null,
            logo: existsSync(assets('SplashScreenLogo.imageset', 'Contents.json')),
          },
          kBackground,
        ),
        [],
      );
    });

    it('claims no entitlements', () => {
      const entitlements = path.join('ios', target(), `${target()}.entitlements`);
      // No entitlements file means nothing is claimed, so it is treated as an empty set.
      const parsed = existsSync(file(entitlements)) ? plist.parse(text(entitlements)) : {};
      assert.deepEqual(entitlementFindings(parsed), []);
    });
  });
});
