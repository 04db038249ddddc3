import Constants from 'expo-constants';

/** The `extra` of the build's app config (app.config.js), as the phones' build carries it. */
export function appExtra(): unknown {
  return Constants.expoConfig?.extra;
}
