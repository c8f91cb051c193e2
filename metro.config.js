// Learn more: https://docs.expo.dev/guides/customizing-metro
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { writePhoneGlyphMaps } = require('./scripts/metro/phoneGlyphMaps');

const config = getDefaultConfig(__dirname);

// The web animation player's WASM ships with the app as an asset instead of coming from a CDN.
if (!config.resolver.assetExts.includes('wasm')) config.resolver.assetExts.push('wasm');
// The web build's fonts are WOFF2 files cut to what the app uses (scripts/webFonts.mjs).
if (!config.resolver.assetExts.includes('woff2')) config.resolver.assetExts.push('woff2');

// On the web, icon sets and Poppins weights come from the generated modules when they exist (the web
// export writes them first), so the browser fetches a few kilobytes instead of whole fonts.
const GENERATED = path.join(__dirname, 'web-build', 'generated');
function webSubstitute(moduleName) {
  let m = moduleName.match(/^@expo\/vector-icons\/(\w+)$/);
  if (m) return path.join(GENERATED, 'icons', `${m[1]}.js`);
  m = moduleName.match(/^@expo-google-fonts\/poppins\/(\w+)$/);
  if (m) return path.join(GENERATED, 'poppins', `${m[1]}.js`);
  return undefined;
}
const upstreamResolve = config.resolver.resolveRequest;
const WEB_IMAGE = path.join(__dirname, 'src', 'core', 'platform', 'web', 'expoImage.tsx');
const ZOD_LOCALES = path.join(__dirname, 'src', 'core', 'models', 'zodLocales.ts');
const ZOD_DIR = path.join(__dirname, 'node_modules', 'zod') + path.sep;
const ZOD_FACADE = path.join(__dirname, 'src', 'core', 'models', 'zod.ts');
const ZOD_LITE = {
  core: path.join(__dirname, 'scripts', 'metro', 'zodCore.js'),
  mini: path.join(__dirname, 'scripts', 'metro', 'zodMini.js'),
};
// zod's index files give way to ones without the parts the app never runs (see the files), on the
// phone as on the web.
function zodLite(context, moduleName) {
  if (moduleName.startsWith('zod-file:')) return path.join(ZOD_DIR, moduleName.slice('zod-file:'.length));
  if (moduleName === '../core/index.js' && context.originModulePath.startsWith(ZOD_DIR)) return ZOD_LITE.core;
  if (context.originModulePath === ZOD_FACADE) {
    if (moduleName === 'zod/mini') return ZOD_LITE.mini;
    if (moduleName === 'zod/v4/core') return ZOD_LITE.core;
    // The phone's resolver takes the package's CommonJS files, whose locale index brings all 64.
    if (moduleName === 'zod/v4/locales') return ZOD_LOCALES;
  }
  if (context.originModulePath === ZOD_LOCALES && moduleName === 'zod/v4/locales/en.js')
    return path.join(ZOD_DIR, 'v4', 'locales', 'en.js');
  return undefined;
}

const STACK_INTERACTION_MANAGER = path.join(
  __dirname,
  'node_modules',
  '@react-navigation',
  'stack',
  'lib',
  'module',
  'views',
  'InteractionManager.js',
);
const STACK_INTERACTION_SUBSTITUTE = path.join(__dirname, 'scripts', 'metro', 'stackInteractionManager.js');

// On the phone, the indexes of a few packages give way to modules in scripts/metro with just the names
// their importers read (see the files): `from` says which importers. The web build keeps the packages'
// own entries.
const STACK_VIEWS = path.dirname(STACK_INTERACTION_MANAGER);
const APP_SOURCES = path.join(__dirname, 'src') + path.sep;
const oneOf =
  (...files) =>
  (origin) =>
    files.includes(origin);
const PHONE_LITE = {
  'react-native-gesture-handler': {
    file: 'gestureHandler.js',
    from: oneOf(
      path.join(__dirname, 'src', 'core', 'app', 'GestureRoot.tsx'),
      path.join(STACK_VIEWS, 'GestureHandlerNative.js'),
    ),
  },
  'react-native-screens': { file: 'screens.js', from: oneOf(path.join(STACK_VIEWS, 'Screens.js')) },
  'react-native-svg': {
    file: 'svg.js',
    from: oneOf(path.join(__dirname, 'src', 'core', 'components', 'ProfitChart.tsx')),
  },
  // Every import of react-i18next is the app's own.
  'react-i18next': { file: 'reactI18next.js', from: (origin) => origin.startsWith(APP_SOURCES) },
};
const NODE_MODULES = path.join(__dirname, 'node_modules');
// The icon sets' glyph maps, cut to the names src/ uses (scripts/metro/phoneGlyphMaps.js), written
// afresh each time the configuration loads.
const ICONS_BUILD = path.join(NODE_MODULES, '@expo', 'vector-icons', 'build') + path.sep;
const PHONE_GLYPH_MAPS = writePhoneGlyphMaps({
  srcDir: path.join(__dirname, 'src'),
  iconsBuild: ICONS_BUILD,
  outDir: path.join(NODE_MODULES, '.cache', 'phone-glyphmaps'),
});
function phoneLite(context, moduleName) {
  if (context.originModulePath.startsWith(ICONS_BUILD) && PHONE_GLYPH_MAPS.has(moduleName)) {
    return PHONE_GLYPH_MAPS.get(moduleName);
  }
  // A lite module's way to a package's own file that the package's exports map does not list.
  if (moduleName.startsWith('package-file:')) {
    return path.join(NODE_MODULES, moduleName.slice('package-file:'.length));
  }
  const lite = Object.hasOwn(PHONE_LITE, moduleName) ? PHONE_LITE[moduleName] : undefined;
  return lite && lite.from(context.originModulePath)
    ? path.join(__dirname, 'scripts', 'metro', lite.file)
    : undefined;
}

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '../locales/index.js' && context.originModulePath.startsWith(ZOD_DIR)) {
    return { type: 'sourceFile', filePath: ZOD_LOCALES };
  }
  const zod = zodLite(context, moduleName);
  if (zod) return { type: 'sourceFile', filePath: zod };
  if (platform !== 'web') {
    const lite = phoneLite(context, moduleName);
    if (lite) return { type: 'sourceFile', filePath: lite };
  }
  if (platform === 'web') {
    // Babel has already turned its `react-native` into react-native-web's index by now.
    if (
      moduleName === 'react-native-web/dist/index' &&
      context.originModulePath === STACK_INTERACTION_MANAGER
    ) {
      return { type: 'sourceFile', filePath: STACK_INTERACTION_SUBSTITUTE };
    }
    if (moduleName === 'expo-image' && context.originModulePath !== WEB_IMAGE) {
      return { type: 'sourceFile', filePath: WEB_IMAGE };
    }
    const file = webSubstitute(moduleName);
    if (file && fs.existsSync(file)) return { type: 'sourceFile', filePath: file };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

// The web build fetches its configuration at run time. The exported site gets the file copied next to
// it; the dev server (`expo start --web`) serves it straight from the repo, so edits show on reload.
const CONFIG_ROUTE = '/assets/data/config_data.json';
const CONFIG_FILE = path.join(__dirname, 'assets', 'data', 'config_data.json');

const previousEnhance = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const next = previousEnhance ? previousEnhance(middleware, server) : middleware;
  return (req, res, nextHandler) => {
    const pathname = (req.url || '').split('?')[0];
    if (pathname !== CONFIG_ROUTE || (req.method !== 'GET' && req.method !== 'HEAD')) {
      return next(req, res, nextHandler);
    }
    fs.readFile(CONFIG_FILE, (error, data) => {
      if (error) {
        res.statusCode = 404;
        res.end();
        return;
      }
      res.statusCode = 200;
      res.setHeader('Content-Type', 'application/json');
      res.setHeader('Cache-Control', 'no-cache');
      res.end(req.method === 'HEAD' ? undefined : data);
    });
  };
};

module.exports = config;
