// The app registers its root component as "tavrel" (index.ts). The native projects that
// prebuild generates start "main"; this plugin makes them start "tavrel" instead.
const { withMainActivity, withAppDelegate } = require('expo/config-plugins');

const NAME = 'tavrel';

function withRegisteredName(config) {
  config = withMainActivity(config, (c) => {
    c.modResults.contents = c.modResults.contents.replace(
      /getMainComponentName\(\)(: String)?\s*(=|\{\s*return)\s*"main"/,
      (m) => m.replace('"main"', `"${NAME}"`),
    );
    return c;
  });
  config = withAppDelegate(config, (c) => {
    c.modResults.contents = c.modResults.contents.replace(/withModuleName:\s*"main"/, `withModuleName: "${NAME}"`);
    return c;
  });
  return config;
}

module.exports = withRegisteredName;
module.exports.REGISTERED_NAME = NAME;
