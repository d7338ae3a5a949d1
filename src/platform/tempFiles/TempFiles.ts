/** Files in the app's temporary (cache) folder, named by the app. */
export interface TempFiles {
  /** Writes a file; gives its path ("/" + name in the cache folder). */
  write(name: string, data: Blob): Promise<string>;
  read(path: string): Promise<Blob>;
  /** Removes a file; a missing one is no error. */
  remove(path: string): Promise<void>;
  /** Names of the files in the folder. */
  list(): Promise<string[]>;
}
