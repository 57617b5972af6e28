// The page side of the compression benchmark: photo-like pictures made here,
// the app's own compression and upload, and the fastest bare pipeline the
// engine offers, each timed on a picture of its own. Bundled by esbuild without
// Angular's compiler plugin, so the JIT compiler links Angular's declarations.
import '@angular/compiler';
import { HttpBackend, HttpClient, HttpEvent, HttpRequest, HttpResponse } from '@angular/common/http';
import { Injector } from '@angular/core';
import { Observable, of } from 'rxjs';
import { BrowserFileCachePort } from '../src/app/shared/platform/file-cache/browser-file-cache-port';
import { FileCachePort } from '../src/app/shared/platform/file-cache/file-cache-port';
import { KeyValueStore, MemoryKeyValueStore } from '../src/app/shared/storage/key-value-store';
import { CommonUtils, IMAGE_CODEC, browserImageCodec } from '../src/app/shared/utils/common-utils';
import { HttpUtils } from '../src/app/shared/utils/http-utils';
import { TOKEN_RECORD_KEY, UserUtils } from '../src/app/shared/utils/user-utils';

/** The end of the page's part of an upload: the request handed to the network. */
class LeavingBackend implements HttpBackend {
  leftAt = 0;
  handle(_request: HttpRequest<unknown>): Observable<HttpEvent<unknown>> {
    this.leftAt = performance.now();
    const body = JSON.stringify({ success: true, code: 0, message: '', data: '/upload/202612/bench.jpg' });
    return of(new HttpResponse({ status: 200, body }));
  }
}

const backend = new LeavingBackend();
const store = new MemoryKeyValueStore();
store.set(TOKEN_RECORD_KEY, JSON.stringify({ token: 'bench' }));
const injector = Injector.create({
  providers: [
    { provide: HttpBackend, useValue: backend },
    { provide: HttpClient, useValue: new HttpClient(backend) },
    { provide: IMAGE_CODEC, useValue: browserImageCodec },
    { provide: KeyValueStore, useValue: store },
    { provide: FileCachePort, useClass: BrowserFileCachePort, deps: [] },
    { provide: CommonUtils, useClass: CommonUtils, deps: [] },
    { provide: UserUtils, useClass: UserUtils, deps: [] },
    { provide: HttpUtils, useClass: HttpUtils, deps: [] },
  ],
});
const utils = injector.get(CommonUtils);
const http = injector.get(HttpUtils);

const pictures = new Map<string, string>();

/** A small deterministic generator, so each seed gives its own picture. */
function random(seed: number): () => number {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

/**
 * A photo-like JPEG as the phone's picker hands it over (a data URL): soft
 * gradients and colour waves under grain, different for every seed, so no
 * decode cache can know it. Returns its id and its size in bytes.
 */
async function makePhoto(id: string, seed: number, width: number, height: number, grain: number, quality: number) {
  const next = random(seed);
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  const pixels = context.createImageData(width, height);
  const data = pixels.data;
  const [fx, fy, phase] = [2 + next() * 6, 2 + next() * 6, next() * 6.28];
  for (let y = 0; y < height; y++) {
    const v = y / height;
    for (let x = 0; x < width; x++) {
      const u = x / width;
      const wave = Math.sin(u * fx + phase) * Math.cos(v * fy - phase);
      const i = (y * width + x) * 4;
      data[i] = 120 + 90 * wave + 40 * u + (next() - 0.5) * grain;
      data[i + 1] = 110 + 70 * Math.sin(v * 5 + wave) + (next() - 0.5) * grain;
      data[i + 2] = 100 + 80 * v - 50 * wave + (next() - 0.5) * grain;
      data[i + 3] = 255;
    }
  }
  context.putImageData(pixels, 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  const url = await new Promise<string>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.readAsDataURL(blob);
  });
  pictures.set(id, url);
  return { bytes: blob.size, estimated: CommonUtils.getImgByteSize(url) };
}

/** The fastest bare pipeline: bytes, decode, draw, encode; nothing else. */
async function bare(image: string, quality: number): Promise<Blob> {
  const native = Uint8Array as unknown as { fromBase64(text: string): Uint8Array<ArrayBuffer> };
  const bytes = native.fromBase64(image.substring(image.indexOf(',') + 1));
  const bitmap = await createImageBitmap(new Blob([bytes]));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0);
  bitmap.close();
  return canvas.convertToBlob({ type: 'image/jpeg', quality });
}

/** Times one way over one picture, which is dropped afterwards; resolves to milliseconds. */
async function measure(kind: 'compress' | 'upload' | 'bare', id: string): Promise<number> {
  let image = pictures.get(id)!;
  pictures.delete(id);
  const quality =
    CommonUtils.getEncoderOptionsVal(CommonUtils.getImgByteSize(image), CommonUtils.formatOptionForJPG) ?? 1;
  const start = performance.now();
  if (kind === 'compress') {
    await utils.compressImage(image);
  } else if (kind === 'upload') {
    backend.leftAt = 0;
    await http.uploadImg(image);
    if (!backend.leftAt) throw new Error('the upload sent no request');
    image = '';
    return backend.leftAt - start;
  } else {
    await bare(image, quality);
  }
  image = '';
  return performance.now() - start;
}

/** The quality the app picks for a picture, from its estimated size. */
function qualityOf(id: string): number | undefined {
  const image = pictures.get(id)!;
  return CommonUtils.getEncoderOptionsVal(CommonUtils.getImgByteSize(image), CommonUtils.formatOptionForJPG);
}

Object.assign(window, { benchCompress: { makePhoto, measure, qualityOf } });

/** What the benchmark calls in the page. */
export interface BenchCompress {
  makePhoto: typeof makePhoto;
  measure: typeof measure;
  qualityOf: typeof qualityOf;
}
