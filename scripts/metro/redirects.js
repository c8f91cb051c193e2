// Every import metro.config.js sends somewhere other than where the library's own resolution would,
// with why. checkRedirects.js holds each one to the installed version of its library.
const path = require('path');

const ROOT = path.join(__dirname, '..', '..');
const NODE_MODULES = path.join(ROOT, 'node_modules');
const METRO = __dirname;
const SRC = path.join(ROOT, 'src');
const STACK_VIEWS = path.join(NODE_MODULES, '@react-navigation', 'stack', 'lib', 'module', 'views');

const inside = (dir) => (origin) => origin.startsWith(dir + path.sep);
const oneOf =
  (...files) =>
  (origin) =>
    files.includes(origin);

/**
 * request: what the importer hands the resolver (`writtenAs`: what its source says, when Babel has
 * rewritten it first); target: the file it gets instead; from: which importers; scan: the files and
 * folders where those importers are, for the check; platforms: 'phone', 'web' or 'all'.
 */
const REDIRECTS = [
  {
    why: "The stack's edge swipe needs two names; the package's index brings every handler and button.",
    request: 'react-native-gesture-handler',
    target: path.join(METRO, 'gestureHandler.js'),
    from: oneOf(
      path.join(SRC, 'core', 'app', 'GestureRoot.tsx'),
      path.join(STACK_VIEWS, 'GestureHandlerNative.js'),
    ),
    scan: [
      path.join(SRC, 'core', 'app', 'GestureRoot.tsx'),
      path.join(STACK_VIEWS, 'GestureHandlerNative.js'),
    ],
    platforms: 'phone',
  },
  {
    why: "The stack reads Screen and ScreenContainer; the package's index brings the native stack and tabs.",
    request: 'react-native-screens',
    target: path.join(METRO, 'screens.js'),
    from: oneOf(path.join(STACK_VIEWS, 'Screens.js')),
    scan: [path.join(STACK_VIEWS, 'Screens.js')],
    platforms: 'phone',
  },
  {
    why: "The profit chart draws five elements; the package's index brings every element and its XML parser.",
    request: 'react-native-svg',
    target: path.join(METRO, 'svg.js'),
    from: oneOf(path.join(SRC, 'core', 'components', 'ProfitChart.tsx')),
    scan: [path.join(SRC, 'core', 'components', 'ProfitChart.tsx')],
    platforms: 'phone',
  },
  {
    why: "The app uses the hook and the provider; the package's index brings Trans with its HTML parser.",
    request: 'react-i18next',
    target: path.join(METRO, 'reactI18next.js'),
    from: inside(SRC),
    scan: [SRC],
    platforms: 'phone',
  },
  {
    why: "The stack's namespace import of react-native would keep every export of react-native-web.",
    request: 'react-native-web/dist/index',
    writtenAs: 'react-native',
    target: path.join(METRO, 'stackInteractionManager.js'),
    from: oneOf(path.join(STACK_VIEWS, 'InteractionManager.js')),
    scan: [path.join(STACK_VIEWS, 'InteractionManager.js')],
    platforms: 'web',
  },
  {
    why: 'On the web a picture without a label gets an empty alt, as screen readers skip it on phones.',
    request: 'expo-image',
    target: path.join(SRC, 'core', 'platform', 'web', 'expoImage.tsx'),
    from: (origin) => origin !== path.join(SRC, 'core', 'platform', 'web', 'expoImage.tsx'),
    scan: [SRC],
    platforms: 'web',
  },
];

// Files of a package that its importers reach past its index (a lite module above, or the app).
const DEEP_IMPORTS = [
  {
    why: "The FAQ's HTML needs htmlparser2's tokenizer and parser, not its DOM and feed readers.",
    importer: path.join(SRC, 'views', 'faq', 'HtmlText.tsx'),
    request: 'htmlparser2/lib/Parser',
  },
];

/** The first redirect for this import, or undefined. */
function redirectFor(moduleName, origin, platform) {
  const phone = platform !== 'web';
  return REDIRECTS.find(
    (r) =>
      r.request === moduleName &&
      (r.platforms === 'all' || (r.platforms === 'phone') === phone) &&
      r.from(origin),
  );
}

module.exports = { DEEP_IMPORTS, NODE_MODULES, REDIRECTS, ROOT, redirectFor };
