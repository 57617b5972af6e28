import { Injectable, InjectionToken, inject } from '@angular/core';
import { UPLOAD_MAX_BYTES } from '../api/limits';
import { fenOf, selfShare, yuanOf } from '../api/money';
import { base64ToBytes, blobToDataUrl, dataUrlBase64 } from '../platform/base64';

/** One row of the JPEG quality table. */
export interface JpegQualityRow {
  /** Size limit in bytes of the picture before compression. */
  maxSize: number;
  /** JPEG quality from 0 to 1 for pictures up to that size. */
  encoderOptions: number;
}

/** The largest picture accepted for upload at all: the server's limit. */
const MAX_IMAGE_BYTES = UPLOAD_MAX_BYTES;

const IMAGE_TOO_LARGE = '图片太大';
const IMAGE_UNREADABLE = '图片无法识别';

/** A decoded picture; `close` releases its pixels at once instead of at the next collection. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/**
 * The raster work of compression: decoding a picture and encoding it as JPEG.
 * A seam of its own because it needs a real browser engine (tests replace it).
 */
export interface ImageCodec {
  /** Rejects when the bytes are no picture the engine can decode. */
  decode(picture: Blob): Promise<DecodedImage>;
  /** Draws the picture unscaled at its own size and encodes it as JPEG at `quality`. */
  encodeJpeg(image: DecodedImage, quality: number): Promise<Blob>;
}

/** The engine's codec: createImageBitmap, then an OffscreenCanvas where there is one, else a canvas. */
export const browserImageCodec: ImageCodec = {
  decode: (picture) => createImageBitmap(picture),
  async encodeJpeg(image, quality) {
    const bitmap = image as ImageBitmap;
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      try {
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d context');
        context.drawImage(bitmap, 0, 0);
        return await canvas.convertToBlob({ type: 'image/jpeg', quality });
      } finally {
        // A zero-sized canvas gives its pixel buffer back without waiting for the collector.
        canvas.width = canvas.height = 0;
      }
    }
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    try {
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no 2d context');
      context.drawImage(bitmap, 0, 0);
      return await new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encode failed'))), 'image/jpeg', quality),
      );
    } finally {
      canvas.width = canvas.height = 0;
    }
  },
};

export const IMAGE_CODEC = new InjectionToken<ImageCodec>('IMAGE_CODEC', {
  providedIn: 'root',
  factory: () => browserImageCodec,
});

// A Map, not an object literal: a type name is server text, and names such as
// "constructor" or "toString" would otherwise find the object's prototype.
const TYPE_ICONS: ReadonlyMap<string, string> = new Map([
  ['点赞', 'assets/icon/icon_like.png'],
  ['关注', 'assets/icon/icon_follow.png'],
  ['评论', 'assets/icon/icon_comment.png'],
  ['回复', 'assets/icon/icon_comment.png'],
  ['@转发', 'assets/icon/icon_share.png'],
]);
const GENERIC_TASK_ICON = 'assets/icon/icon_task.png';

/**
 * The task model shared by quick orders and high-commission tasks: icons,
 * tags, the income formula and the picture compression of proof uploads.
 * Everything but the compression is pure and static; the compression needs the
 * engine's image codec and is therefore an injected instance method.
 */
@Injectable({ providedIn: 'root' })
export class CommonUtils {
  /** JPEG quality by picture size, in descending order of `maxSize`; the first row is also the upload limit. */
  static readonly formatOptionForJPG: readonly JpegQualityRow[] = Object.freeze([
    { maxSize: MAX_IMAGE_BYTES, encoderOptions: 0.05 },
    { maxSize: 8236315, encoderOptions: 0.0625 },
    { maxSize: 6674942, encoderOptions: 0.125 },
    { maxSize: 5340449, encoderOptions: 0.25 },
    { maxSize: 3361652, encoderOptions: 0.5 },
    { maxSize: 1270719, encoderOptions: 0.92 },
    { maxSize: 620450, encoderOptions: 0.99 },
    { maxSize: 225061, encoderOptions: 1 },
  ]);

  private readonly codec = inject(IMAGE_CODEC);

  /** The icon of a task type, by the exact text of its name. */
  static getDefaultImgByType(type?: string | null): string {
    return (type && TYPE_ICONS.get(type)) || GENERIC_TASK_ICON;
  }

  /** The tags of a task: its type, its platform, then its label or labels when there are any. */
  static getTagList(type: string, label: string | string[] | null | undefined, platform: string): string[] {
    const tags = [type, platform];
    if (Array.isArray(label)) tags.push(...label);
    else if (label) tags.push(label);
    return tags;
  }

  /**
   * What the user earns from a task: the part of the price that is not shared
   * out, plus the user's percentage of the shared part, in whole fen by the
   * rule the server credits the passed order by.
   */
  static calculateRealIncome(price: number, shareRatio: number, userRatio?: number | null): number {
    return yuanOf(selfShare(fenOf(price), shareRatio, userRatio || 0).incomeFen);
  }

  /** The size in bytes of a data URL's picture, estimated from the length of its Base64 part. */
  static getImgByteSize(image: string): number {
    let data = dataUrlBase64(image) ?? image;
    const padding = data.indexOf('=');
    if (padding > 0) data = data.substring(0, padding);
    const n = data.length;
    return Math.floor(n - (n / 8) * 2);
  }

  /**
   * The quality for a picture of `size` bytes: walking from the smallest limit
   * up, the first row whose `maxSize` is at least the size. Undefined above the
   * largest limit.
   */
  static getEncoderOptionsVal(size: number, table: readonly JpegQualityRow[]): number | undefined {
    const ascending = [...table].reverse();
    return ascending.find((row) => row.maxSize >= size)?.encoderOptions;
  }

  /**
   * Re-encodes a data URL picture as JPEG at the quality its size calls for.
   * Fails with "图片太大" above the limit (before any decoding) and with
   * "图片无法识别" when the data is no picture the engine can decode.
   * Only one copy of the picture is kept at each stage: bytes, then the
   * decoded bitmap, then the JPEG.
   */
  async compressImage(image: string): Promise<string> {
    const size = CommonUtils.getImgByteSize(image);
    if (size > MAX_IMAGE_BYTES) throw new Error(IMAGE_TOO_LARGE);
    const quality = CommonUtils.getEncoderOptionsVal(size, CommonUtils.formatOptionForJPG) ?? 1;

    let picture: Blob | null = CommonUtils.toBlob(image);
    let decoded: DecodedImage;
    try {
      decoded = await this.codec.decode(picture);
    } catch {
      throw new Error(IMAGE_UNREADABLE);
    } finally {
      picture = null;
    }

    let jpeg: Blob;
    try {
      jpeg = await this.codec.encodeJpeg(decoded, quality);
    } catch {
      throw new Error(IMAGE_UNREADABLE);
    } finally {
      decoded.close();
    }
    return blobToDataUrl(jpeg, 'image/jpeg');
  }

  /** The bytes of a data URL as a blob; the byte array goes as soon as the blob holds them. */
  private static toBlob(image: string): Blob {
    const base64 = dataUrlBase64(image);
    if (base64 === undefined) throw new Error(IMAGE_UNREADABLE);
    try {
      return new Blob([base64ToBytes(base64) as Uint8Array<ArrayBuffer>]);
    } catch {
      throw new Error(IMAGE_UNREADABLE);
    }
  }
}
