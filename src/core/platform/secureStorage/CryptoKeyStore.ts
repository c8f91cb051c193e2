/** Where the web secure storage keeps its one encryption key. */
export interface CryptoKeyStore {
  /** The stored key; when there is none, stores the one `create` makes (unless another tab stored one first). */
  getOrCreate(create: () => Promise<CryptoKey>): Promise<CryptoKey>;
}
