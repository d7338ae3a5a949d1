/**
 * Files kept in the app's private storage across starts, named by the app. For data too
 * large for the preference stores (on Android every write there rewrites the whole file,
 * and every read loads it); whoever writes a file encrypts what must not be read at rest.
 */
export interface PrivateFiles {
  write(name: string, data: Uint8Array): Promise<void>;
  /** The file's bytes; null when there is none. */
  read(name: string): Promise<Uint8Array | null>;
  /** Removes a file; a missing one is no error. */
  remove(name: string): Promise<void>;
}
