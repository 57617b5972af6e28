import { Injectable } from '@angular/core';
import { downloadDataUrl } from '../picture-file';
import { PhotoLibraryPort } from './photo-library-port';

/** A browser has no photo library: the picture is downloaded instead. */
@Injectable()
export class BrowserPhotoLibraryPort extends PhotoLibraryPort {
  requestAuthorization(): Promise<boolean> {
    return Promise.resolve(true);
  }
  saveImage(dataUrl: string, album: string): Promise<void> {
    downloadDataUrl(dataUrl, `${album}-${Date.now()}.jpg`);
    return Promise.resolve();
  }
}
