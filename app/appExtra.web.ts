/**
 * The `extra` of the build's app config (app.config.js). The web build writes the app's public
 * config into its bundle as the text of `process.env.APP_MANIFEST` (the Expo preset's transform),
 * which is all that expo-constants reads in a browser too: read here, the web's first script
 * carries neither expo-constants nor the native-module layer under it.
 */
export function appExtra(): unknown {
  const manifest: unknown = process.env.APP_MANIFEST;
  try {
    const config: unknown = typeof manifest === 'string' ? JSON.parse(manifest) : manifest;
    return (config as { extra?: unknown } | null | undefined)?.extra;
  } catch {
    return undefined;
  }
}
