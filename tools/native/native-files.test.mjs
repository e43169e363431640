// Checks the committed Android and iOS projects as far as no SDK is needed:
// what the phone builds would get wrong silently (a missing permission or
// usage text, a stale version, unwired push) fails here instead.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { DOMParser } from '@xmldom/xmldom';
import plist from 'plist';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const APP = join(ROOT, 'app');
const read = (path) => readFileSync(join(APP, path), 'utf8');

const pkg = JSON.parse(read('package.json'));
const capConfig = JSON.parse(read('capacitor.config.json'));
const appGradle = read('android/app/build.gradle');
const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');

/**
 * What each installed plugin needs of the projects: Android permissions and
 * iOS usage texts. A plugin missing here fails the test, so adding one means
 * deciding what it needs.
 */
const PLUGIN_NEEDS = {
  '@capacitor-firebase/messaging': { android: ['POST_NOTIFICATIONS'], ios: [] },
  '@capacitor/browser': { android: [], ios: [] },
  // No CAMERA permission: without it the plugin hands the photo to the system camera, which asks nothing.
  '@capacitor/camera': {
    android: [],
    ios: ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'],
  },
  '@capacitor/file-transfer': { android: [], ios: [] },
  '@capacitor/filesystem': { android: [], ios: [] },
  '@capacitor/geolocation': {
    android: ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    ios: ['NSLocationWhenInUseUsageDescription', 'NSLocationAlwaysAndWhenInUseUsageDescription'],
  },
  '@capacitor/share': { android: [], ios: [] },
  '@capacitor/splash-screen': { android: [], ios: [] },
  '@capacitor/status-bar': { android: [], ios: [] },
};
/** Permissions the app must not hold. */
const ANDROID_REFUSED = ['CAMERA'];
const NOT_PLUGINS = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli']);

function installedPlugins(manifest) {
  return Object.keys(manifest.dependencies ?? {}).filter(
    (name) => (name.startsWith('@capacitor/') || name.startsWith('@capacitor-firebase/')) && !NOT_PLUGINS.has(name),
  );
}

function parseXml(text) {
  return new DOMParser().parseFromString(text, 'text/xml');
}

function manifestPermissions(xml) {
  return [...parseXml(xml).getElementsByTagName('uses-permission')].map((e) =>
    e.getAttribute('android:name').replace(/^android\.permission\./, ''),
  );
}

/** A build setting of the iOS app target, once per build configuration that sets it. */
function pbxSetting(name) {
  return [...pbxproj.matchAll(new RegExp(`^\\s*${name} = "?([^";]+)"?;$`, 'gm'))].map((m) => m[1]);
}

/** major * 10000 + minor * 100 + patch: grows with every release while each part stays under 100. */
function buildNumber(version) {
  const [major, minor, patch] = version.split('.').map(Number);
  assert.ok(minor < 100 && patch < 100, `version ${version} does not fit a build number`);
  return major * 10000 + minor * 100 + patch;
}

const SPANISH_WORDS = /(^|\s)(el|la|los|las|de|del|tu|tus|para|que|en|con|una?|solo|mientras)(\s|$)/i;

/** A whole sentence, in Spanish, written for the person who reads the system's dialog. */
function isSpanishSentence(text) {
  return (
    typeof text === 'string' &&
    /^[A-ZÁÉÍÓÚÑ¿¡]/.test(text) &&
    /[.!?]$/.test(text) &&
    text.split(/\s+/).length >= 6 &&
    SPANISH_WORDS.test(text) &&
    !text.includes('$(')
  );
}

describe('the rules these checks use', () => {
  for (const [text, spanish] of [
    ['Talpiro usa tu ubicación para mostrarte las farmacias más cercanas.', true],
    ['Talpiro uses your location to show the nearest pharmacies.', false],
    ['usa tu ubicación para mostrarte las farmacias', false],
    ['$(PRODUCT_NAME) usa la cámara para sacar la foto.', false],
    ['', false],
  ]) {
    test(`"${text}" ${spanish ? 'is' : 'is not'} a Spanish sentence`, () => assert.equal(isSpanishSentence(text), spanish));
  }
  test('build numbers follow the version and keep its order', () => {
    assert.equal(buildNumber('2.2.12'), 20212);
    assert.ok(buildNumber('2.10.0') > buildNumber('2.9.99'));
    assert.throws(() => buildNumber('2.100.0'));
  });
});

describe('both projects', () => {
  test('carry the app id of capacitor.config.json', () => {
    const id = capConfig.appId;
    assert.match(appGradle, new RegExp(`^\\s*applicationId "${id.replaceAll('.', '\\.')}"$`, 'm'));
    assert.match(appGradle, new RegExp(`^\\s*namespace = "${id.replaceAll('.', '\\.')}"$`, 'm'));
    const ids = pbxSetting('PRODUCT_BUNDLE_IDENTIFIER');
    assert.ok(ids.length >= 2, 'the iOS target has a bundle id for Debug and Release');
    assert.deepEqual(new Set(ids), new Set([id]));
  });

  test('carry the version of app/package.json and a build number made from it', () => {
    const { version } = pkg;
    assert.match(appGradle, new RegExp(`^\\s*versionName "${version.replaceAll('.', '\\.')}"$`, 'm'));
    assert.match(appGradle, new RegExp(`^\\s*versionCode ${buildNumber(version)}$`, 'm'));
    assert.deepEqual(new Set(pbxSetting('MARKETING_VERSION')), new Set([version]));
    assert.deepEqual(new Set(pbxSetting('CURRENT_PROJECT_VERSION')), new Set([String(buildNumber(version))]));
    // Info.plist takes both from the build settings rather than holding its own.
    const info = plist.parse(read('ios/App/App/Info.plist'));
    assert.equal(info.CFBundleShortVersionString, '$(MARKETING_VERSION)');
    assert.equal(info.CFBundleVersion, '$(CURRENT_PROJECT_VERSION)');
  });

  test('know what every installed plugin needs', () => {
    const unknown = installedPlugins(pkg).filter((name) => !(name in PLUGIN_NEEDS));
    assert.deepEqual(unknown, [], 'add these plugins to PLUGIN_NEEDS with their permissions and usage texts');
  });

  test('ignore everything cap sync copies or writes, and nothing they need', () => {
    const written = [
      'android/app/src/main/assets/public/index.html',
      'android/app/src/main/assets/capacitor.config.json',
      'android/app/src/main/assets/capacitor.plugins.json',
      'android/app/src/main/res/xml/config.xml',
      'android/capacitor-cordova-android-plugins/build.gradle',
      'ios/App/App/public/index.html',
      'ios/App/App/capacitor.config.json',
      'ios/App/App/config.xml',
      'ios/App/CapApp-SPM/symlinks/CapacitorFirebaseMessaging',
      'ios/capacitor-cordova-ios-plugins/sources',
    ];
    const owned = [
      'android/app/capacitor.build.gradle',
      'android/capacitor.settings.gradle',
      'android/app/src/main/AndroidManifest.xml',
      'ios/App/CapApp-SPM/Package.swift',
      'ios/App/App/Info.plist',
    ];
    assert.deepEqual(ignored(written), written);
    assert.deepEqual(ignored(owned), []);
  });
});

/** Which of these paths (under app/) git ignores, whether or not they exist. */
function ignored(paths) {
  try {
    const out = execFileSync('git', ['check-ignore', '--no-index', ...paths], { cwd: APP, encoding: 'utf8' });
    return out.split('\n').filter(Boolean);
  } catch (e) {
    if (e.status === 1) return []; // none of them
    throw e;
  }
}

describe('the Android project', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  test('holds every permission the installed plugins need, and no refused one', () => {
    const held = manifestPermissions(manifest);
    const needed = installedPlugins(pkg).flatMap((name) => PLUGIN_NEEDS[name]?.android ?? []);
    assert.deepEqual(
      needed.filter((p) => !held.includes(p)),
      [],
    );
    assert.ok(held.includes('INTERNET'));
    assert.deepEqual(
      held.filter((p) => ANDROID_REFUSED.includes(p)),
      [],
    );
  });

  test('allows plain http in debug builds only', () => {
    const cleartext = (xml) => parseXml(xml).getElementsByTagName('application')[0]?.getAttribute('android:usesCleartextTraffic');
    assert.notEqual(cleartext(manifest), 'true');
    assert.equal(cleartext(read('android/app/src/debug/AndroidManifest.xml')), 'true');
    // These settings of capacitor.config.json would reach release builds too.
    assert.equal(capConfig.server?.cleartext, undefined);
    assert.equal(capConfig.server?.url, undefined);
    assert.equal(capConfig.android?.allowMixedContent ?? capConfig.allowMixedContent, undefined);
    const activity = read('android/app/src/main/java/ar/talpiro/app/MainActivity.java');
    assert.match(activity, /if \(debuggable && bridge != null\) \{\s*bridge\.getWebView\(\)\.getSettings\(\)\.setMixedContentMode/);
  });

  test('applies the Firebase services plugin when google-services.json is present', () => {
    assert.match(read('android/build.gradle'), /classpath 'com\.google\.gms:google-services:/);
    assert.match(appGradle, /file\('google-services\.json'\)[\s\S]*apply plugin: 'com\.google\.gms\.google-services'/);
  });
});

describe('the iOS project', () => {
  const info = plist.parse(read('ios/App/App/Info.plist'));

  test('is in Spanish, with a Spanish sentence for every usage the installed plugins need', () => {
    assert.equal(info.CFBundleDevelopmentRegion, 'es');
    const keys = installedPlugins(pkg).flatMap((name) => PLUGIN_NEEDS[name]?.ios ?? []);
    assert.deepEqual(
      keys.filter((key) => !isSpanishSentence(info[key])),
      [],
    );
  });

  test('is wired for push: entitlement, background mode and app-delegate hooks', () => {
    const entitlements = plist.parse(read('ios/App/App/App.entitlements'));
    assert.ok(['development', 'production'].includes(entitlements['aps-environment']));
    const signing = pbxSetting('CODE_SIGN_ENTITLEMENTS');
    assert.ok(signing.length >= 2, 'Debug and Release sign with the entitlements');
    assert.deepEqual(new Set(signing), new Set(['App/App.entitlements']));
    assert.ok(info.UIBackgroundModes?.includes('remote-notification'));
    const delegate = read('ios/App/App/AppDelegate.swift');
    for (const hook of [
      /didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidRegisterForRemoteNotifications, object: deviceToken\)/,
      /didFailToRegisterForRemoteNotificationsWithError error: Error\) \{\s*NotificationCenter\.default\.post\(name: \.capacitorDidFailToRegisterForRemoteNotifications, object: error\)/,
      /didReceiveRemoteNotification userInfo: [^)]*\)[^{]*\{\s*NotificationCenter\.default\.post\(name: Notification\.Name\.init\("didReceiveRemoteNotification"\), object: completionHandler, userInfo: userInfo\)/,
    ]) {
      assert.match(delegate, hook);
    }
  });
});
