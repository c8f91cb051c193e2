// @ts-check
// Exports the web build pointed at a given tips service, with the configuration asset beside it
// (the web build reads it over HTTP so that a broken one can be tried).
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { buildWebFonts } from './webFonts.mjs';
import { finishSite, precompress } from './webSite.mjs';

const DEFAULT_API_BASE = 'http://127.0.0.1:8787';

export const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));

/**
 * The targets of the app's reachability check, as the app reads them (src/core/constants/AppSettings.ts):
 * the page asks them while the scripts load.
 * @param {string} apiBaseUrl
 * @param {Record<string, string | undefined>} env
 */
function reachabilityTargets(apiBaseUrl, env) {
  const listed = (
    env.EXPO_PUBLIC_REACHABILITY_TARGETS ??
    process.env.EXPO_PUBLIC_REACHABILITY_TARGETS ??
    ''
  ).trim();
  if (listed)
    return listed
      .split(',')
      .map((t) => t.trim())
      .filter(Boolean);
  const base = apiBaseUrl.replace(/\/+$/, '');
  const host = new URL(base).hostname;
  const loopback = host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
  return loopback
    ? [`${base}/health`]
    : ['https://clients3.google.com/generate_204', 'https://cloudflare.com/cdn-cgi/trace'];
}

/**
 * `site: false` exports another Expo project (the bench's floor app) the same way, with precompressed
 * files but without our fonts, configuration, manifest and service worker.
 */
/** @param {{ outDir?: string, env?: Record<string, string | undefined>, quiet?: boolean, projectDir?: string, site?: boolean }} [options] */
export async function exportWeb({
  outDir = path.join(root, 'dist'),
  env = {},
  quiet = false,
  projectDir = root,
  site = true,
} = {}) {
  if (site) await buildWebFonts();
  const r = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      outDir,
      '--clear',
      ...(process.env.MORVANTA_WEB_SOURCE_MAPS ? ['--source-maps'] : []),
    ],
    {
      cwd: projectDir,
      stdio: quiet ? 'pipe' : 'inherit',
      // Tree shaking drops the unused exports of libraries.
      env: {
        ...process.env,
        CI: '1',
        EXPO_UNSTABLE_TREE_SHAKING: '1',
        EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
        EXPO_NO_TYPESCRIPT_SETUP: '1',
        ...env,
      },
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) {
    if (quiet) process.stderr.write(`${r.stdout ?? ''}${r.stderr ?? ''}`);
    throw new Error(`expo export failed with ${r.status}`);
  }
  if (!site) {
    precompress(outDir);
    return outDir;
  }
  mkdirSync(path.join(outDir, 'assets', 'data'), { recursive: true });
  copyFileSync(
    path.join(root, 'assets', 'data', 'config_data.json'),
    path.join(outDir, 'assets', 'data', 'config_data.json'),
  );
  const { web } = JSON.parse(readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
  // The service the build talks to, as the app reads it (src/core/constants/AppSettings.ts).
  const apiBaseUrl =
    (env.EXPO_PUBLIC_API_BASE_URL ?? process.env.EXPO_PUBLIC_API_BASE_URL ?? '').trim() || DEFAULT_API_BASE;
  await finishSite(outDir, {
    root,
    web,
    apiBaseUrl,
    reachabilityTargets: reachabilityTargets(apiBaseUrl, env),
  });
  return outDir;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  await exportWeb();
}
