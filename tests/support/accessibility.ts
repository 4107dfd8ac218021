// Accessibility checks for the browser tests: axe-core injected into the page,
// and the app's own measurements that axe does not make (focus rings, touch
// targets, text cut off at a large text size).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, ImpactValue, RunOptions } from 'axe-core';

const axeSource = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

const FAILING_IMPACTS: readonly ImpactValue[] = ['serious', 'critical'];

declare global {
  interface Window {
    axe?: { run(context: Document, options: RunOptions): Promise<AxeResults>; getRules(tags?: string[]): Array<{ ruleId: string }> };
  }
}

/**
 * The serious and critical axe violations on the page as it is now, one line
 * each, naming the rule and the element. Experimental rules run too (among
 * them the one that compares a control's name with its visible text).
 */
export async function axeViolations(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script element, which the page's policy refuses (inline).
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.evaluate(readFileSync(axeSource, 'utf8'));
  const results = await page.evaluate(async () => {
    const experimental = Object.fromEntries(window.axe!.getRules(['experimental']).map((rule) => [rule.ruleId, { enabled: true }]));
    const { violations } = await window.axe!.run(document, { resultTypes: ['violations'], rules: experimental });
    return violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.map((node) => ({ target: node.target.map(String).join(' >>> '), summary: node.failureSummary ?? '' })),
    }));
  });
  return results
    .filter((violation) => violation.impact && FAILING_IMPACTS.includes(violation.impact))
    .flatMap((violation) => violation.nodes.map((node) =>
      `${violation.id} (${violation.impact}): ${violation.help} — ${node.target}: ${node.summary.replace(/\s+/g, ' ')}`));
}

/** The control under the keyboard focus, through open shadow roots, marked so a second visit shows. */
interface FocusedControl {
  readonly seenBefore: boolean;
  readonly problem?: string;
}

// Runs in the page: whether the focused control shows a ring of at least 2 px at 3:1 against what surrounds it.
function measureFocusedControl(): FocusedControl | null {
  type Rgba = [number, number, number, number];
  const parse = (value: string): Rgba | undefined => {
    const match = value.match(/rgba?\(([^)]+)\)/);
    if (!match) return undefined;
    const [r, g, b, a = '1'] = match[1].split(/[,\s/]+/).filter(Boolean);
    return [Number(r), Number(g), Number(b), Number(a)];
  };
  const parentOf = (node: Element): Element | null => node.parentElement ?? ((node.getRootNode() as ShadowRoot).host ?? null);
  // Ionic draws some surfaces inside their shadow root from a custom property.
  const ownBackground = (node: Element): Rgba | undefined => {
    const style = getComputedStyle(node);
    const custom = /^ION-(TOOLBAR|CONTENT)$/.test(node.tagName) ? parse(style.getPropertyValue('--background')) : undefined;
    return custom ?? parse(style.backgroundColor);
  };
  const backgroundOf = (start: Element | null): Rgba => {
    const layers: Rgba[] = [];
    for (let node = start; node; node = parentOf(node)) {
      const colour = ownBackground(node);
      if (colour && colour[3] > 0) layers.push(colour);
      if (colour && colour[3] >= 1) break;
    }
    return layers.reverse().reduce<Rgba>((under, [r, g, b, a]) =>
      [r * a + under[0] * (1 - a), g * a + under[1] * (1 - a), b * a + under[2] * (1 - a), 1], [255, 255, 255, 1]);
  };
  const luminance = ([r, g, b]: Rgba) => {
    const channel = (c: number) => { const s = c / 255; return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4; };
    return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
  };
  const ratio = (a: Rgba, b: Rgba) => {
    const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  };

  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  if (!focused || focused === document.body || focused.classList.contains('route-layer')) return null;
  const seenBefore = focused.hasAttribute('data-ring-checked');
  focused.setAttribute('data-ring-checked', '');
  const name = `${focused.tagName.toLowerCase()}.${[...focused.classList].filter((c) => c !== 'ion-focused').join('.')} "${(focused.getAttribute('aria-label') ?? focused.textContent ?? '').trim().slice(0, 40)}"`;
  const style = getComputedStyle(focused);
  const width = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
  if (width < 2) return { seenBefore, problem: `${name}: focus ring ${width} px` };
  const ring = parse(style.outlineColor);
  const behind = backgroundOf(parseFloat(style.outlineOffset) < 0 ? focused : parentOf(focused));
  const contrast = ring ? ratio(ring, behind) : 0;
  if (contrast < 3) return { seenBefore, problem: `${name}: focus ring ${style.outlineColor} at ${contrast.toFixed(2)}:1 against rgb(${behind.slice(0, 3).map(Math.round).join(', ')})` };
  return { seenBefore };
}

/**
 * Walks the page with Tab from its start until the focus comes round again and
 * names every control whose focus ring is thinner than 2 px or under 3:1
 * against its surroundings.
 */
export async function focusRingProblems(page: Page, maxPresses = 60): Promise<string[]> {
  await page.evaluate(() => {
    document.querySelectorAll('[data-ring-checked]').forEach((node) => node.removeAttribute('data-ring-checked'));
    (document.activeElement as HTMLElement | null)?.blur();
  });
  const problems: string[] = [];
  let visited = 0;
  for (let press = 0; press < maxPresses; press++) {
    await page.keyboard.press('Tab');
    const control = await page.evaluate(measureFocusedControl);
    if (control?.seenBefore) break;
    if (control) visited += 1;
    if (control?.problem) problems.push(control.problem);
  }
  return visited === 0 ? ['no control takes the focus from the keyboard'] : problems;
}

// Runs in the page: every control on the top screen and in open dialogs smaller than 44 × 44 px.
function measureTargets(minimum: number): string[] {
  const scopes = [...document.querySelectorAll('.route-layer.is-top, ion-alert, ion-modal, .startup-failure')];
  const controls = scopes.flatMap((scope) => [...scope.querySelectorAll<HTMLElement>(
    'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="tab"]',
  )]);
  const problems: string[] = [];
  for (const control of new Set(controls)) {
    // A link inside running text is exempt: its size is the text's.
    if (control.tagName === 'A' && control.closest('p, li')) continue;
    // A box in a label row is pressed through the whole row.
    const target = (control as HTMLInputElement).type === 'checkbox' ? control.closest('label') ?? control : control;
    const box = target.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) continue;
    if (getComputedStyle(target).visibility === 'hidden') continue;
    if (box.width + 0.5 < minimum || box.height + 0.5 < minimum) {
      const name = (control.getAttribute('aria-label') ?? control.textContent ?? '').trim().slice(0, 40);
      problems.push(`${control.tagName.toLowerCase()}.${[...control.classList].join('.')} "${name}" is ${Math.round(box.width)} × ${Math.round(box.height)} px`);
    }
  }
  return problems;
}

/** Controls of the top screen and of open dialogs whose touch target is under 44 × 44 px. */
export function touchTargetProblems(page: Page): Promise<string[]> {
  return page.evaluate(measureTargets, 44);
}

// Runs in the page: texts cut off by a box that hides its overflow or by the window's edge, and controls drawn over
// one another. Texts clamped to their line count on purpose (FitText) are left out.
function measureClipping(): string[] {
  // An open dialog or sheet covers the screen below it: then only the dialog counts.
  const open = [...document.querySelectorAll('ion-modal, ion-alert')];
  const scopes = open.length > 0 ? open : [...document.querySelectorAll('.route-layer.is-top')];
  const problems: string[] = [];
  const describe = (node: Element) => `${node.tagName.toLowerCase()}.${[...node.classList].join('.')} "${(node.textContent ?? '').trim().slice(0, 30)}"`;
  const parentOf = (node: Element): Element | null => node.parentElement ?? ((node.getRootNode() as ShadowRoot).host ?? null);
  const clamped = (node: Element) => {
    for (let each: Element | null = node; each; each = parentOf(each)) {
      if (getComputedStyle(each).webkitLineClamp !== 'none') return true;
    }
    return false;
  };
  const texts = scopes.flatMap((scope) => [...scope.querySelectorAll('*')])
    .filter((node) => [...node.childNodes].some((child) => child.nodeType === Node.TEXT_NODE && child.textContent!.trim() !== ''));
  for (const node of texts) {
    const box = node.getBoundingClientRect();
    // Cards far from view skip their layout (content-visibility): nothing is drawn there to be cut.
    if (box.width === 0 || box.height === 0 || !node.checkVisibility({ contentVisibilityAuto: true, visibilityProperty: true }) || clamped(node)) continue;
    let scrollsSideways = false;
    let scrollsDown = false;
    for (let each = parentOf(node); each; each = parentOf(each)) {
      const style = getComputedStyle(each);
      if (/auto|scroll/.test(style.overflowX)) scrollsSideways = true;
      // Ionic's content scrolls inside its shadow root.
      if (/auto|scroll/.test(style.overflowY) || each.tagName === 'ION-CONTENT') scrollsDown = true;
      const hidesX = /hidden|clip/.test(style.overflowX);
      const hidesY = /hidden|clip/.test(style.overflowY);
      if (!hidesX && !hidesY) continue;
      const outer = each.getBoundingClientRect();
      const outX = hidesX && (box.left < outer.left - 1 || box.right > outer.right + 1);
      const outY = hidesY && (box.top < outer.top - 1 || box.bottom > outer.bottom + 1);
      // A part hidden inside a box that scrolls that way is reachable by scrolling.
      if ((outX && !scrollsSideways) || (outY && !scrollsDown)) {
        problems.push(`${describe(node)} is cut off by ${describe(each).split(' "')[0]}`);
        break;
      }
    }
    if (!scrollsSideways && (box.right > innerWidth + 1 || box.left < -1)) problems.push(`${describe(node)} runs off the window`);
  }
  // A card far from view keeps a stand-in height while its controls measure at their own (content-visibility):
  // they are not drawn, so they cover nothing.
  const controls = scopes.flatMap((scope) => [...scope.querySelectorAll('button, a[href], input, textarea, [role="button"], [role="tab"]')])
    .filter((node) => {
      const box = node.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && node.checkVisibility({ contentVisibilityAuto: true });
    });
  controls.forEach((first, index) => {
    for (const second of controls.slice(index + 1)) {
      if (first.contains(second) || second.contains(first)) continue;
      const a = first.getBoundingClientRect();
      const b = second.getBoundingClientRect();
      const overlap = Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
      if (overlap) problems.push(`${describe(first)} overlaps ${describe(second)}`);
    }
  });
  return problems;
}

/** Texts cut off and controls overlapping on the page as it is now. */
export function clippingProblems(page: Page): Promise<string[]> {
  return page.evaluate(measureClipping);
}

/** Sets the browser's own default text size, as a user's text-size setting does (16 px is the default). */
export async function setTextSize(page: Page, standard: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard, fixed: Math.round(standard * 0.8125) } });
  await cdp.detach();
}
