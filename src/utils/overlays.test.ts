/*
 * Exercises the shared `overlays` stack through the promises its show calls return and the list of
 * open overlays. As the tests use one app-wide instance, each must close what it opens, or the
 * next would find it in `current`.
 */
import { describe, expect, it } from 'vitest';
import { overlays } from './overlays';

describe('overlays.closeTop', () => {
  it('closes the newest dialog, sheet or selection, never a snack, and answers whether one was open', async () => {
    const alert = overlays.showAlert('Title', 'Message', []);
    const selection = overlays.showSelection('Pick', ['a', 'b'], 'None');
    overlays.showSnack('Done', 'Saved');

    // Open now are alert, selection and snack, in that order: the first call skips the snack and
    // takes the selection, the second takes the alert.
    expect(overlays.closeTop()).toBe(true);
    await expect(selection).resolves.toBeUndefined();
    expect(overlays.closeTop()).toBe(true);
    await expect(alert).resolves.toBeUndefined();
    expect(overlays.closeTop()).toBe(false);
    expect(overlays.current.map((overlay) => overlay.kind)).toEqual(['snack']);
    overlays.current[0].close();
  });

  it('answers a selection with its pick, and a later close changes nothing', async () => {
    const answer = overlays.showSelection('Pick', ['a', 'b'], 'None');
    const open = overlays.current.at(-1)!;
    if (open.kind !== 'selection') throw new Error('no selection open');
    open.pick('b');
    // The id has already left the stack, so `remove` returns false and the promise is not resolved
    // again.
    open.close();
    await expect(answer).resolves.toBe('b');
    expect(overlays.current).toEqual([]);
  });
});

describe('overlays.showSheet', () => {
  it('makes content from the sheet\'s own close, which closes that sheet only', async () => {
    const other = overlays.showSheet('Other sheet');
    // Replaced while `showSheet` runs, because the builder is called before the promise is
    // returned.
    let closeOwn = () => {};
    const own = overlays.showSheet((close) => {
      closeOwn = close;
      return 'Own sheet';
    });
    expect(overlays.current.map((overlay) => overlay.kind === 'sheet' && overlay.content)).toEqual(['Other sheet', 'Own sheet']);
    closeOwn();
    await expect(own).resolves.toBeUndefined();
    expect(overlays.current.map((overlay) => overlay.kind === 'sheet' && overlay.content)).toEqual(['Other sheet']);
    overlays.closeTop();
    await other;
  });
});
