// What the connectivity watch needs of the device: is there a network at all, tell me when that
// changes, and can the internet actually be reached through it.
//
// Metro and Jest resolve `./Connectivity` to `Connectivity.native.ts` or `Connectivity.web.ts`;
// this file only holds the types, so the type checker sees one signature for both.

/** Only "no network of any kind" is told apart from every other kind (wifi, mobile, ethernet, …). */
export type ConnectivityKind = 'none' | 'other';

export type ConnectivityListener = (kind: ConnectivityKind) => void;

export interface ReachabilityChecker {
  /** Yes when at least one configured target answers within the time bound; never rejects. */
  check(): Promise<boolean>;
}

export interface Connectivity {
  /** The current kind of connectivity. */
  check(): Promise<ConnectivityKind>;
  /** One call per change; the current kind is reported soon after the first listener is added. */
  subscribe(listener: ConnectivityListener): () => void;
  /** A new checker over the configured targets. */
  createChecker(): ReachabilityChecker;
}

/** Builds the device's connectivity adapter; call it once per app, with the reachability targets. */
export type CreateConnectivity = (targets: readonly string[]) => Connectivity;

export declare const createConnectivity: CreateConnectivity;
