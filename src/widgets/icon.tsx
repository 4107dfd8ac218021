// An icon of the ionicons set (its `ionicons/icons` data address) drawn as
// inline SVG in the colour of its text, as the `ion-icon` element draws it,
// without a custom element, a shadow root or a fetch per icon: a feed draws
// several icons on every card. Each icon's shapes are parsed once, into a
// symbol of a hidden sprite, and every drawing of it is a `<use>` of that
// symbol: parsing the markup anew for each drawn icon was most of a card's
// drawing time.
import type { CSSProperties } from 'react';
import './icon.css';

const SVG_DATA = 'data:image/svg+xml;utf8,';
const SVG_NS = 'http://www.w3.org/2000/svg';
const symbolOf = new Map<string, string>();
let sprite: SVGSVGElement | undefined;

/** The shapes inside the icon's `<svg>` element; the set's icons are 512 units square. */
function shapes(icon: string): string {
  const svg = icon.startsWith(SVG_DATA) ? icon.slice(SVG_DATA.length) : '';
  return svg.slice(svg.indexOf('>') + 1, svg.lastIndexOf('</svg>'));
}

/** The page's sprite of icon symbols, added at the end of the page on first use. */
function iconSprite(): SVGSVGElement {
  if (!sprite?.isConnected) {
    sprite = document.createElementNS(SVG_NS, 'svg');
    sprite.setAttribute('aria-hidden', 'true');
    sprite.classList.add('qv-icon-sprite');
    document.body.append(sprite);
    symbolOf.clear();
  }
  return sprite;
}

/** The id of the icon's symbol in the sprite, defining it there the first time. */
function symbolId(icon: string): string {
  const sheet = iconSprite();
  let id = symbolOf.get(icon);
  if (id === undefined) {
    id = `qv-icon-${symbolOf.size}`;
    const symbol = document.createElementNS(SVG_NS, 'symbol');
    symbol.id = id;
    symbol.setAttribute('viewBox', '0 0 512 512');
    // The set's own markup, bundled with the app: never outside input.
    symbol.innerHTML = shapes(icon);
    // The set's drawing rules go on the shapes themselves: a drawn copy inherits from its `<use>`, but the
    // page's rules for the set's classes do not reach it.
    for (const shape of symbol.querySelectorAll('.ionicon-fill-none')) shape.setAttribute('fill', 'none');
    for (const shape of symbol.querySelectorAll('.ionicon-stroke-width')) shape.setAttribute('stroke-width', '32');
    sheet.append(symbol);
    symbolOf.set(icon, id);
  }
  return id;
}

export function Icon({ icon, className, style }: { readonly icon: string; readonly className?: string; readonly style?: CSSProperties }) {
  return (
    <svg className={className ? `qv-icon ${className}` : 'qv-icon'} viewBox="0 0 512 512" aria-hidden="true" focusable="false" style={style}>
      <use href={`#${symbolId(icon)}`} />
    </svg>
  );
}
