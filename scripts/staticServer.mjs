// @ts-check
// Serves an exported web build. Unknown paths without a file extension get index.html, so
// reloading a deep link still starts the app. Files are sent compressed (the export's .br/.gz
// siblings when there are some, else compressed on the way), hashed files with a year-long cache,
// the rest revalidated by ETag.
import http from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream';
import zlib from 'node:zlib';

/**
 * Answers GET and HEAD requests from one folder on a local HTTP server. `serveStatic` maps the
 * address to a file, falls back to `index.html` for app routes, and builds the headers with
 * `cacheControl` and `pickEncoding`. A matching ETag ends the request early; otherwise the body is
 * streamed from the file, a compressed sibling or a live compressor. Nothing is cached in memory,
 * so files are looked up again on each request.
 */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.mjs': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.lottie': 'application/zip',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.json',
  '.webmanifest',
  '.css',
  '.svg',
  '.ttf',
  '.wasm',
  '.map',
  '.txt',
]);

/** Files whose name carries a content hash never change under the same address. */
export function isHashed(pathname) {
  // The second pattern wants at least 20 hex digits between dots before the extension, so
  // `/app.1a2b.js` doesn't count as hashed.
  return pathname.startsWith('/_expo/static/') || /\.[0-9a-f]{20,}\.[a-z0-9]+$/i.test(pathname);
}

export function cacheControl(pathname) {
  return isHashed(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The best encoding the client accepts: br, then gzip, else none. */
export function pickEncoding(acceptEncoding = '') {
  const accepted = new Map();
  for (const part of String(acceptEncoding).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, q ? Number(q.slice(2)) : 1);
  }
  const ok = (name) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

export function serveStatic(dir, { port = 0, host = '127.0.0.1' } = {}) {
  const rootDir = path.resolve(dir);
  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let pathname;
    try {
      // Malformed percent escapes make the decoding throw, which is answered with 400.
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    // The leading dot makes the path relative; otherwise `path.resolve` would take it as absolute
    // and drop `rootDir`.
    let file = path.resolve(rootDir, '.' + pathname);
    // Never leave the build folder.
    if (file !== rootDir && !file.startsWith(rootDir + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = path.join(file, 'index.html');
    if (!existsSync(file)) {
      if (path.extname(pathname)) {
        res.writeHead(404, { 'content-type': 'text/plain', 'cache-control': 'no-cache' }).end('Not found');
        return;
      }
      file = path.join(rootDir, 'index.html');
      // Cache headers follow `pathname`, so a missing address under `/_expo/static/` would
      // otherwise have the fallback page cached for a year.
      pathname = '/index.html';
    }
    const ext = path.extname(file).toLowerCase();
    const stat = statSync(file);
    const headers = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'cache-control': cacheControl(pathname),
      'x-content-type-options': 'nosniff',
    };
    const compressible = COMPRESSIBLE.has(ext);
    // Set even when the reply goes out uncompressed, so that shared caches keep the variants
    // apart.
    if (compressible) headers.vary = 'Accept-Encoding';
    const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : null;
    // Size and modification time in hex, plus the encoding: a 4096-byte file sent as Brotli gets
    // `"1000-…-br"`. Each encoding needs its own tag because the bytes differ.
    const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
    headers.etag = etag;
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }

    let source = file;
    let transform = null;
    if (encoding) {
      headers['content-encoding'] = encoding;
      const sibling = `${file}.${encoding === 'br' ? 'br' : 'gz'}`;
      if (existsSync(sibling)) {
        source = sibling;
        headers['content-length'] = statSync(sibling).size;
      } else {
        // The compressed size isn't known in advance, so this path sets no content length.
        transform =
          encoding === 'br'
            ? zlib.createBrotliCompress({ params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
            : zlib.createGzip({ level: 6 });
      }
    } else {
      headers['content-length'] = stat.size;
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const streams = [createReadStream(source), ...(transform ? [transform] : []), res];
    // `pipeline` closes the file when the client disconnects. The headers are already sent by
    // then, so the callback has nothing to answer.
    pipeline(streams, () => {});
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      // With port 0 the system picks a free port, so the real one is read back for the URL.
      const addr = /** @type {import('node:net').AddressInfo} */ (server.address());
      resolve({
        url: `http://${host}:${addr.port}`,
        close: () =>
          /** @type {Promise<void>} */ (
            new Promise((r) => {
              // Idle keep-alive connections could hold up `server.close`, so they are dropped
              // first.
              server.closeAllConnections?.();
              server.close(() => r());
            })
          ),
      });
    });
  });
}
