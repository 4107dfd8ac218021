// Where a snack message goes so that it covers no control of the screen
// beneath: as low as it can sit without overlapping one (a login screen's
// links at its foot, a card's vote row), else just below the screen's bars.

export interface Band {
  readonly top: number;
  readonly bottom: number;
}

export type SnackPlace =
  /** The snack's lower edge, from the top of the window. */
  | { readonly edge: 'bottom'; readonly at: number }
  /** The snack's upper edge, from the top of the window. */
  | { readonly edge: 'top'; readonly at: number };

const overlaps = (a: Band, b: Band) => a.top < b.bottom && b.top < a.bottom;

/**
 * The lowest place for a snack `height` tall, between `barsBottom` (the foot of
 * the screen's app bar and tab bar) and `windowHeight`, that overlaps none of
 * `controls` (their vertical extents; a snack spans the width of a phone).
 * Without one, it goes right below the bars.
 */
export function placeSnack(controls: readonly Band[], height: number, barsBottom: number, windowHeight: number, gap = 8): SnackPlace {
  let bottom = windowHeight - gap;
  while (bottom - height >= barsBottom + gap) {
    const snack = { top: bottom - height, bottom };
    const hit = controls.filter((control) => overlaps(control, snack));
    if (hit.length === 0) return { edge: 'bottom', at: bottom };
    bottom = Math.min(...hit.map((control) => control.top)) - gap;
  }
  return { edge: 'top', at: barsBottom + gap };
}
