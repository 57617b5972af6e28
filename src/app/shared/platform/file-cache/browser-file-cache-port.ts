import { Injectable } from '@angular/core';
import { CachedFile, FileCachePort } from './file-cache-port';

/** The web build has no cache directory: the file lives in memory, one per name, replaced on each write. */
@Injectable()
export class BrowserFileCachePort extends FileCachePort {
  private readonly files = new Map<string, Blob>();

  writeCacheFile(name: string, bytes: Uint8Array, type: string): Promise<CachedFile> {
    this.files.set(name, new Blob([bytes as Uint8Array<ArrayBuffer>], { type }));
    return Promise.resolve({
      name,
      type,
      read: () => {
        const blob = this.files.get(name);
        return blob ? Promise.resolve(blob) : Promise.reject(new Error(`no cache file ${name}`));
      },
    });
  }
}
