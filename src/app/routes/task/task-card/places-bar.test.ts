/*
 * Checks the fill and the colour of the places bar as one chain, the computed percentage choosing
 * the style.
 */
import { describe, expect, it } from 'vitest';
import { BAR_FEW, BAR_PLENTY, calculatePercent, getBarStyle } from './places-bar';

describe('places bar', () => {
  it.each([
    // total, remain, percent, colour
    [100, 100, 100, BAR_PLENTY],
    [100, 50, 25, BAR_PLENTY],
    [100, 20, 100 * (20 / 260), BAR_FEW],
    [100, 0, 0, BAR_FEW],
    [3, 1, 100 / 7, BAR_FEW],
    // The formula would divide by zero.
    [0, 0, 0, BAR_FEW],
    // Figures out of range never overflow the bar.
    [10, 25, 100, BAR_PLENTY],
    [10, -3, 0, BAR_FEW],
    [-5, 2, 0, BAR_FEW],
  ])('total %d, remain %d: %d percent in %s', (total, remain, percent, colour) => {
    // Total 3 with 1 left means 2 used: 100 / (3 + 4), about 14.3 %, so pink. Remain 25 of 10 is
    // clamped to 10, which gives 100 %.
    const fill = calculatePercent(total, remain);
    expect(fill).toBeCloseTo(percent, 6);
    expect(getBarStyle(fill)).toEqual({ color: colour, border: `3px solid ${colour}`, borderRadius: '5px' });
  });

  it('turns pink exactly at 20 %', () => {
    expect(getBarStyle(20).color).toBe(BAR_FEW);
    expect(getBarStyle(20.01).color).toBe(BAR_PLENTY);
  });
});
