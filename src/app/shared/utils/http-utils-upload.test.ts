/*
 * Runs `uploadImg` from a data URL to the answer envelope, with a fake picture codec, a fake file
 * cache and Angular's test backend. The picture is compressed, written to the cache, read back and
 * posted as form data; tests that get that far pick the request up through `sent` and decide its
 * answer or failure. A spy interceptor sits on the normal client to show that the upload goes
 * around it. The token must be stored before an upload starts, which the setup does.
 */
import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedFile, FileCachePort } from '../platform/file-cache/file-cache-port';
import { KeyValueStore, MemoryKeyValueStore } from '../storage/key-value-store';
import { IMAGE_CODEC, type ImageCodec } from './common-utils';
import { HttpUtils } from './http-utils';
import { UserUtils } from './user-utils';

/**
 * The codec returns these bytes whatever picture goes in, so the written bytes and the file size
 * can be compared with them.
 */
const JPEG_BYTES = [0xff, 0xd8, 0xff, 0xe0];

class FakeFileCache extends FileCachePort {
  readonly writes: { name: string; bytes: number[]; type: string }[] = [];
  failWith: Error | undefined;
  writeCacheFile(name: string, bytes: Uint8Array, type: string): Promise<CachedFile> {
    // Rejecting before the record is made keeps `writes` empty after a failed write.
    if (this.failWith) return Promise.reject(this.failWith);
    this.writes.push({ name, bytes: [...bytes], type });
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
    return Promise.resolve({ name, type, read: () => Promise.resolve(blob) });
  }
}

describe('HttpUtils.uploadImg', () => {
  let http: HttpTestingController;
  let files: FakeFileCache;
  let utils: HttpUtils;
  const filtered = vi.fn();
  const spyFilter: HttpInterceptorFn = (req, next) => {
    filtered(req.url);
    return next(req);
  };
  const codec: ImageCodec = {
    decode: () => Promise.resolve({ width: 1, height: 1, close: () => undefined }),
    encodeJpeg: () => Promise.resolve(new Blob([new Uint8Array(JPEG_BYTES)], { type: 'image/jpeg' })),
  };

  beforeEach(() => {
    // The spy is created once for the whole suite, so calls of an earlier test would otherwise
    // still count.
    filtered.mockClear();
    files = new FakeFileCache();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([spyFilter])),
        provideHttpClientTesting(),
        { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
        { provide: FileCachePort, useValue: files },
        { provide: IMAGE_CODEC, useValue: codec },
      ],
    });
    TestBed.inject(UserUtils).write({ token: 'tok-1' });
    http = TestBed.inject(HttpTestingController);
    utils = TestBed.inject(HttpUtils);
  });

  // The post goes out only after compression, cache write and read have settled. `expectOne`
  // throws until then, and `waitFor` tries again.
  const sent = (): Promise<TestRequest> => vi.waitFor(() => http.expectOne('/api/upload/image'));

  it('sends a PNG as uploadImg.jpeg with the token, past the request filters, and answers the envelope', async () => {
    const result = utils.uploadImg('data:image/png;base64,iVBORw0KGgo=');
    const req = await sent();

    expect(files.writes).toEqual([{ name: 'uploadImg.jpeg', bytes: JPEG_BYTES, type: 'image/jpeg' }]);
    expect(req.request.method).toBe('POST');
    expect(req.request.headers.get('token')).toBe('tok-1');
    const file = (req.request.body as FormData).get('file') as File;
    expect(file.name).toBe('uploadImg.jpeg');
    expect(file.type).toBe('image/jpeg');
    expect(file.size).toBe(JPEG_BYTES.length);

    req.flush('{"success":true,"code":0,"message":"","data":"/upload/2024/a.jpeg"}');
    await expect(result).resolves.toEqual({ success: true, code: 0, message: '', data: '/upload/2024/a.jpeg' });
    expect(filtered).not.toHaveBeenCalled();
  });

  // A refusal needs no `data`: the shape is checked only when `success` is true.
  it('hands a refused upload back as its envelope', async () => {
    const result = utils.uploadImg('data:image/png;base64,AAAA');
    (await sent()).flush('{"success":false,"code":1,"message":"文件类型不支持"}');
    await expect(result).resolves.toMatchObject({ success: false, message: '文件类型不支持' });
  });

  it('refuses a picture above 10 MiB with 图片太大 and transfers nothing', async () => {
    // 13981015 base64 characters are 3495253 full groups of three bytes plus three characters
    // worth two more: 10485761 bytes, one above 10 MiB.
    const huge = 'data:image/png;base64,' + 'A'.repeat(13981015);
    await expect(utils.uploadImg(huge)).rejects.toThrow('图片太大');
    expect(files.writes).toHaveLength(0);
    http.verify();
  });

  it.each([
    ['a network failure', (req: TestRequest) => req.error(new ProgressEvent('error'))],
    ['an HTTP error status', (req: TestRequest) => req.flush('busy', { status: 502, statusText: 'Bad Gateway' })],
    ['an answer that is not JSON', (req: TestRequest) => req.flush('<html>oops</html>')],
  ])('fails with an error without message on %s', async (_case, answer) => {
    const result = utils.uploadImg('data:image/png;base64,AAAA');
    answer(await sent());
    // `toThrow('')` would accept any message, as it looks for a substring; this pattern matches
    // only an empty one.
    await expect(result).rejects.toThrow(/^$/);
  });

  // The cache write stands outside the `try` blocks of `uploadImg`, so its error arrives with its
  // own message.
  it('fails with the file error when the cache file cannot be written', async () => {
    files.failWith = new Error('disk full');
    await expect(utils.uploadImg('data:image/png;base64,AAAA')).rejects.toThrow('disk full');
    http.verify();
  });

  it.each([
    ['the transfer fails', (req: TestRequest) => req.error(new ProgressEvent('error'), { status: 0 })],
    ['the answer is not JSON', (req: TestRequest) => req.flush('<html>bad gateway</html>')],
  ])('fails without a message when %s, so the screen says 上传失败', async (_case, answer) => {
    const result = utils.uploadImg('data:image/png;base64,AAAA');
    answer(await sent());
    await expect(result).rejects.toThrow(/^$/);
  });

  it('gives up on an upload that gets no answer within the time limit', async () => {
    // Has to come before the upload, so that the time limit is scheduled on the fake clock.
    vi.useFakeTimers();
    try {
      const result = utils.uploadImg('data:image/png;base64,AAAA');
      const req = await sent();
      // Attached before the clock moves, so the rejection has a handler when it happens.
      const failed = expect(result).rejects.toThrow(/^$/);
      await vi.advanceTimersByTimeAsync(120_000);
      await failed;
      // When the limit passes, `timeout` unsubscribes, and that cancels the request.
      expect(req.cancelled).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
