/** One encrypted value as kept at rest. */
export interface SealedValue {
  /** The 12-byte AES-GCM nonce, fresh for every write. */
  readonly iv: Uint8Array<ArrayBuffer>;
  readonly data: ArrayBuffer;
}

/** Where the browser keeps the encryption key and the sealed values. */
export interface SecureVault {
  loadKey(): Promise<CryptoKey | undefined>;
  /** Stores `key` unless a key is already stored, and returns the stored one. */
  keepKey(key: CryptoKey): Promise<CryptoKey>;
  read(name: string): Promise<SealedValue | undefined>;
  write(name: string, value: SealedValue): Promise<void>;
  delete(name: string): Promise<void>;
}
