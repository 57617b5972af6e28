// The page side of the compression benchmark: the app's own compression, and
// the naive path it replaced, over one generated screenshot-sized picture.
import { Injector, runInInjectionContext } from '@angular/core';
import { base64ToBytes, dataUrlBase64 } from '../src/app/shared/utils/base64';
import { CommonUtils, IMAGE_CODEC, browserImageCodec } from '../src/app/shared/utils/common-utils';

const utils = runInInjectionContext(
  Injector.create({ providers: [{ provide: IMAGE_CODEC, useValue: browserImageCodec }] }),
  () => new CommonUtils(),
);

/** A PNG of noise, which PNG cannot shrink: about 3 bytes a pixel, like a busy screenshot. */
async function makePicture(width: number, height: number): Promise<string> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(width, height);
  for (let i = 0; i < pixels.data.length; i += 4) {
    pixels.data[i] = Math.random() * 256;
    pixels.data[i + 1] = Math.random() * 256;
    pixels.data[i + 2] = Math.random() * 256;
    pixels.data[i + 3] = 255;
  }
  context.putImageData(pixels, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsDataURL(blob);
  });
}

/** The naive path: an <img>, a canvas, toDataURL, and fetch to get the bytes back. */
async function naive(image: string, quality: number): Promise<number> {
  const img = new Image();
  img.src = image;
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  canvas.getContext('2d')!.drawImage(img, 0, 0);
  const jpeg = canvas.toDataURL('image/jpeg', quality);
  const bytes = await (await fetch(jpeg)).blob();
  return bytes.size;
}

/** What the upload does first: compress, then the bytes of the JPEG for the cache file. */
async function app(image: string): Promise<number> {
  const jpeg = await utils.compressImage(image);
  return base64ToBytes(dataUrlBase64(jpeg)!).length;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

(window as unknown as Record<string, unknown>)['runBench'] = async (width: number, height: number, rounds: number) => {
  // A fresh picture for every run: the engine caches what an <img> decoded by its address.
  const result = { size: 0, quality: 0, app: [] as number[], baseline: [] as number[] };
  for (let i = 0; i < rounds; i++) {
    const first = await makePicture(width, height);
    const second = await makePicture(width, height);
    result.size = CommonUtils.getImgByteSize(first);
    result.quality = CommonUtils.getEncoderOptionsVal(result.size, CommonUtils.formatOptionForJPG) ?? 1;
    // Alternate which goes first, so neither always meets a warm engine.
    if (i % 2) {
      result.app.push(await timed(() => app(first)));
      result.baseline.push(await timed(() => naive(second, result.quality)));
    } else {
      result.baseline.push(await timed(() => naive(first, result.quality)));
      result.app.push(await timed(() => app(second)));
    }
  }
  return result;
};
