/*
 * Checks the text fitting with a made-up measurer in place of a canvas, so the expected sizes can
 * be worked out by hand. The blocks go from the size search, through the line breaking it relies
 * on, to the cache that keeps its results.
 */
import { describe, expect, it } from 'vitest';
import { FittedSizes, fittedSize, lineCount, type FitRequest } from './fit_layout';

// Every character, the space too, is half the size wide: at 20 px, "aaaa bbbb" is 90 px.
const halfSize = (text: string) => text.length * 50;
const fit = (request: Partial<FitRequest> & Pick<FitRequest, 'text' | 'width'>): FitRequest =>
  ({ font: '{size} serif', scale: 1, maxLines: 1, maxSize: 20, minSize: 12, ...request });

describe('fittedSize', () => {
  // Fitting takes 0.5 px off the width. At width 80 the nine characters need 81 px at size 18 but
  // 76.5 at 17, so 17 is the first to fit 79.5. With scale 2, size 11 is drawn at 22 px and takes
  // 99 of 99.5.
  it.each([
    ['stays at its largest size where it fits', fit({ text: 'aaaa bbbb', width: 100 }), 20],
    ['steps down to the largest size that keeps one line', fit({ text: 'aaaa bbbb', width: 80 }), 17],
    ['breaks at the space where two lines are allowed', fit({ text: 'aaaa bbbb', width: 80, maxLines: 2 }), 20],
    ['stops at the smallest size when even that runs longer', fit({ text: 'a'.repeat(40), width: 50 }), 12],
    ['fits the size times the text-size setting', fit({ text: 'aaaa bbbb', width: 100, scale: 2, minSize: 8 }), 11],
    ['leaves a line some room, as drawn text rounds', fit({ text: 'aaaa', width: 40 }), 19],
    ['draws an empty text at its largest size', fit({ text: ' ', width: 10 }), 20],
  ])('%s', (_case, request, size) => {
    expect(fittedSize(request, halfSize)).toBe(size);
  });
});

describe('lineCount', () => {
  // In the first row the long word is 100 px: it fills two lines of 45 and leaves 10, and a space
  // of 10 plus "bb" at 20 still fits there.
  it.each([
    ['a word longer than a line fills whole lines, and the next word shares its rest', ['aaaaaaaaaa', 'bb'], 45, 3],
    ['words break at spaces only', ['aaaa', 'bbbb', 'cc'], 95, 2],
    ['a box of no width holds everything on one line each', ['aaaa', 'bb'], 0, 2],
  ])('%s', (_case, words, width, lines) => {
    expect(lineCount(words, halfSize, halfSize(' '), 20, width)).toBe(lines);
  });
});

describe('FittedSizes', () => {
  function counted(bound?: number) {
    const measured: string[] = [];
    const sizes = new FittedSizes(() => (text) => {
      measured.push(text);
      return halfSize(text);
    }, bound);
    /** Whether working out `text` at `width` measured anything. */
    const measures = (text: string, width = 80) => {
      // Emptied in place, because the measurer above pushes to this same array.
      measured.length = 0;
      sizes.sizeOf(fit({ text, width }));
      return measured.length > 0;
    };
    return { sizes, measures };
  }

  it('works a text out once per width', () => {
    const { sizes, measures } = counted();
    expect(measures('aaaa bbbb')).toBe(true);
    expect(measures('aaaa bbbb')).toBe(false);
    expect(sizes.sizeOf(fit({ text: 'aaaa bbbb', width: 80 }))).toBe(17);
    expect(measures('aaaa bbbb', 100)).toBe(true);
  });

  it('keeps the most recently used sizes up to its bound', () => {
    const { measures } = counted(2);
    // The second use of "first" makes it the newest, so "third" pushes out "second".
    for (const text of ['first', 'second', 'first', 'third']) measures(text);
    expect(measures('first')).toBe(false);
    expect(measures('third')).toBe(false);
    // Asked last, since working "second" out again stores it and pushes out another text.
    expect(measures('second')).toBe(true);
  });
});
