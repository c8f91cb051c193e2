// The one client through which repositories reach the tips service.

export interface ServiceResponse {
  /** Every status code is an answer, 1xx to 5xx. */
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly bodyText: string;
  /** True when this answer was served from the response cache without a network call. */
  readonly fromCache: boolean;
}

export interface RequestOptions {
  headers?: Record<string, string>;
}

export interface ServiceClient {
  /** Rejects only when no answer arrived at all (no network, DNS, TLS, reset). */
  get(url: string, options?: RequestOptions): Promise<ServiceResponse>;
  /** A JSON object or JSON text body, sent as application/json unless a content type is given. */
  post(url: string, body?: unknown, options?: RequestOptions): Promise<ServiceResponse>;
  /** A multipart form; the boundary is set by the platform. */
  postMultipart(url: string, form: FormData, options?: RequestOptions): Promise<ServiceResponse>;
  /** The user asked for fresh data: answers kept so far are checked with the service before reuse. */
  revalidateStored?(): void;
}
