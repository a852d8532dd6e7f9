// Checks the configured native projects and what `npm run native:sync` put into them.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { contentPolicy } from './build/content-policy.mjs';

/**
 * Checks the Android and iOS project files, read as text, XML, property lists and images, against
 * package.json, the installed plugins' own sources and the production settings. Settings, plugin
 * lists and the `synced` flag are worked out once while the module loads, so an unreadable
 * settings file or plugin manifest stops the run before any test. The Android, iOS and icon groups
 * look at the configured projects; the last group looks at what a sync copied and is skipped
 * without such a copy. Nothing is written, so the tests need no order among themselves, but paths
 * are relative and the working directory must be the repository root.
 */
const ANDROID_MAIN = 'android/app/src/main';
const IOS_APP = 'ios/App/App';
const SCHEME = 'kavotopup';
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

const read = (path: string) => readFileSync(path, 'utf8');
/**
 * The type argument is just a cast: nothing checks the parsed value's shape at run time.
 */
const json = <T>(path: string): T => JSON.parse(read(path)) as T;
const { DOMParser } = new JSDOM().window;
/**
 * XML mode matters: `<true/>` closes itself here, while an HTML parser would nest the following
 * elements inside it and upset the key/value pairs that `plist` relies on.
 */
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');
/**
 * Looks attributes up by namespace, whatever prefix the file uses. A missing attribute gives null,
 * which the permission test relies on.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(ANDROID_NS, name);

const production = json<Record<string, string>>('src/settings/settings.json');
const local = json<Record<string, string>>('src/settings/settings.local.json');

interface PackageJson {
  dependencies: Record<string, string>;
  capacitor?: unknown;
  cordova?: unknown;
}
/**
 * Development dependencies are left out, so a plugin listed there is not expected in the native
 * projects.
 */
const deps = Object.keys(json<PackageJson>('package.json').dependencies);
/**
 * Reads the manifest of the installed package, so `node_modules` must be in place; a `capacitor`
 * or `cordova` key there marks a plugin.
 */
const pluginKind = (name: string) => json<PackageJson>(`node_modules/${name}/package.json`);
const CORE = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios']);
const capacitorPlugins = deps.filter((d) => !CORE.has(d) && pluginKind(d).capacitor);
const cordovaPlugins = deps.filter((d) => pluginKind(d).cordova);

/**
 * Looks for the Android copy alone. After a sync of just Android, the iOS checks below run too and
 * fail on missing files.
 */
const synced = existsSync(join(ANDROID_MAIN, 'assets/public/index.html'));
if (!synced) {
  console.warn(
    'Native projects never synced: skipping the checks of the copied build and plugin lists. ' +
      'Run `npm run native:sync` (as .ci/run does) to include them.',
  );
}

/** A property list as plain values (dict, array, string, boolean, number). */
function plist(path: string): Record<string, unknown> {
  const value = (el: Element): unknown => {
    const children = [...el.children];
    switch (el.tagName) {
      case 'dict': {
        const out: Record<string, unknown> = {};
        // Keys and values alternate as siblings, hence the step of two:
        // `<key>A</key><true/><key>B</key><string>x</string>` has four children, giving A = true
        // at i = 0 and B = 'x' at i = 2.
        for (let i = 0; i < children.length; i += 2) {
          out[children[i].textContent ?? ''] = value(children[i + 1]);
        }
        return out;
      }
      case 'array':
        return children.map(value);
      case 'true':
        return true;
      case 'false':
        return false;
      case 'integer':
      case 'real':
        return Number(el.textContent);
      // Strings end up here, and so does every tag not listed above, as raw text.
      default:
        return el.textContent;
    }
  };
  // The root element is `<plist>`; its first child holds the actual value. The cast is right only
  // when that child is a dict.
  return value(xml(path).documentElement.firstElementChild as Element) as Record<string, unknown>;
}

/** Width and height from a PNG's header chunk. */
function pngSize(path: string): [number, number] {
  // Eight signature bytes, then the header chunk's four-byte length and four-byte type, put the
  // width at 8 + 4 + 4 = 16 and the height at 20, both big-endian.
  const bytes = readFileSync(path);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

/** The build settings blocks of the App target (those naming Info.plist), by configuration. */
function appTargetSettings(): Map<string, string> {
  const pbx = read('ios/App/App.xcodeproj/project.pbxproj');
  const blocks = new Map<string, string>();
  // The body ends at a closing brace indented by exactly two tabs, so the deeper-indented end of
  // the nested settings does not cut it short. Reindenting the project file would break the match.
  const re = /\/\* (\w+) \*\/ = \{\s*isa = XCBuildConfiguration;([\s\S]*?)\n\t\t\};/g;
  for (const [, name, body] of pbx.matchAll(re)) {
    // Blocks that do not name this Info.plist are dropped. The map is keyed by configuration name,
    // so a later matching block of the same name would replace the earlier one.
    if (body.includes('INFOPLIST_FILE = App/Info.plist')) blocks.set(name, body);
  }
  return blocks;
}

describe('Android manifest', () => {
  const manifest = xml(join(ANDROID_MAIN, 'AndroidManifest.xml'));
  const application = manifest.querySelector('application') as Element;
  const resource = (ref: string | null) => join(ANDROID_MAIN, 'res', `${ref?.slice(1)}.xml`);

  it('opens kavotopup://tabs/N links in the main activity', () => {
    // `*|name` matches the attribute in any namespace, because `querySelectorAll` has no way to
    // bind the `android:` prefix.
    const filters = [
      ...manifest.querySelectorAll('activity[*|name=".MainActivity"] intent-filter'),
    ];
    // Scheme and host must stand on the same `data` element; a filter that splits them over two is
    // not found.
    const deepLink = filters.find((f) =>
      [...f.querySelectorAll('data')].some(
        (d) => attr(d, 'scheme') === SCHEME && attr(d, 'host') === 'tabs',
      ),
    );
    expect(deepLink, 'an intent filter for kavotopup://tabs').toBeDefined();
    const names = (tag: string) => [...deepLink!.querySelectorAll(tag)].map((e) => attr(e, 'name'));
    expect(names('action')).toContain('android.intent.action.VIEW');
    expect(names('category')).toEqual(
      expect.arrayContaining([
        'android.intent.category.DEFAULT',
        'android.intent.category.BROWSABLE',
      ]),
    );
  });

  it.each([
    ['android.permission.INTERNET', null],
    ['android.permission.ACCESS_NETWORK_STATE', null],
    ['android.permission.READ_CONTACTS', null],
    ['android.permission.WRITE_CONTACTS', null],
    ['android.permission.USE_BIOMETRIC', null],
    ['android.permission.USE_FINGERPRINT', null],
    ['android.permission.POST_NOTIFICATIONS', null],
  ])('declares %s (up to SDK %s)', (permission, maxSdk) => {
    const el = [...manifest.querySelectorAll('uses-permission')].find(
      (p) => attr(p, 'name') === permission,
    );
    expect(el, permission).toBeDefined();
    // Null means that no `maxSdkVersion` is declared, so the permission applies to every Android
    // version.
    expect(attr(el!, 'maxSdkVersion')).toBe(maxSdk);
  });

  it('allows HTTPS only, trusting user certificates in debuggable builds alone', () => {
    expect(attr(application, 'usesCleartextTraffic')).toBe('false');
    const config = xml(resource(attr(application, 'networkSecurityConfig')));
    // The element must exist and say so itself: when it is missing, `undefined` is not 'false' and
    // the test fails.
    expect(config.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe(
      'false',
    );
    // Covers per-domain sections as well, which could otherwise loosen the base rule.
    for (const el of config.querySelectorAll('[cleartextTrafficPermitted]')) {
      expect(el.getAttribute('cleartextTrafficPermitted')).toBe('false');
    }
    // Android applies `debug-overrides` only when the app is debuggable, so user certificates may
    // be named there and nowhere else.
    for (const el of config.querySelectorAll('certificates[src="user"]')) {
      expect(el.closest('debug-overrides')).not.toBeNull();
    }
  });

  it('asks for no storage permission: reports go to the app’s own cache folder', () => {
    const names = [...manifest.querySelectorAll('uses-permission')].map((p) => attr(p, 'name'));
    expect(names.filter((n) => /STORAGE|MEDIA/.test(n ?? ''))).toEqual([]);
  });

  it('keeps the window out of screenshots, recordings and the recent-apps thumbnail', () => {
    const activity = read(join(ANDROID_MAIN, 'java/mm/kavo/topup/MainActivity.java'));
    // Takes the text up to a brace indented by four spaces, the end of the method. If the method
    // is not found, the empty string fails both checks below.
    const onCreate = /void onCreate\(Bundle \w+\) \{([\s\S]*?)\n {4}\}/.exec(activity)?.[1] ?? '';
    expect(onCreate).toMatch(/super\.onCreate\(/);
    expect(onCreate).toMatch(
      /getWindow\(\)\.setFlags\(\s*WindowManager\.LayoutParams\.FLAG_SECURE,\s*WindowManager\.LayoutParams\.FLAG_SECURE\s*\)/,
    );
  });

  it.each([
    [
      'the secure store',
      'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java',
      /SHARED_PREFERENCES\s*=\s*"([^"]+)"/,
    ],
    [
      'the plain store (the customer record)',
      'node_modules/@capacitor/preferences/android/src/main/java/com/capacitorjs/plugins/preferences/PreferencesConfiguration.java',
      /DEFAULTS\.group\s*=\s*"([^"]+)"/,
    ],
  ])('leaves %s out of every backup', (_store, pluginSource, fileName) => {
    // The shared-preferences file the plugin keeps its values under.
    const prefs = fileName.exec(read(pluginSource))?.[1];
    // The name comes from the plugin's source, so a plugin update that changes the file name shows
    // up here. Without a match the test stops before looking for `undefined.xml`.
    expect(prefs).toBeTruthy();
    // A missing section gives an empty list, which fails the check below instead of passing
    // unnoticed.
    const excluded = (root: Element | null) =>
      [...(root?.querySelectorAll('exclude[domain="sharedpref"]') ?? [])].map((e) =>
        e.getAttribute('path'),
      );
    // Android 12 and later read the data extraction rules, older versions the full backup content,
    // so both files need the exclusion.
    const legacy = xml(resource(attr(application, 'fullBackupContent')));
    const modern = xml(resource(attr(application, 'dataExtractionRules')));
    for (const root of [
      legacy.documentElement,
      modern.querySelector('cloud-backup'),
      modern.querySelector('device-transfer'),
    ]) {
      // Android stores shared preferences as an XML file named after them: a plugin constant `Foo`
      // must be excluded as `Foo.xml`.
      expect(excluded(root)).toContain(`${prefs}.xml`);
    }
  });

  it('shares report files from the cache folder, and not the external files, through the file provider', () => {
    const provider = application.querySelector(
      'provider[*|name="androidx.core.content.FileProvider"]',
    );
    // Plain quotes keep `${applicationId}` literal: it is a Gradle placeholder filled in at build
    // time, not a JavaScript template.
    expect(attr(provider!, 'authorities')).toBe('${applicationId}.fileprovider');
    const paths = xml(resource(attr(provider!.querySelector('meta-data')!, 'resource')));
    expect(paths.querySelector('cache-path')?.getAttribute('path')).toBe('.');
    expect(paths.querySelector('external-files-path')).toBeNull();
  });

  it("carries the push service's app id from the production settings as a build setting", () => {
    // `:scope >` limits the search to direct children, leaving out the `meta-data` inside the file
    // provider.
    const meta = [...application.querySelectorAll(':scope > meta-data')].find(
      (m) => attr(m, 'name') === 'push_app_id',
    );
    // The id travels in three steps, each checked here: the manifest names a placeholder,
    // build.gradle fills it from a project property, and gradle.properties holds the value that
    // native-sync.mjs writes.
    expect(attr(meta!, 'value')).toBe('${pushAppId}');
    expect(read('android/app/build.gradle')).toMatch(
      /manifestPlaceholders = \[pushAppId: project\.property\('kavoPushAppId'\)\]/,
    );
    expect(read('android/gradle.properties')).toMatch(
      new RegExp(`^kavoPushAppId=${production.pushId}$`, 'm'),
    );
  });

  it('keeps release builds undebuggable, so WebView debugging follows and stays off', () => {
    // The capture stops at the first closing brace, so `debuggable false` has to stand before any
    // nested block.
    const release = /release\s*\{([^}]*)\}/.exec(read('android/app/build.gradle'))?.[1] ?? '';
    expect(release).toMatch(/debuggable false/);
    // With this option unset, Capacitor takes web view debugging from the app's debuggable flag.
    expect(read('capacitor.config.ts')).not.toMatch(/webContentsDebuggingEnabled/);
  });
});

describe('iOS project', () => {
  const info = plist(join(IOS_APP, 'Info.plist'));
  const targets = appTargetSettings();

  it('registers the kavotopup URL scheme', () => {
    const types = info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
    expect(types.flatMap((t) => t.CFBundleURLSchemes)).toContain(SCHEME);
  });

  it.each(['NSFaceIDUsageDescription', 'NSContactsUsageDescription'])('explains %s', (key) => {
    // A missing key becomes an empty string and fails; at least 21 characters are needed after
    // trimming.
    expect(String(info[key] ?? '').trim().length).toBeGreaterThan(20);
  });

  it('has the push capability in Debug and Release', () => {
    expect(info.UIBackgroundModes).toContain('remote-notification');
    // Also guarantees that the loop below has two blocks to check, since looping over an empty map
    // would pass.
    expect([...targets.keys()].sort()).toEqual(['Debug', 'Release']);
    for (const body of targets.values()) {
      const file = /CODE_SIGN_ENTITLEMENTS = ([^;]+);/.exec(body)?.[1];
      // The setting is relative to the folder of the Xcode project, so `App/X.entitlements` is
      // read from `ios/App/App/X.entitlements`.
      expect(file).toBeDefined();
      expect(plist(join('ios/App', file!))['aps-environment']).toBeTruthy();
    }
  });

  it("carries the push service's app id from the production settings as a build setting", () => {
    // Xcode replaces `$(PUSH_APP_ID)` with the build setting of that name, so each configuration's
    // block must hold the production id.
    expect(info.PushAppId).toBe('$(PUSH_APP_ID)');
    for (const body of targets.values()) {
      expect(body).toContain(`PUSH_APP_ID = "${production.pushId}";`);
    }
  });

  it('covers the app while it is not active, so the app switcher shows none of it', () => {
    const scene = read(join(IOS_APP, 'SceneDelegate.swift'));
    const method = (name: string) =>
      new RegExp(`func ${name}\\(_ scene: UIScene\\) \\{([\\s\\S]*?)\\n    \\}`).exec(scene)?.[1] ??
      '';
    expect(method('sceneWillResignActive')).toMatch(/window\.addSubview\(cover\)/);
    expect(method('sceneDidBecomeActive')).toMatch(/privacyCover\?\.removeFromSuperview\(\)/);
    // Without a scene manifest iOS would not call the two scene methods checked above.
    expect(read(join(IOS_APP, 'Info.plist'))).toMatch(/UIApplicationSceneManifest/);
  });

  it('turns web inspection on for Debug builds only', () => {
    expect(targets.get('Debug')).toContain('debug.xcconfig');
    expect(targets.get('Release')).not.toContain('debug.xcconfig');
    expect(read('ios/debug.xcconfig')).toMatch(/CAPACITOR_DEBUG = true/);
  });
});

describe('icons and splash screens from assets/logo.svg', () => {
  // Legacy icons are 48 dp, adaptive-icon layers 108 dp.
  it.each([
    ['ldpi', 0.75],
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('Android %s icons are drawn at %f px per dp', (density, scale) => {
    const dir = join(ANDROID_MAIN, `res/mipmap-${density}`);
    for (const [name, dp] of [
      ['ic_launcher', 48],
      ['ic_launcher_round', 48],
      ['ic_launcher_foreground', 108],
      ['ic_launcher_background', 108],
    ] as const) {
      // At hdpi, for instance, 48 × 1.5 = 72 px for the launcher icons and 108 × 1.5 = 162 px for
      // the layers; `toEqual` allows no rounding.
      expect(pngSize(join(dir, `${name}.png`)), name).toEqual([dp * scale, dp * scale]);
    }
  });

  it('Android adaptive icons use the generated layers', () => {
    const adaptive = read(join(ANDROID_MAIN, 'res/mipmap-anydpi-v26/ic_launcher.xml'));
    expect(adaptive).toContain('@mipmap/ic_launcher_foreground');
    expect(adaptive).toContain('@mipmap/ic_launcher_background');
  });

  it('iOS has a 1024 px icon in the brand colour with the white mark', async () => {
    const set = join(IOS_APP, 'Assets.xcassets/AppIcon.appiconset');
    const { images } = json<{ images: { filename: string; size: string }[] }>(
      join(set, 'Contents.json'),
    );
    const icon = images.find((i) => i.size === '1024x1024');
    const file = join(set, icon!.filename);
    expect(pngSize(file)).toEqual([1024, 1024]);
    // Dropping alpha leaves three bytes per pixel, which the offsets in `pixel` count on: in a
    // 1024 px wide image, (4, 4) starts at (4 × 1024 + 4) × 3 = 12300.
    const { data, info } = await sharp(file)
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const pixel = (x: number, y: number) => [
      ...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3),
    ];
    // One sample near the corner shows the background, the other, at half height, the mark. Moving
    // the mark in the logo may mean choosing another point.
    expect(pixel(4, 4)).toEqual([0x0b, 0x5e, 0xa8]);
    expect(pixel(300, 512)).toEqual([255, 255, 255]);
  });

  it('every splash image the projects name exists, in light and dark', () => {
    const set = join(IOS_APP, 'Assets.xcassets/Splash.imageset');
    const { images } = json<{ images: { filename: string; appearances?: unknown[] }[] }>(
      join(set, 'Contents.json'),
    );
    expect(images.some((i) => i.appearances)).toBe(true);
    for (const image of images) expect(existsSync(join(set, image.filename))).toBe(true);
    const res = join(ANDROID_MAIN, 'res');
    const splashes = readdirSync(res).filter((d) => existsSync(join(res, d, 'splash.png')));
    expect(splashes).toEqual(expect.arrayContaining(['drawable', 'drawable-night']));
    expect(splashes.filter((d) => d.startsWith('drawable-port-')).length).toBeGreaterThanOrEqual(5);
  });
});

// Just paths are put together here; the copied files are read inside the tests, so a project
// without them can still load this group.
describe.skipIf(!synced)('what native:sync copied', () => {
  const copies = [
    {
      platform: 'android',
      web: join(ANDROID_MAIN, 'assets/public'),
      config: join(ANDROID_MAIN, 'assets/capacitor.config.json'),
    },
    {
      platform: 'ios',
      web: join(IOS_APP, 'public'),
      config: join(IOS_APP, 'capacitor.config.json'),
    },
  ];

  it.each(copies)(
    '$platform ships the production build, never the local one',
    ({ web, config }) => {
      const bundle = readdirSync(web)
        .filter((f) => f.endsWith('.js'))
        .map((f) => read(join(web, f)))
        .join('\n');
      expect(bundle).toContain(production.apiUrl);
      // The local key must not appear in the script files at the top of the web folder, so a
      // sandbox build copied by mistake fails here.
      expect(bundle).not.toContain(local.apiKey);
      // The web view's policy lets the app reach the API host, which a browser build never needs.
      expect(read(join(web, 'index.html'))).toContain(
        `content="${contentPolicy(production, { native: true })}"`,
      );
      const copied = json<Record<string, unknown>>(config);
      expect(copied.appId).toBe('mm.kavo.topup');
      // Searches the serialized config, so a `server` section, which could point the app at
      // another address, is caught at any depth.
      expect(JSON.stringify(copied)).not.toMatch(/webContentsDebuggingEnabled|"server"/);
    },
  );

  it.each(copies)(
    '$platform ships an app that keeps its keychain items on this device only',
    ({ web }) => {
      // The recursive listing gives paths relative to `web`, so scripts in subfolders are joined
      // and read as well.
      const bundle = readdirSync(web, { recursive: true, encoding: 'utf8' })
        .filter((f) => f.endsWith('.js'))
        .map((f) => read(join(web, f)))
        .join('\n');
      // The secure store's call, with the plugin's number for whenUnlockedThisDeviceOnly.
      expect(bundle).toMatch(
        /\.setDefaultKeychainAccess\([\w$]+\.whenUnlockedThisDeviceOnly\)|\.setDefaultKeychainAccess\(1\)/,
      );
    },
  );

  it('Android registers every Capacitor plugin and the Cordova ones', () => {
    const registered = json<{ pkg: string }[]>(join(ANDROID_MAIN, 'assets/capacitor.plugins.json'));
    // Exact equality catches a plugin left over as well as one missing. Both sides are sorted
    // because order does not matter, and the shared list is copied first since `sort` works in
    // place.
    expect(registered.map((p) => p.pkg).sort()).toEqual([...capacitorPlugins].sort());
    const settings = read('android/capacitor.settings.gradle');
    for (const name of capacitorPlugins) expect(settings).toContain(`node_modules/${name}/android`);
    const features = read(join(ANDROID_MAIN, 'res/xml/config.xml'));
    // Cordova plugins are looked up by their feature names in the generated config.xml, not by
    // package name.
    for (const name of cordovaPlugins) {
      for (const feature of cordovaFeatures(name)) expect(features).toContain(`name="${feature}"`);
    }
  });

  it('iOS packages every Capacitor and Cordova plugin', () => {
    const pkg = read('ios/App/CapApp-SPM/Package.swift');
    for (const name of [...capacitorPlugins, ...cordovaPlugins]) {
      // Three levels up from `ios/App/CapApp-SPM` is the repository root, where `node_modules`
      // lies.
      expect(pkg).toContain(`path: "../../../node_modules/${name}"`);
    }
    const features = read(join(IOS_APP, 'config.xml'));
    for (const name of cordovaPlugins) {
      for (const feature of cordovaFeatures(name)) expect(features).toContain(`name="${feature}"`);
    }
  });
});

/** The feature names a Cordova plugin declares in its plugin.xml. */
function cordovaFeatures(name: string): string[] {
  const doc = xml(`node_modules/${name}/plugin.xml`);
  // Takes features at any depth, so those of all platform sections come together; a name declared
  // for both Android and iOS appears twice until the set below removes the repeat.
  const features = [...doc.getElementsByTagName('feature')].map(
    (f) => f.getAttribute('name') ?? '',
  );
  // Runs inside the calling test: with no features the caller's loop would check nothing and still
  // pass.
  expect(features.length).toBeGreaterThan(0);
  return [...new Set(features)];
}
