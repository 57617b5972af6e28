/*
 * Stores a file as Base64 in the cache directory and returns a handle that reads it back by name
 * on demand. The content is not kept in the handle, so a later write under the same name changes
 * what an earlier handle reads.
 */
import { Injectable } from '@angular/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { base64ToBytes, bytesToBase64 } from '../base64';
import { CachedFile, FileCachePort } from './file-cache-port';

/** The phone's cache directory through the Filesystem plugin, which takes pure Base64 (no data: prefix). */
@Injectable()
export class CapacitorFileCachePort extends FileCachePort {
  async writeCacheFile(name: string, bytes: Uint8Array, type: string): Promise<CachedFile> {
    await Filesystem.writeFile({ path: name, data: bytesToBase64(bytes), directory: Directory.Cache });
    return {
      name,
      type,
      read: async () => {
        const { data } = await Filesystem.readFile({ path: name, directory: Directory.Cache });
        // The plugin may answer with a Blob, which is returned as it is, without applying `type`;
        // a string is decoded from Base64.
        if (data instanceof Blob) return data;
        return new Blob([base64ToBytes(data) as Uint8Array<ArrayBuffer>], { type });
      },
    };
  }
}
