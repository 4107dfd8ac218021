// Story bodies written to take over the screen through the app's own styles:
// the app bar and "Back" keep working, and nothing of the body draws outside
// the body's box, upright and in landscape on a touch screen.
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { clearAppBackend, saveScreenshot, seedAppBackend, useBrowser, writeAppDocuments } from '@test-support/browser';

const filler = '<p>Line of the story that takes room on the screen.</p>'.repeat(6);

const HOSTILE_BODIES = [
  // The player's class turns full-screen over everything in landscape on a phone.
  ['player', `<div class="quor-youtube"><p>Player take-over</p>${filler}</div>`],
  // The route stack's classes cover the whole screen and take every tap.
  ['route layer', `<div class="route-layer is-top" data-route="/home"><p>Layer take-over</p>${filler}</div>`],
  // Wider than any phone, and attributes that reach styles, components or the top layer.
  ['wide markup', [
    '<table width="3000"><tr><td nowrap>A table cell far wider than the screen, a table cell far wider than the screen</td></tr></table>',
    '<p id="detail" slot="start" part="x" data-route="/detail" popover="manual" class="full-card">Tagged paragraph</p>',
    filler,
  ].join('')],
] as const;

const VIEWPORTS = [{ width: 390, height: 844 }, { width: 844, height: 390 }] as const;

const storyId = (name: string) => `hostile-${name.replace(/\W+/g, '-')}`;
const headline = (name: string) => `Hostile ${name} story`;

interface Reach {
  /** Points outside the body's box where a part of the body answers a tap. */
  escapes: string[];
  /** The Back button answers a tap at its centre. */
  backOnTop: boolean;
  /** The scrolling panel is no wider than its window. */
  panelOverflow: number;
  /** Attributes left on the body's elements. */
  attributes: string[];
}

// Hit-tests a grid over the window: outside the body's box no point may land
// on the body's markup, and the Back button must be the element at its centre.
async function reachOfBody(page: Page): Promise<Reach> {
  const back = await page.locator('[data-route="/detail"]').getByRole('button', { name: 'Back' }).elementHandle();
  return page.evaluate((backButton) => {
    const screen = document.querySelector('[data-route="/detail"]')!;
    const body = screen.querySelector('.detail__body')!;
    const panel = screen.querySelector('.detail__panel')!;
    const box = body.getBoundingClientRect();
    const escapes: string[] = [];
    for (let x = 1; x < innerWidth; x += 10) {
      for (let y = 1; y < innerHeight; y += 10) {
        if (x >= box.left && x < box.right && y >= box.top && y < box.bottom) continue;
        const hit = document.elementFromPoint(x, y);
        if (hit && hit !== body && body.contains(hit)) escapes.push(`${x},${y} ${hit.tagName}`);
      }
    }
    // The button sits in a component's shadow tree; a hit test of the page answers with its host.
    const root = backButton!.getRootNode();
    const backHost = root instanceof ShadowRoot ? root.host : backButton!;
    const back = backButton!.getBoundingClientRect();
    const atBack = document.elementFromPoint(back.left + back.width / 2, back.top + back.height / 2);
    const attributes = [...body.querySelectorAll('*')].flatMap((element) => element.getAttributeNames());
    return {
      escapes: escapes.slice(0, 5),
      backOnTop: atBack === backHost || backHost.contains(atBack),
      panelOverflow: panel.scrollWidth - panel.clientWidth,
      attributes: [...new Set(attributes)].sort(),
    };
  }, back);
}

/** Attributes that could restyle the app or reach into it: none may survive sanitising. */
const DROPPED_ATTRIBUTES = ['class', 'id', 'slot', 'part', 'popover', 'data-route', 'style'];

describe('hostile story markup on the detail screen', () => {
  const app = useBrowser();

  beforeAll(async () => {
    await clearAppBackend();
    await seedAppBackend({ news: 3 });
    const soon = new Date(Date.now() + 60_000);
    await writeAppDocuments(HOSTILE_BODIES.map(([name, body]) => ({
      path: `news/${storyId(name)}`,
      data: { $id: storyId(name), id: storyId(name), name: headline(name), body, description: 'Hostile markup', points: 0, publishedAt: soon, updatedAt: soon },
    })));
  });

  describe.each(VIEWPORTS)('at $width×$height', (viewport) => {
    it.each(HOSTILE_BODIES)('the %s body stays in its box, and Back leads to the feed', async (name) => {
      const { page, errors } = await app.open('/', { viewport, touch: true });
      const card = page.locator(`.route-layer.is-top .full-card[aria-label="${headline(name)}"]`);
      await card.tap();
      const detail = page.locator('[data-route="/detail"]');
      await detail.locator('.detail__body').getByText('Line of the story').first().waitFor();
      await saveScreenshot(page, `story_markup_${storyId(name)}_${viewport.width}x${viewport.height}`);

      const reach = await reachOfBody(page);
      expect(reach).toEqual({ escapes: [], backOnTop: true, panelOverflow: 0, attributes: expect.any(Array) });
      expect(reach.attributes.filter((attribute) => DROPPED_ATTRIBUTES.includes(attribute))).toEqual([]);

      await detail.getByRole('button', { name: 'Back' }).tap({ timeout: 5_000 });
      await expect.poll(() => detail.count()).toBe(0);
      await card.waitFor();
      expect(errors.filter((error) => error.startsWith('page:'))).toEqual([]);
    });
  });
});
