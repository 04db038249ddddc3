// Chains the React Native preset's resolver with one that drops the `.native`
// extensions for react-native-worklets, whose native entry points do not load under Jest.
const presetResolver = require('@react-native/jest-preset/jest/resolver.js');

module.exports = (request, options) => {
  if (options.basedir.includes('react-native-worklets') || request.includes('react-native-worklets')) {
    options = { ...options, extensions: options.extensions?.filter((ext) => !ext.includes('native')) };
  }
  return presetResolver(request, options);
};
