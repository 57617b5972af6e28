/** A progress bar's fill in percent: never beyond full, whatever the counter says. */
export function fixPercent(value: number): number {
  return value > 100 ? 100 : value;
}

/** The fill of a bar counting `count` towards `target`, in percent, capped at full. */
export function progressPercent(count: number, target: number): number {
  return fixPercent((count / target) * 100);
}
