/**
 * The native projects prebuild generates for a site: the app's scheme, Android's verified
 * article links and iOS's associated domain, all from SITE_BASE_URL; the icons and splash.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const ROOT = join(__dirname, '..');
/**
 * Prebuild writes its `android` and `ios` folders into the working directory, so it runs on a copy
 * of just these entries and leaves the real project as it is.
 */
const PROJECT_FILES = ['app.config.js', 'package.json', 'index.ts', 'tsconfig.json', 'plugins', 'assets'];

let project: string;

/** Runs prebuild on a copy of the project, as a release build would, for the given site. */
function prebuild(siteBaseUrl: string): void {
  // A non-zero exit throws here and fails the setup. The site address comes after the spread of
  // the environment, so it wins over one already set in the shell.
  execFileSync(process.execPath, [join(ROOT, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install'], {
    cwd: project,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', SITE_BASE_URL: siteBaseUrl },
    stdio: 'pipe',
  });
}

// One prebuild serves all the tests that read the generated files, so those tests must not change
// them. The two minutes are this hook's own time limit.
beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'tavrel-prebuild-'));
  for (const file of PROJECT_FILES) cpSync(join(ROOT, file), join(project, file), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  prebuild('https://news.example.mn/');
}, 120_000);

// The linked `node_modules` is removed as a link; the folder it points to stays.
afterAll(() => rmSync(project, { recursive: true, force: true }));

const read = (...parts: string[]) => readFileSync(join(project, ...parts), 'utf8');

/** The intent filters of the main activity, each as its text. */
function intentFilters(): string[] {
  // The lazy match ends each piece at the first closing tag, so neighbouring filters stay apart.
  // With no match the list is empty and the length checks fail plainly.
  return read('android/app/src/main/AndroidManifest.xml').match(/<intent-filter[\s\S]*?<\/intent-filter>/g) ?? [];
}

describe('links into the app, in the generated native projects', () => {
  test('Android: the app scheme opens the app', () => {
    const scheme = intentFilters().filter((f) => f.includes('android:scheme="tavrel"'));
    expect(scheme).toHaveLength(1);
    expect(scheme[0]).toContain('android.intent.action.VIEW');
    expect(scheme[0]).toContain('android.intent.category.BROWSABLE');
  });

  test('Android: one verified filter for the site host, digits-only article paths, nothing else of the host', () => {
    const site = intentFilters().filter((f) => f.includes('news.example.mn'));
    expect(site).toHaveLength(1);
    const filter = site[0];
    expect(filter).toContain('android:autoVerify="true"');
    expect(filter).toContain('android.intent.action.VIEW');
    expect(filter).toContain('android.intent.category.BROWSABLE');
    expect(filter).toContain('android.intent.category.DEFAULT');
    const data = filter.match(/<data [^>]*>/g) ?? [];
    // This loop would pass on an empty list; the exact paths and the count checked below make sure
    // there are elements to go through.
    for (const line of data) {
      expect(line).toContain('android:scheme="https"');
      expect(line).toContain('android:host="news.example.mn"');
      // every element names its paths: none opens the whole host
      expect(line).toMatch(/android:path(AdvancedPattern|Pattern)="\/(r|en)\//);
    }
    // Each element has one kind of path attribute, so the other kind gives undefined here and is
    // filtered out.
    const advanced = data.map((line) => /pathAdvancedPattern="([^"]*)"/.exec(line)?.[1]).filter(Boolean);
    expect(advanced).toEqual(['/r/[0-9]+/?', '/en/[0-9]+/?']);
    const older = data.map((line) => /pathPattern="([^"]*)"/.exec(line)?.[1]).filter(Boolean);
    // A plain `pathPattern` has no character ranges, so each leading digit needs its own pattern:
    // ten digits for `/r/` and ten for `/en/` make 20, such as `/r/1.*`. Only the first character
    // after the slash is held to a digit.
    expect(older).toHaveLength(20);
    for (const pattern of older) expect(pattern).toMatch(/^\/(r|en)\/[0-9]\.\*$/);
  });

  test('iOS: the scheme and the associated domain of the site host', () => {
    const app = 'tavrel';
    const plist = read('ios', app, 'Info.plist');
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>tavrel<\/string>/);
    const entitlements = read('ios', app, `${app}.entitlements`);
    expect(entitlements).toMatch(
      /<key>com\.apple\.developer\.associated-domains<\/key>\s*<array>\s*<string>applinks:news\.example\.mn<\/string>\s*<\/array>/,
    );
  });

  test('another site gives filters and domains for its own host', () => {
    // The module is loaded before the address is changed, so the test holds only if
    // `SITE_BASE_URL` is read when `config()` is called.
    const config = require('../app.config.js');
    const previous = process.env.SITE_BASE_URL;
    process.env.SITE_BASE_URL = 'http://127.0.0.1:8090';
    try {
      const { android, ios } = config();
      // The associated domain carries the host alone, while Android's data keeps the port 8090 in
      // a field of its own.
      expect(ios.associatedDomains).toEqual(['applinks:127.0.0.1']);
      for (const datum of android.intentFilters[0].data) expect(datum).toMatchObject({ scheme: 'http', host: '127.0.0.1', port: '8090' });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (previous === undefined) delete process.env.SITE_BASE_URL;
      else process.env.SITE_BASE_URL = previous;
    }
  });
});

describe('the app icon and splash screen, in the generated native projects', () => {
  const res = (...parts: string[]) => join('android/app/src/main/res', ...parts);

  test('Android: an adaptive icon, the drawn foreground on the brand colour, and a splash on it', () => {
    expect(read(res('mipmap-anydpi-v26/ic_launcher.xml'))).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
    const colours = read(res('values/colors.xml'));
    expect(colours).toContain('<color name="iconBackground">#ed3237</color>');
    expect(colours).toContain('<color name="splashscreen_background">#ed3237</color>');
    // Two densities are sampled, and only for files that are not empty; the pictures themselves
    // are not compared.
    for (const density of ['mdpi', 'xxxhdpi']) {
      expect(readFileSync(join(project, res(`mipmap-${density}/ic_launcher_foreground.webp`))).length).toBeGreaterThan(0);
      expect(readFileSync(join(project, res(`drawable-${density}/splashscreen_logo.png`))).length).toBeGreaterThan(0);
    }
  });

  test('iOS: a 1024 icon and the splash logo', () => {
    // A PNG opens with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type,
    // so the width starts at byte 16 and the height at byte 20, both big-endian.
    const icon = readFileSync(join(project, 'ios/tavrel/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'));
    // the PNG header's width and height
    expect([icon.readUInt32BE(16), icon.readUInt32BE(20)]).toEqual([1024, 1024]);
    expect(readFileSync(join(project, 'ios/tavrel/Images.xcassets/SplashScreenLogo.imageset/image@3x.png')).length).toBeGreaterThan(0);
  });
});
