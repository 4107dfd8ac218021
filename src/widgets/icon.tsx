// An icon of the ionicons set (its `ionicons/icons` data address) drawn in the
// colour of its text, as the `ion-icon` element draws it, without a custom
// element, a shadow root or a fetch per icon. It is one element: its shape is
// the mask of a box filled with the text colour, so the many icons of a feed's
// cards add no SVG elements to the page.
import type { CSSProperties } from 'react';
import './icon.css';

const SVG_DATA = 'data:image/svg+xml;utf8,';
/** The set's drawing rules, which its markup leaves to the page: solid shapes fill, outlines stroke. */
const SET_RULES = '<style>svg{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const maskOf = new Map<string, string>();

/** The icon's SVG with the set's drawing rules inside it, as a CSS image; none for an address that is no SVG. */
function mask(icon: string): string {
  let image = maskOf.get(icon);
  if (image === undefined) {
    const svg = icon.startsWith(SVG_DATA) ? icon.slice(SVG_DATA.length) : '';
    const inside = svg.indexOf('>') + 1;
    image = svg ? `url("data:image/svg+xml,${encodeURIComponent(svg.slice(0, inside) + SET_RULES + svg.slice(inside))}")` : 'none';
    maskOf.set(icon, image);
  }
  return image;
}

export function Icon({ icon, className, style }: { readonly icon: string; readonly className?: string; readonly style?: CSSProperties }) {
  return <span className={className ? `qv-icon ${className}` : 'qv-icon'} aria-hidden="true" style={{ ...style, maskImage: mask(icon) }} />;
}
