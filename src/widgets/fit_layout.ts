// How large a text may be drawn and still take at most its line count, worked
// out without page layout: line breaking is played through for each size step
// over the widths of the text's words. The widths come from a measurer: the
// views measure on a canvas in the element's font (widgets/fit_text.tsx), a
// test gives widths of its own. No DOM here.

/** The width, in CSS pixels, of `text` drawn at `REFERENCE_SIZE` CSS pixels in one font. */
export type Measure = (text: string) => number;

/** Widths are measured at this size; widths at other sizes scale with the size. */
export const REFERENCE_SIZE = 100;
/** Measured widths and drawn text differ by rounding; the line is taken this much shorter, in CSS pixels. */
const WIDTH_SLACK = 0.5;

/**
 * The lines `words` take at `size` CSS pixels in a box `width` wide, breaking
 * at spaces, and anywhere in a word longer than a line (overflow-wrap: anywhere).
 */
export function lineCount(words: readonly string[], wordWidth: Measure, spaceWidth: number, size: number, width: number): number {
  const scale = size / REFERENCE_SIZE;
  let lines = 1;
  let used = 0;
  for (const word of words) {
    const needed = wordWidth(word) * scale;
    if (used > 0 && used + spaceWidth * scale + needed <= width) {
      used += spaceWidth * scale + needed;
      continue;
    }
    if (used > 0) lines += 1;
    // A word wider than the line fills whole lines and leaves its rest on the next.
    used = needed;
    while (used > width && width > 0) {
      lines += 1;
      used -= width;
    }
  }
  return lines;
}

export interface FitRequest {
  readonly text: string;
  /** The CSS font with "{size}" in place of the size; the measurer's key. */
  readonly font: string;
  /** The box's width in CSS pixels. */
  readonly width: number;
  /** CSS pixels per logical pixel (the device's text-size setting). */
  readonly scale: number;
  readonly maxLines: number;
  /** Sizes in logical pixels, tried one step at a time. */
  readonly maxSize: number;
  readonly minSize: number;
}

/** The largest size from `maxSize` down to `minSize` at which the text takes at most `maxLines` lines. */
export function fittedSize({ text, width, scale, maxLines, maxSize, minSize }: FitRequest, measure: Measure): number {
  const words = text.split(/\s+/).filter((word) => word !== '');
  const widths = new Map(words.map((word) => [word, measure(word)]));
  const spaceWidth = measure(' ');
  let size = maxSize;
  while (size > minSize && lineCount(words, (word) => widths.get(word) ?? 0, spaceWidth, size * scale, width - WIDTH_SLACK) > maxLines) size -= 1;
  return size;
}

/** Cards scrolled back into view take their size from here; a long session's texts beyond the bound are worked out again. */
const CACHE_BOUND = 1000;

/** Fitted sizes kept per request, the most recently used `bound` of them. */
export class FittedSizes {
  private readonly sizes = new Map<string, number>();
  /** A number for each set of settings met (a few: a font, a width and the sizes per kind of text), so keys stay short. */
  private readonly settingsIds = new Map<string, number>();

  constructor(private readonly measurerOf: (font: string) => Measure, private readonly bound = CACHE_BOUND) {}

  sizeOf(request: FitRequest): number {
    const { text, font, width, scale, maxLines, maxSize, minSize } = request;
    const settings = `${font}|${width}|${scale}|${maxLines}|${maxSize}|${minSize}`;
    let settingsId = this.settingsIds.get(settings);
    if (settingsId === undefined) this.settingsIds.set(settings, settingsId = this.settingsIds.size);
    const key = `${settingsId}|${text}`;
    const known = this.sizes.get(key);
    // A map keeps its keys in insertion order: set again, a key is the newest.
    if (known !== undefined) this.sizes.delete(key);
    const size = known ?? fittedSize(request, this.measurerOf(font));
    this.sizes.set(key, size);
    if (this.sizes.size > this.bound) this.sizes.delete(this.sizes.keys().next().value as string);
    return size;
  }
}
