/*
 * Checks that a snack climbs from the foot past each control it would overlap, and goes under the
 * bars when no place is left.
 */
import { describe, expect, it } from 'vitest';
import { placeSnack } from './snack_placement';

describe('the place of a snack 60 high in an 800 window whose bars end at 100', () => {
  // With the default gap of 8 the first try ends at 800 - 8 = 792. Links from 740 move it to 732,
  // where it spans 672 to 732 and hits a row at 680 to 730, so it ends at 672.
  it.each([
    ['no controls: at the foot', [], { edge: 'bottom', at: 792 }],
    ['links at the foot: just above them', [{ top: 740, bottom: 790 }], { edge: 'bottom', at: 732 }],
    ['a row of controls, then another above it: above both', [{ top: 740, bottom: 790 }, { top: 680, bottom: 730 }], { edge: 'bottom', at: 672 }],
    ['a gap too small between two rows: above the upper one', [{ top: 740, bottom: 790 }, { top: 620, bottom: 690 }], { edge: 'bottom', at: 612 }],
    ['controls all the way up: right below the bars', [{ top: 100, bottom: 800 }], { edge: 'top', at: 108 }],
  ] as const)('%s', (_case, controls, place) => {
    expect(placeSnack(controls, 60, 100, 800)).toEqual(place);
  });
});
