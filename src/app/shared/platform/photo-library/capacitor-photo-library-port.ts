import { Injectable, InjectionToken, inject } from '@angular/core';
import { Media, type MediaPlugin } from '@capacitor-community/media';
import { PhotoLibraryPort } from './photo-library-port';

/** The album plugin; tests give a fake. */
export const MEDIA_PLUGIN = new InjectionToken<Pick<MediaPlugin, 'getAlbums' | 'createAlbum' | 'savePhoto'>>(
  'MediaPlugin',
  { providedIn: 'root', factory: () => Media },
);

/**
 * The photo library through the album plugin. Listing the albums is what
 * asks for access: on iOS saving into a named album needs full access, and
 * a refusal rejects with `accessDenied`; Android needs no permission for the
 * app's own albums. Albums are found by name; one that is missing is created.
 */
@Injectable()
export class CapacitorPhotoLibraryPort extends PhotoLibraryPort {
  private readonly media = inject(MEDIA_PLUGIN);

  async requestAuthorization(): Promise<boolean> {
    try {
      await this.media.getAlbums();
      return true;
    } catch {
      return false;
    }
  }

  async saveImage(dataUrl: string, album: string): Promise<void> {
    let albumIdentifier = await this.albumId(album);
    if (!albumIdentifier) {
      await this.media.createAlbum({ name: album });
      albumIdentifier = await this.albumId(album);
    }
    if (!albumIdentifier) throw new Error(`album ${album} could not be created`);
    await this.media.savePhoto({ path: dataUrl, albumIdentifier, fileName: `${album}-${Date.now()}` });
  }

  private async albumId(name: string): Promise<string | undefined> {
    const { albums } = await this.media.getAlbums();
    return albums.find((album) => album.name === name)?.identifier;
  }
}
