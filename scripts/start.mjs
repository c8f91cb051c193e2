// @ts-check
// `npm start`: the bundled tips service (seeded with demo content) and the web build pointed at it.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { serveStatic } from './staticServer.mjs';
import { startServiceProcess } from './serviceProcess.mjs';
import { startSummary } from './startSummary.mjs';
import { exportWeb, root } from './webBuild.mjs';

/**
 * Brings up the tips service first, then reuses or makes the web build, and finally serves it
 * until a signal arrives. The build needs `apiBase` because the service address is handed to it as
 * an environment variable. `stop` closes the web server before the service it depends on.
 */
const servicePort = Number(process.env.MORVANTA_SERVICE_PORT ?? 8787);
const webPort = Number(process.env.MORVANTA_WEB_PORT ?? 8081);
const apiBase = process.env.EXPO_PUBLIC_API_BASE_URL ?? `http://127.0.0.1:${servicePort}`;

const service = await startServiceProcess({ port: servicePort, quiet: false });
if (!service) console.warn('No bundled service found in service/: the app will show no content.');
// Lines the service prints after it listens (the console's one-time link) are kept for the summary too.
let serviceOutput = service?.output() ?? '';
const keep = (/** @type {Buffer} */ chunk) => (serviceOutput += chunk.toString());
service?.child.stdout?.on('data', keep);

const outDir = path.join(root, 'dist');
// Without an `index.html` in dist/, `--no-build` is ignored and a build runs anyway.
if (process.argv.includes('--no-build') && existsSync(path.join(outDir, 'index.html'))) {
  console.log('Using the existing web build in dist/');
} else {
  console.log('Building the web app…');
  await exportWeb({ outDir, env: { EXPO_PUBLIC_API_BASE_URL: apiBase } });
}

const web = await serveStatic(outDir, { port: webPort });
console.log(startSummary({ webUrl: web.url, apiBase, serviceOutput }));
service?.child.stdout?.off('data', keep);

const stop = async () => {
  await web.close();
  // `service` is null when no bundled service was found.
  await service?.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
