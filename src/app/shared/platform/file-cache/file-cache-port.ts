/** A file written to the app's cache directory, ready to be sent as a multipart part. */
export interface CachedFile {
  readonly name: string;
  readonly type: string;
  /** The file's content, read back from the cache. */
  read(): Promise<Blob>;
}

/** The app's cache directory. */
export abstract class FileCachePort {
  /** Writes `bytes` under `name`, replacing any file of that name. */
  abstract writeCacheFile(name: string, bytes: Uint8Array, type: string): Promise<CachedFile>;
}
