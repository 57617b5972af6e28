/*
 * Runs the phone photo library port against an in-memory fake of the album plugin. The fake's
 * `createAlbum` adds to the same `albums` array that `getAlbums` copies out, so the port's second
 * lookup finds what it has just created. Every test starts from one unrelated album, and two of
 * them override a single plugin call to play a failure.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorPhotoLibraryPort, MEDIA_PLUGIN } from './capacitor-photo-library-port';

describe('CapacitorPhotoLibraryPort', () => {
  let albums: { identifier: string; name: string }[];
  const media = {
    getAlbums: vi.fn(() => Promise.resolve({ albums: [...albums] })),
    createAlbum: vi.fn(({ name }: { name: string }) => {
      albums.push({ identifier: `/media/${name}`, name });
      return Promise.resolve();
    }),
    savePhoto: vi.fn(() => Promise.resolve({})),
  };
  let port: CapacitorPhotoLibraryPort;

  beforeEach(() => {
    // Forgets the recorded calls but keeps the fakes' implementations, which the next test still
    // needs.
    vi.clearAllMocks();
    albums = [{ identifier: '/media/Camera', name: 'Camera' }];
    TestBed.configureTestingModule({
      providers: [CapacitorPhotoLibraryPort, { provide: MEDIA_PLUGIN, useValue: media }],
    });
    port = TestBed.inject(CapacitorPhotoLibraryPort);
  });

  it('creates the album when it is missing and saves into it by its identifier', async () => {
    await port.saveImage('data:image/jpeg;base64,AAAA', 'Pomelark');
    expect(media.createAlbum).toHaveBeenCalledExactlyOnceWith({ name: 'Pomelark' });
    expect(media.savePhoto).toHaveBeenCalledWith({
      path: 'data:image/jpeg;base64,AAAA',
      albumIdentifier: '/media/Pomelark',
      fileName: expect.stringMatching(/^Pomelark-\d+$/),
    });
  });

  it('saves into an album that is there without creating another', async () => {
    // Identifier and name differ here, so the test tells a lookup by name from a save by
    // identifier.
    albums.push({ identifier: 'ios-album-1', name: 'Pomelark' });
    await port.saveImage('data:image/jpeg;base64,AAAA', 'Pomelark');
    expect(media.createAlbum).not.toHaveBeenCalled();
    expect(media.savePhoto).toHaveBeenCalledWith(expect.objectContaining({ albumIdentifier: 'ios-album-1' }));
  });

  it('fails when the album cannot be found after creating it', async () => {
    // This one creation resolves without adding an album, so the second lookup is empty too and
    // the port throws before it reaches `savePhoto`.
    media.createAlbum.mockResolvedValueOnce(undefined);
    await expect(port.saveImage('data:image/jpeg;base64,AAAA', 'Pomelark')).rejects.toThrow(/Pomelark/);
    expect(media.savePhoto).not.toHaveBeenCalled();
  });

  it('reports access as refused when listing the albums is refused', async () => {
    expect(await port.requestAuthorization()).toBe(true);
    // The port turns every rejection into false; it does not look at the code.
    media.getAlbums.mockRejectedValueOnce(Object.assign(new Error('denied'), { code: 'accessDenied' }));
    expect(await port.requestAuthorization()).toBe(false);
  });
});
