// HTML pieces that place things on a picture's canvas.
import { GRAD, hexA } from './palette.mjs';

/** @param {string} inner @param {string} [extra] CSS of the box */
export const center = (inner, extra = '') =>
  `<div style="width:100%;height:100%;display:flex;align-items:center;justify-content:center;${extra}">${inner}</div>`;

/** @param {number} x @param {number} y @param {string} inner @param {string} [extra] CSS of the box */
export const abs = (x, y, inner, extra = '') =>
  `<div style="position:absolute;left:${x}px;top:${y}px;${extra}">${inner}</div>`;

/**
 * Soft coloured light behind illustrations.
 * @param {number} x @param {number} y @param {number} r @param {string} color #RRGGBB @param {number} [a]
 */
export const glowSpot = (x, y, r, color, a = 0.35) =>
  `<div style="position:absolute;left:${x - r}px;top:${y - r}px;width:${2 * r}px;height:${2 * r}px;border-radius:50%;background:radial-gradient(circle, ${hexA(color, a)} 0%, ${hexA(color, 0)} 70%);"></div>`;

/** Gradient text. @param {string} text @param {string} [grad] */
export const gtext = (text, grad = GRAD) =>
  `<span style="background:${grad};-webkit-background-clip:text;background-clip:text;color:transparent;">${text}</span>`;

/**
 * A rounded placeholder bar, the stand-in for text on drawn screens.
 * @param {number} x @param {number} y @param {number} w @param {number} h @param {string} [c]
 */
export const bar = (x, y, w, h, c = '#2E2E3A') =>
  `<div style="position:absolute;left:${x}px;top:${y}px;width:${w}px;height:${h}px;border-radius:${h / 2}px;background:${c};"></div>`;

/**
 * A phone outline holding a drawn screen.
 * @param {number} x @param {number} y @param {number} w @param {number} h @param {string} inner @param {string} [extra]
 */
export function phoneShape(x, y, w, h, inner, extra = '') {
  return abs(
    x,
    y,
    `<div style="width:${w}px;height:${h}px;border-radius:${Math.round(w * 0.14)}px;background:#0B0B10;border:6px solid #2E2E3A;box-shadow:0 30px 60px rgba(0,0,0,0.5);position:relative;overflow:hidden;">
      <div style="position:absolute;left:50%;top:12px;width:${Math.round(w * 0.3)}px;height:10px;margin-left:-${Math.round(w * 0.15)}px;border-radius:6px;background:#24242E;"></div>
      ${inner}
    </div>`,
    extra,
  );
}
