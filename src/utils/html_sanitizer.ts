// Story bodies come from the content store and are untrusted: they are cleaned
// before they reach the page, and only their http, https and mailto links may
// open anything.
import DOMPurify from 'dompurify';
import { isOpenableUrl } from '../platform/openable_url';

let hooked = false;

// Links that could never open lose their address, so they neither navigate the
// app's own page nor look tappable.
function dropUnopenableLinks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && !isOpenableUrl(node.getAttribute('href'))) node.removeAttribute('href');
  });
}

// Attributes through which a story could reach the app's own styles and
// components: classes and ids are what the app's selectors match (a story's
// "route-layer" or "quor-youtube" would cover the screen), slot and part place
// markup into components, popover lifts an element above everything, and data
// attributes are what the app's own markup is tagged with.
const FORBIDDEN_ATTRIBUTES = ['style', 'class', 'id', 'slot', 'part', 'exportparts', 'popover', 'popovertarget', 'popovertargetaction', 'is'];

/**
 * Markup without scripts, event handlers, `javascript:` addresses, forms,
 * style sheets or hooks into the app's styles (a story must not restyle or
 * drive the app around it).
 */
export function sanitizeHtml(html: string): string {
  dropUnopenableLinks();
  return DOMPurify.sanitize(html, { FORBID_TAGS: ['style', 'form'], FORBID_ATTR: FORBIDDEN_ATTRIBUTES, ALLOW_DATA_ATTR: false });
}
