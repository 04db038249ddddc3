// The app registers its root component as "tavrel" (index.ts). The native projects that
// prebuild generates start "main"; this plugin makes them start "tavrel" instead. When a
// generated file does not hold the name where this plugin looks for it, prebuild stops with
// an error rather than leave a project that would start a component nobody registered.
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

const NAME = 'tavrel';

// Kotlin `override fun getMainComponentName(): String = "main"` or Java `... getMainComponentName() { return "main"; }`
const MAIN_ACTIVITY = /(getMainComponentName\(\)(?:\s*:\s*String)?\s*(?:=|\{\s*return)\s*)"[^"]*"/;
// Swift `factory.startReactNative(withModuleName: "main", ...)`
const APP_DELEGATE = /(withModuleName:\s*)"[^"]*"/;

function renameIn(contents, pattern, file) {
  if (!pattern.test(contents)) {
    throw new Error(`withRegisteredName: no component name found in the generated ${file}`);
  }
  return contents.replace(pattern, (_, head) => `${head}"${NAME}"`);
}

function withRegisteredName(config) {
  config = withMainActivity(config, (c) => {
    c.modResults.contents = renameIn(c.modResults.contents, MAIN_ACTIVITY, 'MainActivity');
    return c;
  });
  config = withAppDelegate(config, (c) => {
    c.modResults.contents = renameIn(c.modResults.contents, APP_DELEGATE, 'AppDelegate');
    return c;
  });
  return config;
}

module.exports = withRegisteredName;
module.exports.REGISTERED_NAME = NAME;
