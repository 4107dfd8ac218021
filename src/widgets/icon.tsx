// An icon of the ionicons set (its `ionicons/icons` data address) drawn as
// inline SVG in the colour of its text, as the `ion-icon` element draws it,
// without a custom element, a shadow root or a fetch per icon: a feed draws
// several icons on every card.
import type { CSSProperties } from 'react';
import './icon.css';

const SVG_DATA = 'data:image/svg+xml;utf8,';
const markupOf = new Map<string, string>();

/** The shapes inside the icon's `<svg>` element; the set's icons are 512 units square. */
function shapes(icon: string): string {
  let markup = markupOf.get(icon);
  if (markup === undefined) {
    const svg = icon.startsWith(SVG_DATA) ? icon.slice(SVG_DATA.length) : '';
    markup = svg.slice(svg.indexOf('>') + 1, svg.lastIndexOf('</svg>'));
    markupOf.set(icon, markup);
  }
  return markup;
}

export function Icon({ icon, className, style }: { readonly icon: string; readonly className?: string; readonly style?: CSSProperties }) {
  return (
    <svg
      className={className ? `qv-icon ${className}` : 'qv-icon'}
      viewBox="0 0 512 512"
      aria-hidden="true"
      focusable="false"
      style={style}
      // The set's own markup, bundled with the app: never outside input.
      dangerouslySetInnerHTML={{ __html: shapes(icon) }}
    />
  );
}
