// An icon of the ionicons set (its `ionicons/icons` data address) drawn in the
// colour of its text, as the `ion-icon` element draws it, without a custom
// element, a shadow root or a fetch per icon. It is one element, a box filled
// with the text colour and cut to the icon's shape by a mask, so the many icons
// of a feed's cards add no SVG elements to the page. The masks are SVG `<mask>`
// elements, one per icon, in a hidden set of the page's own, made on first use:
// an SVG picture as the mask would make the browser build a document for each
// icon (its parser, styles and layout) in the frame that first shows it.
import type { CSSProperties } from 'react';
import './icon.css';

const SVG_NS = 'http://www.w3.org/2000/svg';
const SVG_DATA = 'data:image/svg+xml;utf8,';
const maskOf = new Map<string, string>();
let maskSet: SVGSVGElement | undefined;
/** Masks made while a screen draws, added to the set together once its code has run (before any frame shows them). */
let pending: string[] = [];

/** The markup of an icon's mask: its shapes, scaled from its view box to fit any box. */
function maskMarkup(svg: string, id: string): string {
  const opening = svg.slice(0, svg.indexOf('>'));
  const viewBox = /viewBox='([^']*)'|viewBox="([^"]*)"/.exec(opening);
  const [x = 0, y = 0, width = 512, height = 512] = (viewBox?.[1] ?? viewBox?.[2] ?? '').split(/[\s,]+/).filter(Boolean).map(Number);
  const shapes = svg.slice(opening.length + 1, svg.lastIndexOf('</svg>'));
  return `<mask id="${id}" maskContentUnits="objectBoundingBox"><g transform="scale(${1 / width} ${1 / height}) translate(${-x} ${-y})">${shapes}</g></mask>`;
}

/** Parses the pending masks into the set in one go: the parser's set-up is paid once, not once per icon. */
function addPendingMasks(): void {
  if (!maskSet) {
    maskSet = document.createElementNS(SVG_NS, 'svg');
    maskSet.setAttribute('class', 'qv-icon-masks');
    maskSet.setAttribute('aria-hidden', 'true');
    document.body.append(maskSet);
  }
  // The set's own markup, bundled with the app: never outside input.
  maskSet.insertAdjacentHTML('beforeend', pending.join(''));
  pending = [];
}

/** The mask of the icon as a CSS image; none for an address that is no SVG. */
function mask(icon: string): string {
  let image = maskOf.get(icon);
  if (image === undefined) {
    const svg = icon.startsWith(SVG_DATA) ? icon.slice(SVG_DATA.length) : '';
    if (svg.startsWith('<svg')) {
      const id = `qv-icon-mask-${maskOf.size}`;
      if (pending.length === 0) queueMicrotask(addPendingMasks);
      pending.push(maskMarkup(svg, id));
      image = `url(#${id})`;
    } else {
      image = 'none';
    }
    maskOf.set(icon, image);
  }
  return image;
}

export function Icon({ icon, className, style }: { readonly icon: string; readonly className?: string; readonly style?: CSSProperties }) {
  return <span className={className ? `qv-icon ${className}` : 'qv-icon'} aria-hidden="true" style={{ ...style, maskImage: mask(icon) }} />;
}
