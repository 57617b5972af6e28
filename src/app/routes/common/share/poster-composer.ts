import { Injectable } from '@angular/core';
import { toCanvas } from 'qrcode';

/** Where the QR code goes on a poster layout, in pixels of its background picture. */
export interface QrRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The width the QR code is rendered at before it is drawn into the poster. */
const QR_RENDER_PX = 248;

/**
 * Draws posters: the background at its own pixel size, the QR code of a text
 * scaled into a rectangle of it, encoded as JPEG at the encoder's default
 * quality. A seam of its own, since canvas exists only in real browsers.
 */
@Injectable({ providedIn: 'root' })
export class PosterComposer {
  /** The QR code of `text`, rendered `QR_RENDER_PX` wide, with a quiet zone so that it scans from a screen. */
  async renderQr(text: string): Promise<HTMLCanvasElement> {
    const canvas = document.createElement('canvas');
    await toCanvas(canvas, text, { width: QR_RENDER_PX, margin: 2, errorCorrectionLevel: 'M' });
    return canvas;
  }

  /** The poster of `background` (a picture address) with `qr` scaled into `rect`, as a JPEG data URL. */
  async compose(background: string, qr: HTMLCanvasElement, rect: QrRect): Promise<string> {
    const picture = await loadPicture(background);
    const surface = document.createElement('canvas');
    surface.width = picture.naturalWidth;
    surface.height = picture.naturalHeight;
    const context = surface.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(picture, 0, 0);
    context.drawImage(qr, rect.x, rect.y, rect.w, rect.h);
    return surface.toDataURL('image/jpeg');
  }
}

function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const picture = new Image();
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error(`cannot load ${src}`));
    picture.src = src;
  });
}
