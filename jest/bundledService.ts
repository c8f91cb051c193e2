// Tests that talk to the real bundled tips service over loopback HTTP.
import type { FetchFunction } from '../src/core/controllers/FetchServiceClient';

// Expo's runtime swaps the global fetch under Jest for one without a native side; Node's own stays
// reachable as `originalfetch`.
export const nodeFetch: FetchFunction =
  (globalThis as { originalfetch?: FetchFunction }).originalfetch ?? (globalThis.fetch as FetchFunction);

/** What the tests use of the service's own test helper. */
export interface TestService {
  url: string;
  get(pathname: string): Promise<Response>;
  admin(method: string, pathname: string, body?: unknown): Promise<Response>;
  destroy(): Promise<void>;
}

/**
 * Starts a fresh service (temporary database, free port) for the file and stops it afterwards.
 * The service's test helper uses the global fetch, so the file gets Node's for its duration.
 * `fetchFn` lets a test watch what the app sends.
 */
export function withBundledService(fetchFn: FetchFunction = nodeFetch): () => TestService {
  let service: TestService | undefined;
  beforeAll(async () => {
    globalThis.fetch = fetchFn as typeof fetch;
    // Loaded at run time so that the app's typecheck stays out of the service's sources.
    const { startTestService } = jest.requireActual<{ startTestService(): Promise<TestService> }>(
      '../service/src/testing',
    );
    service = await startTestService();
  });
  afterAll(() => service?.destroy());
  return () => {
    if (!service) throw new Error('The bundled service is not started yet');
    return service;
  };
}
