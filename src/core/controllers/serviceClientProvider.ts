import { FetchServiceClient, type FetchServiceClientOptions } from './FetchServiceClient';
import type { ServiceClient } from './ServiceClient';

/** Builds a new service client with its own empty response cache. */
export function createServiceClient(options?: FetchServiceClientOptions): ServiceClient {
  return new FetchServiceClient(options);
}

/** Holds the one client of an app services object; it is made on the first read and kept. */
export interface ServiceClientProvider {
  read(): ServiceClient;
}

export function serviceClientProvider(options?: FetchServiceClientOptions): ServiceClientProvider {
  let client: ServiceClient | undefined;
  return {
    read() {
      client ??= createServiceClient(options);
      return client;
    },
  };
}
