// @ts-check
// The first screen's tip card drawn at export by the app's own component: the card is bundled for Node
// (react-native-web in place of React Native, the web's own module variants first), rendered with
// react-native-web's server render once per verdict and theme with marker texts, and its styles kept.
// The page's inline script (scripts/prepaint/fill.ts, bundled for the browser) fills a copy of the
// right template from the day's first tips.
import { Buffer } from 'node:buffer';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const require = createRequire(import.meta.url);

// Metro's order on the web: the web variant of a module, then the plain one.
const RESOLVE_EXTENSIONS = [
  '.web.tsx',
  '.web.ts',
  '.web.js',
  '.tsx',
  '.ts',
  '.js',
  '.jsx',
  '.mjs',
  '.cjs',
  '.json',
];
// Pictures and fonts are not part of the card's markup: the export's own files are named by the page.
const ASSET_EXTENSIONS = ['.png', '.jpg', '.jpeg', '.gif', '.webp', '.svg', '.lottie', '.wasm'];
// A font stands for its file's name: the render only needs each family registered, so that icons draw
// their glyphs as they do once the app has loaded its fonts.
const FONT_FILES = /\.(ttf|otf|woff2)$/;

/** @type {import('esbuild').Plugin} */
const fontNames = {
  name: 'font-names',
  setup(build) {
    build.onLoad({ filter: FONT_FILES }, (args) => ({
      contents: `module.exports = { uri: ${JSON.stringify(`font:${path.basename(args.path)}`)} };`,
      loader: 'js',
    }));
  },
};

/** The esbuild options shared by the Node render and the page's script. */
function baseOptions() {
  return {
    bundle: true,
    write: false,
    logLevel: /** @type {const} */ ('silent'),
    resolveExtensions: RESOLVE_EXTENSIONS,
    alias: { 'react-native': 'react-native-web' },
    jsx: /** @type {const} */ ('automatic'),
    loader: {
      // Libraries written for Metro keep JSX in their .js files.
      '.js': /** @type {const} */ ('jsx'),
      ...Object.fromEntries(ASSET_EXTENSIONS.map((e) => [e, /** @type {const} */ ('empty')])),
    },
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
    },
    absWorkingDir: root,
    plugins: [fontNames],
  };
}

/** @param {import('esbuild').BuildResult} result */
function bundleText(result) {
  const text = result.outputFiles?.[0]?.text;
  if (text === undefined) throw new Error('esbuild wrote no bundle');
  return text;
}

/**
 * Bundles the render entry for Node and loads it.
 * @returns {Promise<any>}
 */
export async function loadCardRenderer() {
  const esbuild = await import('esbuild');
  const result = await esbuild.build({
    ...baseOptions(),
    entryPoints: [path.join(root, 'scripts', 'prepaint', 'entry.tsx')],
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser', 'import', 'require', 'default'],
    external: [],
  });
  const dir = mkdtempSync(path.join(os.tmpdir(), 'morvanta-prepaint-'));
  const file = path.join(dir, 'entry.cjs');
  try {
    writeFileSync(file, bundleText(result));
    return require(file);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The page's filling script, bundled from the app's own modules for the browser.
 * @returns {Promise<string>}
 */
export async function fillScriptSource() {
  const esbuild = await import('esbuild');
  const result = await esbuild.build({
    ...baseOptions(),
    entryPoints: [path.join(root, 'scripts', 'prepaint', 'fill.ts')],
    platform: 'browser',
    format: 'iife',
    globalName: '__morvantaPrepaint',
    target: 'es2019',
    minify: true,
  });
  return bundleText(result);
}

/** The widths the templates are checked at: the narrowest phone, small and common ones, a desktop. */
export const CHECK_WIDTHS = [320, 360, 390, 1280];
const CHECK_HEIGHT = 844;

/**
 * Every card template (verdict × theme) rendered in a window of each width, and the styles they use.
 * @param {any} renderer what `loadCardRenderer` yields
 * @param {number[]} [widths]
 */
export function renderTemplates(renderer, widths = CHECK_WIDTHS) {
  /** @type {Record<number, Record<string, string>>} */
  const byWidth = {};
  for (const width of widths) {
    renderer.setWindow(width, CHECK_HEIGHT);
    /** @type {Record<string, string>} */
    const cards = {};
    for (const theme of ['light', 'dark'])
      for (const verdict of Object.keys(renderer.VERDICTS))
        cards[`${theme}:${verdict}`] = renderer.renderCard(renderer.markerTip(verdict), theme).html;
    byWidth[width] = cards;
  }
  return { byWidth, css: renderer.renderedStyles() };
}

/**
 * The templates that differ from one window width to another: a size measured at one width would be
 * baked into the page. Each entry names the template and the first attribute or text that differs.
 * @param {Record<number, Record<string, string>>} byWidth
 */
export function widthDependence(byWidth) {
  const widths = Object.keys(byWidth).map(Number);
  const first = byWidth[widths[0]];
  /** @type {{ template: string, widths: [number, number], a: string, b: string }[]} */
  const found = [];
  for (const key of Object.keys(first)) {
    for (const w of widths.slice(1)) {
      const a = first[key];
      const b = byWidth[w][key];
      if (a === b) continue;
      let i = 0;
      while (i < a.length && a[i] === b[i]) i += 1;
      const from = Math.max(0, a.lastIndexOf('"', i - 1) - 40);
      found.push({
        template: key,
        widths: [widths[0], w],
        a: a.slice(from, i + 30),
        b: b.slice(from, i + 30),
      });
      break;
    }
  }
  return found;
}

/**
 * What the templates and their styles would add to the page, compressed as the server sends it.
 * @param {string} text
 */
export function brotliBytes(text) {
  return zlib.brotliCompressSync(Buffer.from(text), {
    params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 },
  }).length;
}

/**
 * The card's templates, the page's script and the card's own render of each of `tips`, in one Node
 * process (one time zone): what the export step's test compares.
 * @param {unknown[]} tips the service's answer for each tip
 * @param {number} width
 */
export async function compareWithComponent(tips, width = 390) {
  const { runInNewContext } = await import('node:vm');
  const renderer = await loadCardRenderer();
  const { byWidth, css } = renderTemplates(renderer);
  const source = await fillScriptSource();
  /** @type {any} */
  const page = { Intl, Date, Math, JSON };
  runInNewContext(`${source};this.prepaint = __morvantaPrepaint;`, page);
  renderer.setWindow(width, CHECK_HEIGHT);
  const cards = [];
  for (const json of tips) {
    let tip = null;
    try {
      tip = renderer.tipFromJson(json);
    } catch {
      // The app drops an answer it cannot decode: no card of its own to compare.
    }
    for (const theme of ['light', 'dark'])
      cards.push({
        theme,
        filled: page.prepaint.fillCard(byWidth[width], theme, json),
        rendered: tip ? renderer.renderCard(tip, theme).html : null,
      });
  }
  return {
    byWidth,
    css,
    widthDependence: widthDependence(byWidth),
    fillBytes: brotliBytes(source),
    templateBytes: brotliBytes(css + Object.values(byWidth[width]).join('')),
    cards,
  };
}

if (import.meta.url === `file://${process.argv[1]}` && process.argv[2] === 'compare') {
  const tips = JSON.parse(process.argv[3] ?? '[]');
  process.stdout.write(JSON.stringify(await compareWithComponent(tips)));
}
