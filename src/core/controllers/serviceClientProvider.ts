import { FetchServiceClient, type FetchServiceClientOptions } from './FetchServiceClient';
import type { ServiceClient } from './ServiceClient';

/** Builds a new service client with its own empty response cache. */
export function createServiceClient(options?: FetchServiceClientOptions): ServiceClient {
  return new FetchServiceClient(options);
}
