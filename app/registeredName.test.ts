/*
 * These tests check that the name the JavaScript side registers is also the one the generated
 * Android and iOS projects start. They take the file edits out of the config plugin and run them
 * on short source texts, so no native project has to be generated. The edits must change only the
 * name, change nothing on a second run, and fail when the expected line is absent.
 */
import { REGISTERED_NAME } from './registeredName';

// The config plugin that carries the name into the generated native projects.
const withRegisteredName = require('../plugins/withRegisteredName');
const appConfig = require('../app.config.js');

type Mod = (config: object) => Promise<{ modResults: { contents: string } }>;

/** Runs one of the plugin's file edits on the given file text, as prebuild would. */
async function edit(platform: 'android' | 'ios', file: 'mainActivity' | 'appDelegate', contents: string) {
  const config = withRegisteredName({ name: 'tavrel', slug: 'tavrel' });
  // Applying the plugin only stores its edits as functions under `mods`, by platform and file; the
  // test picks one and calls it itself.
  const mod: Mod = config.mods[platform][file];
  const out = await mod({
    modResults: { contents, language: platform === 'android' ? 'kt' : 'swift' },
    modRequest: { platform, modName: file, nextMod: async (c: object) => c },
  });
  return out.modResults.contents;
}

// The lines as Expo's project template generates them.
const KOTLIN = [
  'class MainActivity : ReactActivity() {',
  '  override fun getMainComponentName(): String = "main"',
  '}',
].join('\n');
const JAVA = 'protected String getMainComponentName() {\n    return "main";\n  }';
/**
 * Holds "main" twice: as the module name, which must change, and as the bundle's file name, which
 * must stay.
 */
const SWIFT = [
  '    factory.startReactNative(',
  '      withModuleName: "main",',
  '      in: window,',
  '      launchOptions: launchOptions)',
  '  override func bundleURL() -> URL? {',
  '    return Bundle.main.url(forResource: "main", withExtension: "jsbundle")',
].join('\n');

describe('the registered name in the native projects', () => {
  test('is the name index.ts registers, and the app config applies the plugin', () => {
    expect(withRegisteredName.REGISTERED_NAME).toBe(REGISTERED_NAME);
    expect(REGISTERED_NAME).toBe('tavrel');
    // The app config exports a function, so it is called to get the values.
    expect(appConfig().plugins).toContain('./plugins/withRegisteredName');
    expect(appConfig().name).toBe('tavrel');
  });

  test.each([
    ['Kotlin', KOTLIN, '  override fun getMainComponentName(): String = "tavrel"'],
    ['Java', JAVA, '    return "tavrel";'],
  ])('MainActivity (%s) starts "tavrel"', async (_, source, line) => {
    const out = await edit('android', 'mainActivity', source);
    // Compares whole lines, so the indentation must survive the edit too.
    expect(out.split('\n')).toContain(line);
    expect(out).not.toContain('"main"');
  });

  test('AppDelegate starts "tavrel" and keeps the bundle file name', async () => {
    const out = await edit('ios', 'appDelegate', SWIFT);
    expect(out).toContain('withModuleName: "tavrel",');
    expect(out).toContain('forResource: "main", withExtension: "jsbundle"');
  });

  test('a second run leaves the files as they are', async () => {
    const once = await edit('android', 'mainActivity', KOTLIN);
    // The edit's own output goes in again: text that already carries the name must pass through
    // unchanged and not count as a missing line.
    expect(await edit('android', 'mainActivity', once)).toBe(once);
    const swift = await edit('ios', 'appDelegate', SWIFT);
    expect(await edit('ios', 'appDelegate', swift)).toBe(swift);
  });

  test.each([
    ['android', 'mainActivity', 'class MainActivity : ReactActivity() {}', /MainActivity/],
    ['ios', 'appDelegate', 'class AppDelegate: ExpoAppDelegate {}', /AppDelegate/],
  ] as const)('a generated %s file without the name stops prebuild', async (platform, file, source, named) => {
    // The error must name the file. Passing such a file through silently would leave the native
    // side starting another name than the one registered.
    await expect(edit(platform, file, source)).rejects.toThrow(named);
  });
});
