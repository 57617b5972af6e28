import { InjectionToken } from '@angular/core';
import Cropper from 'cropperjs';

/** A rectangle in px of the cropping view. */
export interface Frame {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The cropping view over one picture: a fixed square frame, the picture moved and zoomed under it. */
export interface SquareCropper {
  /** Puts the frame where it stays. */
  place(frame: Frame): void;
  /** The part of the picture inside the frame, at the picture's own resolution, as a PNG data URL. */
  result(): string | null;
  destroy(): void;
}

export type CreateSquareCropper = (image: HTMLImageElement, ready: () => void) => SquareCropper;

/**
 * cropperjs with a square frame the user cannot move or resize; the picture
 * is dragged and zoomed (pinch, or 0.1 per wheel notch), never rotated. With
 * no view restriction the frame may reach beyond the picture; that part of
 * the result stays transparent. It starts with the largest centred square.
 */
const createSquareCropper: CreateSquareCropper = (image, ready) => {
  const cropper = new Cropper(image, {
    aspectRatio: 1,
    viewMode: 0,
    dragMode: 'move',
    autoCropArea: 1,
    cropBoxMovable: false,
    cropBoxResizable: false,
    toggleDragModeOnDblclick: false,
    zoomOnWheel: true,
    zoomOnTouch: true,
    wheelZoomRatio: 0.1,
    guides: true,
    center: true,
    highlight: true,
    modal: false,
    background: false,
    rotatable: false,
    ready,
  });
  return {
    place: (frame) => void cropper.setCropBoxData(frame),
    result: () => {
      // No output size: the canvas takes the frame's size in the picture's own pixels.
      const canvas = cropper.getCroppedCanvas();
      return canvas ? canvas.toDataURL('image/png') : null;
    },
    destroy: () => cropper.destroy(),
  };
};

/** How the cropping screen makes its cropper; a seam so that tests need no canvas. */
export const SQUARE_CROPPER = new InjectionToken<CreateSquareCropper>('SQUARE_CROPPER', {
  providedIn: 'root',
  factory: () => createSquareCropper,
});

/** The frame's final place: 250 px, centred across, in the upper three quarters of the screen. */
export function finalFrame(screenWidth: number, screenHeight: number): Frame {
  const side = 250;
  return { left: (screenWidth - side) / 2, top: (0.75 * screenHeight - side) / 2, width: side, height: side };
}
