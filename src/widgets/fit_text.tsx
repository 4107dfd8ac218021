// Text that shrinks, one size step at a time, until it fits its line count.
// Sizes are logical pixels at the default text size: drawn in rem, so they
// scale with the root font size (the device's text-size setting).
//
// The size is worked out without page layout (widgets/fit_layout): the
// text's words are measured once on a canvas in the element's font. The result
// is kept per text, font, width and text size, so a card drawn again (scrolled
// back into the drawn zone) takes its size from the cache. Widths come from a
// shared resize observer, which is told them after the page's own layout and
// before it is painted: the first text of each kind is drawn at its largest
// size and set to its fitted size right there, and later ones are drawn at
// their size from the start, with the width and font of their kind.
import { useEffectEvent, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { FittedSizes, REFERENCE_SIZE, type Measure } from './fit_layout';
import { elementWatch } from './scroll_watch';
import './fit_text.css';
const DEFAULT_ROOT_SIZE = 16;

const rem = (size: number) => `${size / DEFAULT_ROOT_SIZE}rem`;

/** CSS pixels per logical pixel: the root font size against the default one. Read where styles are up to date. */
function textScale(): number {
  return parseFloat(getComputedStyle(document.documentElement).fontSize) / DEFAULT_ROOT_SIZE || 1;
}

interface FitTextProps {
  readonly text: string;
  readonly maxLines: number;
  readonly maxSize: number;
  readonly minSize: number;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** When even `minSize` takes more than `maxLines` lines, the text goes on wrapping rather than being cut. */
  readonly wrapsBeyond?: boolean;
}

let canvas: CanvasRenderingContext2D | null | undefined;
/** The font last set on the canvas, as given (the canvas reports it in a normalised form). */
let canvasFont: string | undefined;

/** Measures text on a canvas in `font`, at the reference size. */
function canvasMeasurer(font: string): Measure {
  canvas ??= document.createElement('canvas').getContext('2d');
  const context = canvas;
  const sized = font.replace('{size}', `${REFERENCE_SIZE}px`);
  return (text) => {
    if (!context) return 0;
    // Setting a font parses it: only a change of font is set.
    if (canvasFont !== sized) {
      context.font = sized;
      canvasFont = sized;
    }
    return context.measureText(text).width;
  };
}

const fittedSizes = new FittedSizes(canvasMeasurer);

interface Kind {
  /** The CSS font with "{size}" in place of the size. */
  readonly font: string;
  /** The width the latest text of this kind was drawn in. */
  width: number;
  /** The text scale when that width was told. */
  scale: number;
}

/** One entry per class name: cards of one list share font and, nearly always, width. */
const kinds = new Map<string, Kind>();

/** Reads the font of `element`'s kind: a style read, no layout (styles are up to date where widths are told). */
function readKind(element: HTMLElement, width: number): Kind {
  const style = getComputedStyle(element);
  return { font: `${style.fontStyle} ${style.fontWeight} {size} ${style.fontFamily}`, width, scale: textScale() };
}

/** The widths texts are drawn in: one observer for all of them. */
const widths = elementWatch<ResizeObserverEntry>((heard) => new ResizeObserver(heard));

export function FitText({ text, maxLines, maxSize, minSize, className, style, wrapsBeyond = false }: FitTextProps) {
  const element = useRef<HTMLDivElement>(null);
  const kindKey = className ?? '';
  // The kind and the width this text is drawn for; none until its kind is known.
  const [fit, setFit] = useState(() => {
    const kind = kinds.get(kindKey);
    return kind && { kind, width: kind.width };
  });
  const size = fit ? fittedSizes.sizeOf({ text, font: fit.kind.font, width: fit.width, scale: fit.kind.scale, maxLines, maxSize, minSize }) : maxSize;
  // The width the text was last sized for: told widths can come faster than the drawings they cause.
  const sizedFor = useRef(fit?.width);
  const resized = useEffectEvent((node: HTMLElement, now: number) => {
    if (now === 0 || now === sizedFor.current) return;
    let kind = kinds.get(kindKey);
    if (kind) Object.assign(kind, { width: now, scale: textScale() });
    else kinds.set(kindKey, kind = readKind(node, now));
    sizedFor.current = now;
    // Set at once, before the page is painted; the drawing that follows works out the same size.
    node.style.fontSize = rem(fittedSizes.sizeOf({ text, maxLines, maxSize, minSize, font: kind.font, width: now, scale: kind.scale }));
    setFit({ kind, width: now });
  });

  useLayoutEffect(() => {
    const node = element.current;
    if (!node || typeof ResizeObserver === 'undefined') return;
    return widths.watch(node, (entry) => resized(node, Math.round(entry.contentRect.width)));
  }, [kindKey]);

  return (
    // The clamp and the line height are the class's; only the size and the line count are the text's own.
    <div ref={element} className={className ? `fit-text ${className}` : 'fit-text'} style={{ ...style, fontSize: rem(size), WebkitLineClamp: wrapsBeyond ? 'none' : maxLines }}>
      {text}
    </div>
  );
}
