// @ts-check
// Starts the bundled tips service as a child process and waits until it listens.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { root } from './webBuild.mjs';

export function startServiceProcess({ port = 0, env = {}, quiet = true } = {}) {
  const service = path.join(root, 'service');
  if (!existsSync(path.join(service, 'src', 'main.ts'))) return Promise.resolve(null);
  const child = spawn(path.join(service, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], {
    cwd: service,
    // Password checks and image work hold pool threads for their whole run; file work needs its own.
    env: { UV_THREADPOOL_SIZE: '8', ...process.env, MORVANTA_SERVICE_PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`service did not start in time:\n${output}`));
    }, 60_000);
    const onData = (chunk) => {
      const text = chunk.toString();
      output += text;
      if (!quiet) process.stdout.write(text);
      const m = output.match(/listening on (http:\/\/[^\s]+)/);
      if (m) {
        clearTimeout(timer);
        child.stdout.off('data', onData);
        if (!quiet) child.stdout.on('data', (c) => process.stdout.write(c));
        resolve({
          url: m[1].replace(/\/$/, ''),
          output: () => output,
          child,
          close: () =>
            /** @type {Promise<void>} */ (
              new Promise((r) => {
                if (child.exitCode !== null) return r();
                child.once('exit', () => r());
                child.kill('SIGTERM');
                setTimeout(() => child.kill('SIGKILL'), 5000).unref();
              })
            ),
        });
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (c) => {
      output += c.toString();
      if (!quiet) process.stderr.write(c);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`service exited with ${code}:\n${output}`));
    });
  });
}

/** Calls the service's admin API with its token; JSON in and out, an error naming the call otherwise. */
export function adminClient(serviceUrl, adminToken) {
  return async function admin(method, pathname, body) {
    const res = await fetch(`${serviceUrl}${pathname}`, {
      method,
      headers: {
        authorization: `Bearer ${adminToken}`,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`${method} ${pathname} → ${res.status}: ${text}`);
    return text ? JSON.parse(text) : undefined;
  };
}
