/*
 * Covers the static task helpers (icons, tags, income, size estimate, quality lookup), the picture
 * compression and the building of task steps. The helpers are called directly with tables of
 * inputs that sit on their limits. Compression runs on a mocked codec, because its raster work
 * needs a real browser engine; what is checked there is which bytes and quality reach the codec,
 * which failures come before decoding, and that the decoded picture is closed.
 */
import { TestBed } from '@angular/core/testing';
import { type Mock, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommonUtils, IMAGE_CODEC, type DecodedImage, type ImageCodec } from './common-utils';
import { toTaskSteps } from './task-steps';

/** A data URL whose estimated size is exactly `bytes` (the estimate is ⌊¾ n⌋ of n Base64 characters). */
function dataUrlOfSize(bytes: number, type = 'image/png'): string {
  // For 225061 bytes this gives 300082 characters, and ¾ of that is 225061.5, cut down to 225061.
  const n = Math.ceil((bytes * 4) / 3);
  const url = `data:${type};base64,` + 'A'.repeat(n);
  // Guards the helper itself: an estimate one byte off would put a test on the wrong side of a
  // limit.
  expect(CommonUtils.getImgByteSize(url)).toBe(bytes);
  return url;
}

/** jsdom's Blob has no arrayBuffer(): read it the old way. */
function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.readAsArrayBuffer(blob);
  });
}

describe('CommonUtils task model', () => {
  // The lookup takes the name as it stands: `转发` without the `@` and `点赞` with a trailing blank
  // both get the general icon.
  it.each([
    ['点赞', 'assets/icon/icon_like.png'],
    ['关注', 'assets/icon/icon_follow.png'],
    ['评论', 'assets/icon/icon_comment.png'],
    ['回复', 'assets/icon/icon_comment.png'],
    ['@转发', 'assets/icon/icon_share.png'],
    ['转发', 'assets/icon/icon_task.png'],
    ['点赞 ', 'assets/icon/icon_task.png'],
    [undefined, 'assets/icon/icon_task.png'],
    // Names the server may send that an object's prototype also answers to.
    ['constructor', 'assets/icon/icon_task.png'],
    ['toString', 'assets/icon/icon_task.png'],
    ['__proto__', 'assets/icon/icon_task.png'],
    ['hasOwnProperty', 'assets/icon/icon_task.png'],
  ])('the icon of %j is %s', (type, icon) => {
    expect(CommonUtils.getDefaultImgByType(type)).toBe(icon);
  });

  it.each([
    [['小红书爆款'], ['关注', '抖音', '小红书爆款']],
    [
      ['a', 'b'],
      ['关注', '抖音', 'a', 'b'],
    ],
    ['单个', ['关注', '抖音', '单个']],
    ['', ['关注', '抖音']],
    [undefined, ['关注', '抖音']],
  ])('tags with label %j are %j: type, platform, then labels', (label, tags) => {
    expect(CommonUtils.getTagList('关注', label, '抖音')).toEqual(tags);
  });

  // Price 2 with 30 % shared keeps 1.40 and shares out 0.60; a user ratio of 50 adds 0.30 of that,
  // making 1.70. A ratio that is missing or 0 adds nothing, which leaves 1.40.
  it.each([
    [2, 30, 50, 1.7],
    [2, 30, 100, 2],
    [2, 30, undefined, 1.4],
    [2, 30, 0, 1.4],
    [10, 0, 50, 10],
    [3, 100, 20, 0.6],
    // Whole fen, as the passed order pays: 0.36 kept plus 60 % of 0.04 cut down to 0.02.
    [0.4, 10, 60, 0.38],
    [0.01, 50, 60, 0],
  ])('income of price %d, share %d %%, user ratio %j is %d', (price, share, ratio, income) => {
    expect(CommonUtils.calculateRealIncome(price, share, ratio)).toBe(income);
  });
});

describe('CommonUtils picture size and quality', () => {
  // The estimate is ¾ of the characters before the padding, rounded down. `AAAAAA==` counts 6
  // characters, so 4.5 becomes 4; `=AAAAAA` keeps all 7, so 5.25 becomes 5.
  it.each([
    ['data:image/png;base64,AAAA', 3],
    ['data:image/png;base64,AAAAAA==', 4],
    // Only a "=" after the first character cuts; a leading one stays counted.
    ['data:image/png;base64,=AAAAAA', 5],
    ['data:image/png;base64,', 0],
  ])('estimates %s at %d bytes', (url, size) => {
    expect(CommonUtils.getImgByteSize(url)).toBe(size);
  });

  // Limits are inclusive, so the cases come in pairs: 225061 bytes still get quality 1, and one
  // byte more moves on to the next row. Above the largest limit no row fits, hence undefined.
  it.each([
    [0, 1],
    [225061, 1],
    [225062, 0.99],
    [620450, 0.99],
    [620451, 0.92],
    [1270720, 0.5],
    [8236315, 0.0625],
    [8236316, 0.05],
    [10485760, 0.05],
    [10485761, undefined],
  ])('a picture of %d bytes gets quality %j', (size, quality) => {
    expect(CommonUtils.getEncoderOptionsVal(size, CommonUtils.formatOptionForJPG)).toBe(quality);
  });

  it('keeps the stored table in descending order while looking up', () => {
    const before = CommonUtils.formatOptionForJPG.map((row) => row.maxSize);
    // The lookup walks a reversed copy. Reversing the shared table in place would throw, since it
    // is frozen.
    CommonUtils.getEncoderOptionsVal(1, CommonUtils.formatOptionForJPG);
    expect(CommonUtils.formatOptionForJPG.map((row) => row.maxSize)).toEqual(before);
    expect(before[0]).toBe(10485760);
    expect([...before].sort((a, b) => b - a)).toEqual(before);
  });
});

describe('CommonUtils.compressImage', () => {
  let codec: { decode: Mock<ImageCodec['decode']>; encodeJpeg: Mock<ImageCodec['encodeJpeg']> };
  let decoded: DecodedImage & { close: Mock<() => void> };
  let utils: CommonUtils;

  beforeEach(() => {
    decoded = { width: 4, height: 3, close: vi.fn<() => void>() };
    codec = {
      decode: vi.fn<ImageCodec['decode']>(() => Promise.resolve(decoded)),
      encodeJpeg: vi.fn<ImageCodec['encodeJpeg']>(() =>
        Promise.resolve(new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })),
      ),
    };
    // Must precede the injection below, because the service takes its codec while it is being
    // constructed.
    TestBed.configureTestingModule({ providers: [{ provide: IMAGE_CODEC, useValue: codec }] });
    utils = TestBed.inject(CommonUtils);
  });

  it('re-encodes a PNG as JPEG and hands the decoder the picture bytes', async () => {
    const result = await utils.compressImage('data:image/png;base64,iVBORw0KGgo=');
    // The mocked JPEG's bytes ff d8 ff split into the 6-bit values 63, 61, 35 and 63, which Base64
    // writes as `/9j/`.
    expect(result).toBe('data:image/jpeg;base64,/9j/');
    const blob = codec.decode.mock.calls[0][0] as Blob;
    // These eight bytes are the PNG signature, so the blob holds the decoded picture and not its
    // Base64 text.
    expect([...(await bytesOf(blob))]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(codec.encodeJpeg).toHaveBeenCalledWith(decoded, 1);
    expect(decoded.close).toHaveBeenCalled();
  });

  it.each([
    [225061, 1],
    [225062, 0.99],
    [10485760, 0.05],
  ])('encodes a picture of %d bytes at quality %d', async (size, quality) => {
    await utils.compressImage(dataUrlOfSize(size));
    expect(codec.encodeJpeg.mock.calls[0][1]).toBe(quality);
  });

  it('refuses a picture above 10 MiB with 图片太大 before decoding anything', async () => {
    // One byte over the inclusive limit; the size comes from the text's length alone, so no bytes
    // need to be unpacked to refuse it.
    await expect(utils.compressImage(dataUrlOfSize(10485761))).rejects.toThrow('图片太大');
    expect(codec.decode).not.toHaveBeenCalled();
  });

  it('fails with 图片无法识别 when the engine cannot decode the picture', async () => {
    codec.decode.mockRejectedValue(new DOMException('The source image could not be decoded.', 'InvalidStateError'));
    await expect(utils.compressImage('data:image/png;base64,AAAA')).rejects.toThrow('图片无法识别');
    expect(codec.encodeJpeg).not.toHaveBeenCalled();
  });

  it.each([['data:image/png;base64,@@@@'], ['not a data url']])(
    'fails with 图片无法识别 for %j without calling the decoder',
    async (url) => {
      // Both texts are short enough to pass the size check and fail while the blob is built: one
      // has characters outside the Base64 alphabet, the other has no Base64 part to take.
      await expect(utils.compressImage(url)).rejects.toThrow('图片无法识别');
      expect(codec.decode).not.toHaveBeenCalled();
    },
  );

  it('releases the decoded picture when encoding fails', async () => {
    codec.encodeJpeg.mockRejectedValue(new Error('out of memory'));
    await expect(utils.compressImage('data:image/png;base64,AAAA')).rejects.toThrow('图片无法识别');
    // The close sits in a `finally`, so it runs before the encoder's error reaches the caller
    // under the general text.
    expect(decoded.close).toHaveBeenCalled();
  });
});

describe('toTaskSteps', () => {
  it('builds one record per step in order, with full example addresses and empty lists for absent ones', () => {
    const steps = toTaskSteps([
      { descriptionId: 7, description: '点赞视频', examplesImages: ['/ex/a.jpg', '/ex/b.jpg'], boolUpload: true },
      { descriptionId: 8, description: '截图', boolUpload: false },
    ]);
    // The second step has no example list in its input and still gets an empty array, so readers
    // of a step need no null check.
    expect(steps).toEqual([
      {
        stepId: 7,
        description: '点赞视频',
        exampleImgs: ['/img/ex/a.jpg', '/img/ex/b.jpg'],
        uploadImages: [],
        shouldUpload: true,
      },
      { stepId: 8, description: '截图', exampleImgs: [], uploadImages: [], shouldUpload: false },
    ]);
    expect(toTaskSteps(undefined)).toEqual([]);
  });
});
