// Bundler settings: Expo's defaults, plus resolver choices that keep the web bundle small.
const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-render-html takes all of ramda through its index in one file, for one function.
// In every build (web and phones) that import gets a module with that function only, as long as
// the file still uses nothing else from the index (checked here, so a library update cannot
// break it silently).
// The web build reads the library's compiled files; the phones' builds its sources.
const RAMDA_USERS = [
  path.join('react-native-render-html', 'lib', 'commonjs', 'context', 'ListStyleSpecsProvider.js'),
  path.join('react-native-render-html', 'src', 'context', 'ListStyleSpecsProvider.tsx'),
];
const RAMDA_SUBSTITUTE = path.join(__dirname, 'metro', 'renderHtmlRamda.js');

function usesOnlyMapObjIndexed(file) {
  try {
    const text = fs.readFileSync(file, 'utf8');
    if (file.endsWith('.js')) {
      const used = new Set(text.match(/_ramda\.\w+/g) ?? []);
      return used.size === 1 && used.has('_ramda.mapObjIndexed');
    }
    const imports = [...text.matchAll(/import\s*\{([^}]*)\}\s*from\s*'ramda'/g)];
    const named = imports.flatMap((m) => m[1].split(',').map((n) => n.trim()).filter(Boolean));
    const mentions = (text.match(/'ramda'/g) ?? []).length;
    return imports.length === 1 && mentions === 1 && named.length === 1 && named[0] === 'mapObjIndexed';
  } catch {
    return false;
  }
}

// The renderer takes urijs (13 KB compressed, and slow to parse an address) for one thing: to
// make a link's or a picture's address absolute. On the web, where the platform's URL resolves
// addresses as a browser does, that file gets a module doing it with URL, as long as the file
// still asks urijs for nothing else (checked here). The phones keep urijs: their URL is partial.
const URI_USER = path.join('react-native-render-html', 'lib', 'commonjs', 'helpers', 'normalizeResourceLocator.js');
const URI_SUBSTITUTE = path.join(__dirname, 'metro', 'renderHtmlUri.js');
const URI_USES = ['(0, _urijs.default)(url).absoluteTo((0, _urijs.default)(baseUrl)).href()', '(0, _urijs.default)(url).href()'];

function usesOnlyAbsoluteTo(file) {
  try {
    let text = fs.readFileSync(file, 'utf8');
    for (const use of URI_USES) {
      if (!text.includes(use)) return false;
      text = text.split(use).join('');
    }
    // What is left names urijs only where it is required.
    return (text.match(/_urijs/g) ?? []).length === 1 && (text.match(/urijs/g) ?? []).length === 2;
  } catch {
    return false;
  }
}

// Each module given in place of another to the files that use it, and whether a file may have it.
const SUBSTITUTES = [
  { module: 'ramda', users: RAMDA_USERS, platforms: undefined, mayHave: usesOnlyMapObjIndexed, filePath: RAMDA_SUBSTITUTE },
  { module: 'urijs', users: [URI_USER], platforms: ['web'], mayHave: usesOnlyAbsoluteTo, filePath: URI_SUBSTITUTE },
];
/** Whether a file may have a substitute, by module and file: each file is read once. */
const checkedUsers = new Map();
const upstreamResolveRequest = config.resolver.resolveRequest;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  for (const s of SUBSTITUTES) {
    if (moduleName !== s.module || (s.platforms && !s.platforms.includes(platform)) || !s.users.some((user) => origin.endsWith(user))) continue;
    const key = `${s.module} ${origin}`;
    if (!checkedUsers.has(key)) checkedUsers.set(key, s.mayHave(origin));
    if (checkedUsers.get(key)) return { type: 'sourceFile', filePath: s.filePath };
  }
  return (upstreamResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The web build evaluates a module when its first binding is used rather than when the file
// that imports it loads: the first view then runs only the code it draws with.
const upstreamTransformOptions = config.transformer.getTransformOptions;

config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web' || options.dev) return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

// What the app config gives the bundle (its settings, which expo-constants' transform writes
// into the bundle) is part of the transform cache's key. The cache is shared by every checkout
// and build on a machine: without this, a build would take another build's settings from it.
const appConfig = require('./app.config');
const bundledConfig = crypto.createHash('sha256').update(JSON.stringify(appConfig())).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}+app-config-${bundledConfig}`;

module.exports = config;
