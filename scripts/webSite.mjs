// @ts-check
// Turns the exported web build into a site for any static host: the web app manifest and its icons,
// the service worker that keeps the app shell for offline reloads, preloads of the fonts, the
// hosts' settings files (headers, deep-link fallback) and .br/.gz siblings of every text file.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { Resvg } from '@resvg/resvg-js';
import { generateSW } from 'workbox-build';

const CONFIG_URL = '/assets/data/config_data.json';
// Where the service keeps the banners' pictures (src/core/constants/Endpoints.ts).
const BANNER_IMAGES = '/asset/frontend/light/images/adbanners/';
const CONFIG_CACHE = 'morvanta-config';
const HASHED = /\.[0-9a-f]{20,}\.[a-z0-9]+$/i;
const COMPRESS = /\.(html|js|json|webmanifest|css|svg|ttf|wasm|txt)$/i;

function walk(dir, base = dir) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) out.push(...walk(full, base));
    else out.push(path.relative(base, full).split(path.sep).join('/'));
  }
  return out;
}

/**
 * The PNG of `png` drawn at `size`, optionally inset on a brand-coloured square (maskable icons).
 * @param {Buffer} png
 * @param {number} size
 * @param {{ inset?: number, background?: string }} [options]
 */
function iconPng(png, size, { inset = 0, background } = {}) {
  const inner = 1024 * (1 - 2 * inset);
  const offset = 1024 * inset;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="1024" height="1024">` +
    (background ? `<rect width="1024" height="1024" fill="${background}"/>` : '') +
    `<image x="${offset}" y="${offset}" width="${inner}" height="${inner}" xlink:href="data:image/png;base64,${png.toString('base64')}"/></svg>`;
  return new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
}

export function manifestFor(web) {
  return {
    name: web.name ?? 'Morvanta',
    short_name: web.shortName ?? web.name ?? 'Morvanta',
    description: web.description ?? 'Football tips, day by day.',
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/** Headers and deep-link fallback in the forms most static hosts read. */
function hostFiles() {
  const long = 'public, max-age=31536000, immutable';
  return {
    // Netlify, Cloudflare Pages.
    _headers: [
      '/_expo/static/*',
      `  Cache-Control: ${long}`,
      '/assets/*',
      '  Cache-Control: public, max-age=3600',
      '/assets/data/*',
      '  Cache-Control: no-cache',
      '/sw.js',
      '  Cache-Control: no-cache',
      '/index.html',
      '  Cache-Control: no-cache',
      '/*',
      '  X-Content-Type-Options: nosniff',
      '',
    ].join('\n'),
    _redirects: '/*    /index.html   200\n',
    // `npx serve` and Vercel-style hosts.
    'serve.json': JSON.stringify(
      {
        rewrites: [{ source: '**', destination: '/index.html' }],
        headers: [
          { source: '_expo/static/**', headers: [{ key: 'Cache-Control', value: long }] },
          {
            source: 'assets/**/*.@(woff2|png|jpg|svg|ttf|wasm|lottie)',
            headers: [{ key: 'Cache-Control', value: long }],
          },
          {
            source: '@(sw.js|index.html|assets/data/*)',
            headers: [{ key: 'Cache-Control', value: 'no-cache' }],
          },
        ],
      },
      null,
      2,
    ),
  };
}

const SW_REGISTRATION =
  `<script>if ('serviceWorker' in navigator) addEventListener('load', function () {` +
  ` navigator.serviceWorker.register('/sw.js').catch(function () {}); });</script>`;

// The page paints the app's loading look (the logo on the theme's background) before any script has
// loaded; the app's first render replaces it with the same picture. The theme is the one the app last
// applied (a hint it leaves in localStorage), else the system's.
const FIRST_PAINT_THEME =
  `<script>try { var m = localStorage.getItem('morvanta.firstPaintTheme');` +
  ` if (m === 'dark' || (m !== 'light' && matchMedia('(prefers-color-scheme: dark)').matches))` +
  ` document.documentElement.classList.add('dark'); } catch (e) {}</script>\n`;

/** Today's free tips of the first category in a categories answer, or null. Runs in the page and its worker. */
function firstTipsUrl(base, answer) {
  const first =
    answer && answer.status === 'success' && Array.isArray(answer.message) ? answer.message[0] : null;
  const id = first ? Number(first.id) : NaN;
  return Number.isInteger(id) ? `${base}/api/tips/${id}/today/FREE/0` : null;
}

/**
 * The worker's part: asks for the categories, then at once for the first category's tips, and posts each
 * answer (status, headers, text) to the page, the categories' one naming the tips' address that follows.
 * Its source goes into the page as it stands, so it names nothing from this module.
 */
function earlyWorker(base, firstTips) {
  const post = (u, r, text, next) =>
    postMessage({ u, s: r.status, t: r.statusText, h: Array.from(r.headers), b: text, next });
  const fail = (u) => postMessage({ u, e: 1 });
  const categories = `${base}/api/categories`;
  fetch(categories)
    .then((r) =>
      r.text().then((text) => {
        let next = null;
        try {
          if (r.status === 200) next = firstTips(base, JSON.parse(text));
        } catch {
          // Not JSON: the app asks for the tips itself.
        }
        post(categories, r, text, next);
        if (!next) return;
        fetch(next)
          .then((t) => t.text().then((body) => post(next, t, body, null)))
          .catch(() => fail(next));
      }),
    )
    .catch(() => fail(categories));
}

/**
 * The first screen's requests, started by the page while the scripts load: the configuration, the
 * reachability check of each target (as src/core/platform/connectivity/createTargetChecker.ts asks
 * it, whose first check takes these answers), then
 * (with the service's address known at export) the banners, with their first picture once they are
 * in, the categories and, once those are in, today's free tips of the first category. The app's first read of each address takes the answer
 * (src/core/platform/device/earlyFetch.ts); one that failed or never came is asked again.
 *
 * @param {string} apiBaseUrl
 * @param {string[]} [reachabilityTargets]
 */
export function earlyFetchScript(apiBaseUrl, reachabilityTargets = []) {
  const lines = [
    `var E = (window.__morvantaEarlyFetch = {});`,
    `function ask(u, o) { var p = fetch(u, o); p.catch(function () {}); E[u] = p; return p; }`,
    `ask('${CONFIG_URL}', { cache: 'no-cache' });`,
  ];
  if (reachabilityTargets.length > 0) {
    lines.push(
      `${JSON.stringify(reachabilityTargets)}.forEach(function (t) {`,
      `  var o = { method: 'HEAD', cache: 'no-store' };`,
      `  if (new URL(t, location.href).origin !== location.origin) o.mode = 'no-cors';`,
      `  ask(t, o);`,
      `});`,
    );
  }
  if (apiBaseUrl) {
    const base = JSON.stringify(apiBaseUrl.replace(/\/+$/, ''));
    const workerSource = `(${earlyWorker})(${base}, ${firstTipsUrl})`;
    lines.push(
      `var A = ${base};`,
      `var firstTips = (${firstTipsUrl}).bind(null, A);`,
      // The first banner's picture is the first screen's largest paint: it comes with its answer.
      `ask(A + '/api/banners')`,
      `  .then(function (r) { return r.status === 200 ? r.clone().json() : null; })`,
      `  .then(function (j) {`,
      `    var b = j && j.status === 'success' && Array.isArray(j.message) ? j.message[0] : null;`,
      `    if (!b || typeof b.mobile_banner !== 'string' || !b.mobile_banner) return;`,
      `    var l = document.createElement('link');`,
      `    l.rel = 'preload'; l.as = 'image'; l.fetchPriority = 'high';`,
      `    l.href = A + '${BANNER_IMAGES}' + b.mobile_banner;`,
      `    document.head.appendChild(l);`,
      `  })`,
      `  .catch(function () {});`,
      `var C = A + '/api/categories';`,
      // The day's tips need the categories' answer, which comes while the scripts are being run: a worker
      // asks for both, so the tips go out without waiting for the page's thread.
      `try {`,
      `  var W = {};`,
      `  var wait = function (u) {`,
      `    var d = {};`,
      `    E[u] = new Promise(function (res, rej) { d.res = res; d.rej = rej; });`,
      `    E[u].catch(function () {});`,
      `    W[u] = d;`,
      `  };`,
      `  var w = new Worker(URL.createObjectURL(new Blob([${JSON.stringify(workerSource)}], { type: 'text/javascript' })));`,
      `  wait(C);`,
      `  var end = function () {`,
      `    for (var u in W) { W[u].rej(new Error('early request failed')); delete E[u]; }`,
      `    W = {}; w.terminate();`,
      `  };`,
      `  w.onmessage = function (e) {`,
      `    var m = e.data, d = W[m.u];`,
      `    if (!d) return;`,
      `    delete W[m.u];`,
      `    if (m.next) wait(m.next);`,
      `    try { m.e ? d.rej(new Error('early request failed')) : d.res(new Response(m.b, { status: m.s, statusText: m.t, headers: m.h })); }`,
      `    catch (x) { d.rej(x); }`,
      `    if (!Object.keys(W).length) w.terminate();`,
      `  };`,
      `  w.onerror = end;`,
      `} catch (x) {`,
      `  ask(C)`,
      `    .then(function (r) { return r.status === 200 ? r.clone().json() : null; })`,
      `    .then(function (j) { var u = firstTips(j); if (u && !(u in E)) ask(u); })`,
      `    .catch(function () {});`,
      `}`,
    );
  }
  return `<script>try {\n${lines.join('\n')}\n} catch (e) {}</script>\n`;
}

const FIRST_PAINT_STYLE =
  '<style>#first-paint{position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;' +
  'background:#FFFFFF}html.dark #first-paint{background:#1F2935}' +
  '#first-paint img{width:40vw;height:40vw;object-fit:contain}</style>';

function firstPaintBody(logo) {
  const picture = logo ? `<img src="/${logo}" alt="" fetchpriority="high">` : '';
  return (
    '<div id="first-paint" aria-hidden="true"><div style="flex:7"></div>' +
    `${picture}<div style="flex:5"></div><div style="height:40px"></div><div style="flex:2"></div></div>`
  );
}

// A module's definition in an exported chunk ends with its id and its dependency map (an array, or an
// object with the lazy imports' chunk paths).
const MODULE_END = /\},(\d+),(\[[0-9,]*\]|\{(?:[^{}]|\{[^{}]*\})*\})/g;

/**
 * The modules of the shared chunk that the first load imports lazily. Such an import names no chunk to
 * fetch (the export counts on the shared chunk being in the page), so it would find nothing to run.
 * The first load's own static dependencies are never in the shared chunk.
 */
export function lazySharedImports(entryFile, sharedFile) {
  const inShared = new Set(
    [...readFileSync(sharedFile, 'utf8').matchAll(MODULE_END)].map((m) => Number(m[1])),
  );
  const late = new Set();
  for (const m of readFileSync(entryFile, 'utf8').matchAll(MODULE_END)) {
    const map = JSON.parse(m[2]);
    const deps = Array.isArray(map)
      ? map
      : Object.entries(map)
          .filter(([k]) => k !== 'paths')
          .map(([, v]) => v);
    for (const dep of deps) if (inShared.has(dep)) late.add(dep);
  }
  return [...late];
}

// V8 compiles every function of a script that opens with this comment eagerly, on the thread that
// streams it in, instead of lazily on the main thread at each function's first call.
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/**
 * Puts the compile hint on the first line of each script (every function of the entry bundle and the
 * shared chunk runs at the start), and shifts its source map by that line.
 * @param {string} outDir
 * @param {string[]} scripts their paths in the site, as the page names them
 */
export function addCompileHint(outDir, scripts) {
  for (const script of scripts) {
    const file = path.join(outDir, script);
    const text = readFileSync(file, 'utf8');
    if (text.startsWith(COMPILE_HINT)) continue;
    writeFileSync(file, `${COMPILE_HINT}\n${text}`);
    const mapFile = `${file}.map`;
    let map;
    try {
      map = JSON.parse(readFileSync(mapFile, 'utf8'));
    } catch {
      continue;
    }
    if (typeof map.mappings !== 'string') continue;
    // One more line with no mappings in front.
    map.mappings = `;${map.mappings}`;
    writeFileSync(mapFile, JSON.stringify(map));
  }
}

/**
 * @param {string} outDir
 * @param {{ root: string, web: any, apiBaseUrl: string, reachabilityTargets?: string[] }} options
 */
export async function finishSite(outDir, { root, web, apiBaseUrl, reachabilityTargets = [] }) {
  // Manifest and icons.
  const icon = readFileSync(path.join(root, 'assets', 'icon.png'));
  mkdirSync(path.join(outDir, 'icons'), { recursive: true });
  writeFileSync(path.join(outDir, 'icons', 'icon-192.png'), iconPng(icon, 192));
  writeFileSync(path.join(outDir, 'icons', 'icon-512.png'), iconPng(icon, 512));
  writeFileSync(path.join(outDir, 'icons', 'apple-touch-icon.png'), iconPng(icon, 180));
  writeFileSync(
    path.join(outDir, 'icons', 'maskable-512.png'),
    iconPng(icon, 512, { inset: 0.1, background: web.themeColor }),
  );
  writeFileSync(path.join(outDir, 'manifest.webmanifest'), JSON.stringify(manifestFor(web), null, 2));
  for (const [name, text] of Object.entries(hostFiles())) writeFileSync(path.join(outDir, name), text);

  // The page: manifest, touch icon, description, font preloads, the service worker's registration.
  const files = walk(outDir);
  const fonts = files.filter((f) => f.endsWith('.woff2'));
  const indexFile = path.join(outDir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const head = [
    '<meta name="description" content="Morvanta: football tips, day by day, with their odds and booking codes.">',
    '<link rel="manifest" href="/manifest.webmanifest">',
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png">',
    ...fonts.map((f) => `<link rel="preload" href="/${f}" as="font" type="font/woff2" crossorigin>`),
    ...(apiBaseUrl ? [`<link rel="preconnect" href="${new URL(apiBaseUrl).origin}" crossorigin>`] : []),
  ].join('\n');
  const logo = files.find((f) => /^assets\/assets\/others\/logo\.[0-9a-f]+\.png$/.test(f));
  // The chunk of modules the lazy chunks share is fetched with the first of them, not with the page
  // (src/core/app/sharedChunk.web.ts), unless the first load itself imports one of them lazily.
  const shared = html.match(
    /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/,
  );
  const entry = html.match(/<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/);
  addCompileHint(
    outDir,
    [entry?.[1], shared?.[1]].filter((f) => typeof f === 'string'),
  );
  if (shared && entry) {
    const late = lazySharedImports(path.join(outDir, entry[1]), path.join(outDir, shared[1]));
    if (late.length === 0) {
      html = html.replace(shared[0], `<script>window.__morvantaSharedChunk = '${shared[1]}';</script>`);
    } else {
      console.warn(
        `The first load imports shared modules lazily (${late.join(', ')}), so the shared chunk stays in the page.`,
      );
    }
  }
  html = html
    .replace(
      '</head>',
      `${head}\n${FIRST_PAINT_THEME}${earlyFetchScript(apiBaseUrl, reachabilityTargets)}${FIRST_PAINT_STYLE}\n</head>`,
    )
    .replace('<div id="root"></div>', `<div id="root">${firstPaintBody(logo)}</div>`)
    .replace('</body>', `${SW_REGISTRATION}\n</body>`);
  writeFileSync(indexFile, html);

  // The app shell for offline reloads: the page, its scripts, fonts and pictures. The configuration is
  // fetched fresh whenever there is a network (it may be edited on the host) and kept for offline
  // starts; the worker stores it as it installs, because the first visit's copy came before it.
  writeFileSync(
    path.join(outDir, 'sw-config.js'),
    `self.addEventListener('install', (event) => {\n` +
      `  event.waitUntil(caches.open('${CONFIG_CACHE}').then((cache) => cache.add('${CONFIG_URL}')).catch(() => {}));\n` +
      `});\n`,
  );
  await generateSW({
    importScripts: ['/sw-config.js'],
    globDirectory: outDir,
    swDest: path.join(outDir, 'sw.js'),
    globPatterns: [
      'index.html',
      '_expo/static/js/web/*.js',
      'assets/**/*.{woff2,png,jpg,svg,json}',
      // The offline page's animation and its player, which must be there when the network is not.
      'assets/**/*.{lottie,wasm}',
      'manifest.webmanifest',
      'icons/*.png',
      'favicon.ico',
    ],
    globIgnores: ['**/*.map', 'assets/data/**'],
    dontCacheBustURLsMatching: HASHED,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/_expo\//, /^\/assets\//],
    skipWaiting: true,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
    runtimeCaching: [
      {
        // Written into sw.js as it stands, so it names the address itself.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === '/assets/data/config_data.json',
        handler: 'NetworkFirst',
        options: { cacheName: CONFIG_CACHE, networkTimeoutSeconds: 5 },
      },
    ],
  });

  precompress(outDir);
}

/**
 * Precompressed siblings for hosts (and our server) that send them as they are. The configuration
 * stays without, so that it can be edited on the host.
 */
export function precompress(outDir) {
  for (const f of walk(outDir)) {
    if (!COMPRESS.test(f) || f.startsWith('assets/data/')) continue;
    precompressFile(path.join(outDir, f));
  }
}

/** The .gz and .br siblings of one file; files under 1 KB are sent as they are. */
export function precompressFile(full) {
  const data = readFileSync(full);
  if (data.length < 1024) return;
  writeFileSync(`${full}.gz`, zlib.gzipSync(data, { level: 9 }));
  writeFileSync(
    `${full}.br`,
    zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  );
}
