/*
 * Checks the committed Android and iOS projects without building either: their settings, the sync
 * that copies the web build in, and the size and colour of the icons and splash images. The
 * manifest and Info.plist are read once, while the module loads, so the tests share the text as it
 * stood before the sync ran. Settings are matched as plain text, with a small reader for
 * Info.plist values. Images go through one table of paths and expected sizes, which also picks the
 * splash files for the colour check.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { repoRoot } from '../server/src/config';
import {
  UNSET_GOOGLE_SCHEME,
  googleUrlScheme,
  withGoogleUrlScheme,
} from '../scripts/native_settings.mjs';

const read = (file: string) => fs.readFileSync(path.join(repoRoot, file), 'utf8');
const manifest = read('android/app/src/main/AndroidManifest.xml');
const infoPlist = read('ios/App/App/Info.plist');

/** The projects' files as git sees them: tracked, or new and not ignored. */
function projectFiles(): Map<string, string> {
  // Tracked files are listed even when deleted from disk, so paths that no longer exist are
  // dropped before hashing; reading one would throw. A deleted file then shows up as a missing
  // entry in the comparison.
  const list = execFileSync(
    'git',
    ['ls-files', '--cached', '--others', '--exclude-standard', 'android', 'ios'],
    { cwd: repoRoot, encoding: 'utf8' },
  )
    .split('\n')
    .filter(Boolean);
  return new Map(
    list
      .filter((file) => fs.existsSync(path.join(repoRoot, file)))
      .map((file) => [
        file,
        createHash('sha256')
          .update(fs.readFileSync(path.join(repoRoot, file)))
          .digest('hex'),
      ]),
  );
}

/** The value that follows a key of Info.plist: a string, true/false, or an array's strings. */
function plistValue(plist: string, key: string): string | boolean | string[] | undefined {
  // Matching the whole key element keeps a key from being found inside a longer one:
  // UISupportedInterfaceOrientations does not match its ~ipad variant. The first match counts, at
  // whatever depth it is nested.
  const at = plist.indexOf(`<key>${key}</key>`);
  if (at < 0) return undefined;
  // The two key tags add 5 + 6 = 11 characters to the key's own length; trimStart then skips the
  // line break and indentation before the value.
  const rest = plist.slice(at + key.length + 11).trimStart();
  if (rest.startsWith('<true/>')) return true;
  if (rest.startsWith('<false/>')) return false;
  if (rest.startsWith('<string>')) return rest.slice(8, rest.indexOf('</string>'));
  if (rest.startsWith('<array>')) {
    const body = rest.slice(7, rest.indexOf('</array>'));
    return [...body.matchAll(/<string>([^<]*)<\/string>/g)].map((m) => m[1]);
  }
  // Other value types, such as a dict or an integer, come back like a missing key.
  return undefined;
}

describe('the native projects', () => {
  it('stay as committed after a sync: the CLI copies the web build and changes nothing else', () => {
    const before = projectFiles();
    // A sync that exits with an error makes this call throw, which fails the test. The client id
    // is emptied because one set in the caller's environment could put a real sign-in scheme into
    // Info.plist, where the committed file has the unset one.
    execFileSync(process.execPath, ['scripts/native_sync.mjs', '--skip-build'], {
      cwd: repoRoot,
      stdio: 'pipe',
      env: { ...process.env, VITE_GOOGLE_IOS_CLIENT_ID: '' },
    });
    // As plain objects keyed by path, the two states differ if a file was added, removed or
    // changed, and the failure names the path.
    expect(Object.fromEntries(projectFiles())).toEqual(Object.fromEntries(before));
    // The web build did arrive in both projects.
    for (const dir of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
      expect(fs.existsSync(path.join(repoRoot, dir, 'index.html')), dir).toBe(true);
    }
  }, 240_000);

  it.each([
    'android.permission.INTERNET',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.SCHEDULE_EXACT_ALARM',
    'android.permission.CAMERA',
    'android.permission.READ_MEDIA_IMAGES',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
  ])('Android asks for %s', (permission) => {
    // The text stops before the end of the tag, so further attributes may follow the name.
    expect(manifest).toContain(`<uses-permission android:name="${permission}"`);
  });

  it('Android keeps the app upright or upside down, with its icons and a server it may reach', () => {
    expect(manifest).toContain('android:screenOrientation="sensorPortrait"');
    expect(manifest).toContain('android:icon="@mipmap/ic_launcher"');
    expect(manifest).toContain('android:resource="@drawable/ic_stat_velmora"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    const network = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(network).toContain('<base-config cleartextTrafficPermitted="false" />');
    const config = read('android/app/src/main/assets/capacitor.config.json');
    // Only the listed settings are compared; the config may hold others.
    expect(JSON.parse(config)).toMatchObject({
      appId: 'app.velmora',
      appName: 'Velmora',
      plugins: { LocalNotifications: { smallIcon: 'ic_stat_velmora' } },
    });
    expect(read('android/app/src/main/res/values/strings.xml')).toContain(
      '<string name="app_name">Velmora</string>',
    );
  });

  it.each([
    ['NSCameraUsageDescription', /camera/],
    ['NSPhotoLibraryUsageDescription', /photo library/],
    ['NSLocationWhenInUseUsageDescription', /location/],
    ['NSUserTrackingUsageDescription', /Velmora/],
  ])('iOS explains %s in its own words', (key, words) => {
    // A missing key gives undefined and fails here, before the text is matched.
    const text = plistValue(infoPlist, key);
    expect(typeof text).toBe('string');
    expect(text as string).toMatch(/^Velmora /);
    expect(text as string).toMatch(words);
  });

  it.each([
    [
      'UISupportedInterfaceOrientations',
      ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
    ],
    [
      'UISupportedInterfaceOrientations~ipad',
      ['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationPortraitUpsideDown'],
    ],
    ['UIBackgroundModes', ['remote-notification']],
    ['CFBundleURLSchemes', [UNSET_GOOGLE_SCHEME]],
  ])('iOS sets %s', (key, value) => {
    expect(plistValue(infoPlist, key)).toEqual(value);
  });

  it('iOS has the push capability in the app target', () => {
    expect(read('ios/App/App/App.entitlements')).toMatch(
      /<key>aps-environment<\/key>\s*<string>development<\/string>/,
    );
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Build settings are repeated for each build configuration, so naming the entitlements in only
    // one of them would leave a single match.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    expect(plistValue(infoPlist, 'CFBundleDisplayName')).toBe('Velmora');
  });

  // A valid id is turned round, its own part moving to the end. Anything else gives undefined,
  // including an id with text after the expected ending.
  it.each([
    ['com.googleusercontent.apps.123-abc', '123-abc.apps.googleusercontent.com'],
    [undefined, ''],
    [undefined, 'not a client id'],
    [undefined, 'x.apps.googleusercontent.com/../evil'],
  ])('the iOS sign-in scheme is %s for the client id "%s"', (scheme, clientId) => {
    expect(googleUrlScheme(clientId)).toBe(scheme);
  });

  it('a configured client id replaces only the sign-in scheme of Info.plist', () => {
    const patched = withGoogleUrlScheme(infoPlist, 'com.googleusercontent.apps.42-x');
    expect(plistValue(patched, 'CFBundleURLSchemes')).toEqual(['com.googleusercontent.apps.42-x']);
    // Putting the unset scheme back must restore the original text exactly. String replace changes
    // only the first match, so a scheme written in twice would fail too.
    expect(patched.replace('com.googleusercontent.apps.42-x', UNSET_GOOGLE_SCHEME)).toBe(infoPlist);
  });
});

const res = 'android/app/src/main/res';
/**
 * Pixels per density-independent unit: a 48-unit launcher icon is 72 pixels wide at hdpi and 192
 * at xxxhdpi.
 */
const densities: [string, number][] = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];
/**
 * Portrait width and height. These don't follow the density factors (hdpi is 480 by 800, not 480
 * by 720), so they are listed; landscape swaps the pair.
 */
const splashSizes: Record<string, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};
const images: [string, number, number][] = [
  ...densities.flatMap(([name, d]): [string, number, number][] => [
    [`${res}/mipmap-${name}/ic_launcher.png`, 48 * d, 48 * d],
    [`${res}/mipmap-${name}/ic_launcher_round.png`, 48 * d, 48 * d],
    [`${res}/mipmap-${name}/ic_launcher_foreground.png`, 108 * d, 108 * d],
    [`${res}/drawable-${name}/ic_stat_velmora.png`, 24 * d, 24 * d],
    [`${res}/drawable-port-${name}/splash.png`, ...splashSizes[name]],
    [`${res}/drawable-land-${name}/splash.png`, splashSizes[name][1], splashSizes[name][0]],
  ]),
  [`${res}/drawable/splash.png`, 480, 320],
  ['ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, 1024],
  ['ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png', 2732, 2732],
  ['ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png', 2732, 2732],
  ['ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-2.png', 2732, 2732],
];

interface DecodedPng {
  width: number;
  height: number;
  data: Buffer;
}
// pngjs ships no type declarations; this is the one call we need from it.
const { PNG } = createRequire(import.meta.url)('pngjs') as {
  PNG: { sync: { read(data: Buffer): DecodedPng } };
};

const decode = (file: string): DecodedPng =>
  PNG.sync.read(fs.readFileSync(path.join(repoRoot, file)));
const pixel = (png: DecodedPng, x: number, y: number) => {
  // Each pixel takes four bytes, red, green, blue and alpha, row after row: in a 320-pixel-wide
  // image, x 2 and y 1 start at byte (320 + 2) * 4 = 1288.
  const i = (png.width * y + x) * 4;
  return [...png.data.subarray(i, i + 4)];
};

describe('the native icons and splash images', () => {
  it.each(images)('%s is a %ix%i PNG', (file, width, height) => {
    const png = decode(file);
    expect([png.width, png.height]).toEqual([width, height]);
  });

  it('splash images start from the splash screen background colour', () => {
    for (const [file] of images.filter(([f]) => f.includes('splash'))) {
      // Only the top left pixel is compared, with full opacity; the path is passed along so a
      // failure says which image it was.
      expect(pixel(decode(file), 0, 0), file).toEqual([0xf5, 0xf5, 0xf5, 255]);
    }
    expect(read('android/app/src/main/res/values/ic_launcher_background.xml')).toContain(
      '<color name="velmora_splash_background">#F5F5F5</color>',
    );
  });

  it('the status-bar icon is a white silhouette on transparency', () => {
    const png = decode(`${res}/drawable-xxxhdpi/ic_stat_velmora.png`);
    const colours = new Set<string>();
    for (let i = 0; i < png.data.length; i += 4) {
      // Partly transparent pixels, as on smoothed edges, are passed over. Both fully clear and
      // fully opaque pixels must occur, or the set would lack an entry.
      if (png.data[i + 3] === 0) colours.add('transparent');
      else if (png.data[i + 3] === 255) colours.add(png.data.subarray(i, i + 3).join(','));
    }
    expect(colours).toEqual(new Set(['transparent', '255,255,255']));
  });
});
