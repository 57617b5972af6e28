import { checkmarkCircle, chevronForward, helpCircleOutline } from 'ionicons/icons';
import { maskOf } from './icon-mask';

describe('maskOf', () => {
  it.each([
    // an outline: no fill and ion-icon's 32px stroke on the shapes that ask for them
    [helpCircleOutline, ["class='ionicon-fill-none ionicon-stroke-width' fill='none' stroke-width='32'"]],
    // a chevron keeps its own 48px stroke
    [chevronForward, ["stroke-width='48px' class='ionicon-fill-none' fill='none'"]],
    // a filled picture stays filled
    [checkmarkCircle, []],
  ])('draws %# as ion-icon strokes and fills it', (icon, parts) => {
    const mask = maskOf(icon);
    expect(mask.startsWith('url("data:image/svg+xml;utf8,<svg')).toBe(true);
    expect(mask).toContain("class='ionicon' stroke='black'");
    for (const part of parts) expect(mask).toContain(part);
    if (!parts.length) expect(mask).not.toContain("fill='none'");
  });
});
