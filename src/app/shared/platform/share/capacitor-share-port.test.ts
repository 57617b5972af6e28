/*
 * Drives the phone share port with fake plugins and a fake app launcher. The fakes are shared by
 * all tests and by default succeed, so a test overrides only the one call it is about. The cache
 * write returns a fixed URI, which lets the tests follow the picture from data URL to file to the
 * share call.
 */
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLauncherPort } from '../launcher/app-launcher-port';
import { CapacitorSharePort, SHARE_PLUGINS, type SharePlugins } from './capacitor-share-port';

const POSTER = 'data:image/jpeg;base64,UE9TVEVS';

describe('CapacitorSharePort', () => {
  const share = { share: vi.fn(() => Promise.resolve({})) };
  const filesystem = { writeFile: vi.fn(() => Promise.resolve({ uri: 'file:///cache/share-poster.jpg' })) };
  const targeted = { share: vi.fn(() => Promise.resolve()) };
  const launcher = { canOpen: vi.fn(() => Promise.resolve(true)), open: vi.fn() };

  // Overrides are spread last, so `{ targeted: null }` replaces the default fake.
  function port(plugins: Partial<SharePlugins> = {}) {
    TestBed.configureTestingModule({
      providers: [
        CapacitorSharePort,
        { provide: SHARE_PLUGINS, useValue: { share, filesystem, targeted, ...plugins } },
        { provide: AppLauncherPort, useValue: launcher },
      ],
    });
    return TestBed.inject(CapacitorSharePort);
  }

  beforeEach(() => vi.clearAllMocks());

  it('names WeChat only where the app carries the targeted share and WeChat is installed', async () => {
    expect(await port().canShareImageVia('com.tencent.mm')).toBe(true);
    expect(launcher.canOpen).toHaveBeenCalledWith('com.tencent.mm');
    launcher.canOpen.mockResolvedValueOnce(false);
    expect(await TestBed.inject(CapacitorSharePort).canShareImageVia('com.tencent.mm')).toBe(false);
    // A test module that has already injected something cannot be configured again, so it is reset
    // before `port()` runs a second time.
    TestBed.resetTestingModule();
    expect(await port({ targeted: null }).canShareImageVia('com.tencent.mm')).toBe(false);
  });

  it('writes the poster to the cache as pure Base64 and hands its URI to the named app', async () => {
    await port().shareImageVia('com.tencent.mm', POSTER);
    expect(filesystem.writeFile).toHaveBeenCalledWith({
      path: 'share-poster.jpg',
      data: 'UE9TVEVS',
      directory: 'CACHE',
    });
    expect(targeted.share).toHaveBeenCalledWith({
      url: 'file:///cache/share-poster.jpg',
      packageName: 'com.tencent.mm',
      type: 'image/jpeg',
    });
  });

  it('opens the sheet with the poster alone, takes a cancel as nothing, and passes other failures on', async () => {
    const p = port();
    await p.shareImage(POSTER);
    expect(share.share).toHaveBeenCalledWith({ files: ['file:///cache/share-poster.jpg'] });
    // The port recognises a cancel by the word "cancel" in the message, in any case; "No app"
    // lacks it and is rethrown.
    share.share.mockRejectedValueOnce(new Error('Share canceled'));
    await expect(p.shareImage(POSTER)).resolves.toBeUndefined();
    share.share.mockRejectedValueOnce(new Error('No app'));
    await expect(p.shareImage(POSTER)).rejects.toThrow('No app');
  });

  it('ignores a second tap while a share is still open', async () => {
    let close!: () => void;
    share.share.mockImplementationOnce(() => new Promise((resolve) => (close = () => resolve({}))));
    const p = port();
    const first = p.shareImage(POSTER);
    // The first call set the busy flag before its first await, so this one returns at once without
    // writing or sharing.
    await p.shareImage(POSTER);
    // The sheet opens only after the cache write has resolved, hence the wait; `close` is assigned
    // at that moment.
    await vi.waitFor(() => expect(share.share).toHaveBeenCalledTimes(1));
    close();
    // Waiting for the first share lets its `finally` clear the busy flag, so the third call goes
    // through.
    await first;
    await p.shareImage(POSTER);
    expect(share.share).toHaveBeenCalledTimes(2);
  });
});
