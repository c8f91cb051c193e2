import { ListObjectsV2Command, S3Client, GetObjectCommand } from '@aws-sdk/client-s3';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import S3rver from 's3rver';
import type { BucketSettings } from './config';

/**
 * A local S3 stand-in for tests (s3rver, on loopback), reached through a small proxy of ours that can
 * stop answering (an unreachable bucket) or hold one request after the bucket has carried it out (a
 * node that dies before it hears back).
 */
export interface TestBucket {
  /** The settings a service reaches the bucket with (through the proxy). */
  settings: BucketSettings;
  /** The same as a MORVANTA_S3_URL. */
  url: string;
  /** The keys under a prefix, as the bucket lists them. */
  keys(prefix?: string): Promise<string[]>;
  object(key: string): Promise<Buffer | undefined>;
  /**
   * The next request for which `match` holds is never answered: carried out by the bucket first
   * (`after`) or not at all. Resolves once it has arrived (and, `after`, been carried out).
   */
  hold(match: (method: string, pathname: string) => boolean, after: boolean): Promise<void>;
  /** Stops answering (connections refused) until `resume`. */
  pause(): Promise<void>;
  resume(): Promise<void>;
  close(): Promise<void>;
}

// Our SDK version is pinned; its notice about later versions is noise in the test output.
process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';

const KEY = 'S3RVER';
const BUCKET = 'morvanta-pictures';

export async function startTestBucket(prefix = ''): Promise<TestBucket> {
  const directory = fs.mkdtempSync(path.join(os.tmpdir(), 'morvanta-s3-'));
  const s3 = new S3rver({
    port: 0,
    address: '127.0.0.1',
    silent: true,
    directory,
    configureBuckets: [{ name: BUCKET, configs: [] }],
  });
  const { port: s3Port } = await s3.run();
  const direct = new S3Client({
    endpoint: `http://127.0.0.1:${s3Port}`,
    region: 'us-east-1',
    forcePathStyle: true,
    credentials: { accessKeyId: KEY, secretAccessKey: KEY },
  });

  let hold:
    { match: (method: string, pathname: string) => boolean; after: boolean; done: () => void } | undefined;
  const sockets = new Set<Socket>();
  const proxy = http.createServer((req, res) => {
    const pathname = (req.url ?? '/').split('?')[0];
    const held = hold && hold.match(req.method ?? 'GET', pathname) ? hold : undefined;
    if (held) hold = undefined;
    if (held && !held.after) {
      // Arrived, and left there: the caller waits for an answer that never comes.
      req.resume();
      req.on('end', held.done);
      return;
    }
    const upstream = http.request(
      { host: '127.0.0.1', port: s3Port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        if (held) {
          // Done by the bucket, never heard of by the caller.
          answer.resume();
          answer.on('end', held.done);
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  });
  proxy.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  const listen = (port: number) =>
    new Promise<number>((resolve, reject) => {
      proxy.once('error', reject);
      proxy.listen(port, '127.0.0.1', () => resolve((proxy.address() as AddressInfo).port));
    });
  const proxyPort = await listen(0);
  const stopProxy = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      proxy.close(() => resolve());
    });

  const endpoint = `http://127.0.0.1:${proxyPort}`;
  const settings: BucketSettings = Object.freeze(
    Object.defineProperty(
      { endpoint, region: 'us-east-1', bucket: BUCKET, prefix, forcePathStyle: true, accessKeyId: KEY },
      'secretAccessKey',
      { value: KEY, enumerable: false },
    ),
  ) as BucketSettings;
  return {
    settings,
    url: `http://${KEY}:${KEY}@127.0.0.1:${proxyPort}/${BUCKET}${prefix ? `/${prefix}` : ''}`,
    keys: async (under = '') => {
      const out: string[] = [];
      let token: string | undefined;
      do {
        const page = await direct.send(
          new ListObjectsV2Command({ Bucket: BUCKET, Prefix: under, ContinuationToken: token }),
        );
        for (const item of page.Contents ?? []) out.push(item.Key!);
        token = page.IsTruncated ? page.NextContinuationToken : undefined;
      } while (token);
      return out.sort();
    },
    object: async (key) => {
      try {
        const answer = await direct.send(new GetObjectCommand({ Bucket: BUCKET, Key: key }));
        return Buffer.from(await answer.Body!.transformToByteArray());
      } catch {
        return undefined;
      }
    },
    hold: (match, after) => new Promise<void>((done) => (hold = { match, after, done })),
    pause: stopProxy,
    resume: async () => {
      await listen(proxyPort);
    },
    close: async () => {
      await stopProxy().catch(() => undefined);
      direct.destroy();
      await s3.close();
      fs.rmSync(directory, { recursive: true, force: true });
    },
  };
}
