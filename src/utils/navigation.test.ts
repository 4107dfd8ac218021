/*
 * Drives a fresh `Navigator` in each test and reads its stack back as route names. Pushes and
 * replacements change the stack synchronously, so most checks follow the call directly; only the
 * promises they return need awaiting, and those settle once the route has gone.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from './navigation';

const names = (navigator: Navigator) => navigator.stack.map((route) => route.name);

describe('Navigator', () => {
  it('resolves a pushed route with the result it is popped with, once it has left the stack', async () => {
    const navigator = new Navigator();
    // Gives the stack a bottom route, since `pop` refuses to remove the only one.
    void navigator.replaceAll('/');
    let settled = false;
    const closed = navigator.push('/detail').then((result) => {
      settled = true;
      // A failure here rejects `closed`, so the await at the end of the test reports it.
      expect(names(navigator)).toEqual(['/']);
      return result;
    });
    // One microtask turn is enough for the `then` above to run, had `push` resolved early.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(navigator.pop('done')).toBe(true);
    await expect(closed).resolves.toBe('done');
  });

  it('keeps the very objects passed as route arguments', () => {
    const navigator = new Navigator();
    const item = { id: 'a1', points: 3 };
    void navigator.push('/detail', { item });
    expect(navigator.current?.args.item).toBe(item);
  });

  it('does not pop the only route', () => {
    const navigator = new Navigator();
    void navigator.replaceAll('/');
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(['/']);
  });

  it('replaces the whole stack and closes every removed route, top first', async () => {
    const navigator = new Navigator();
    const removed: string[] = [];
    navigator.onRouteRemoved((route, current) => removed.push(`${route.name}->${current?.name}`));
    const home = navigator.replaceAll('/');
    const detail = navigator.push('/detail');
    void navigator.replaceAll('/login');
    expect(names(navigator)).toEqual(['/login']);
    // Listeners run after the stack is replaced, so both removals already name '/login' as
    // current.
    expect(removed).toEqual(['/detail->/login', '/->/login']);
    await expect(Promise.all([home, detail])).resolves.toEqual([undefined, undefined]);
  });

  it('gives every route a key of its own, also for routes of the same name', () => {
    const navigator = new Navigator();
    void navigator.push('/');
    void navigator.push('/home');
    void navigator.push('/home');
    expect(new Set(navigator.stack.map((route) => route.key)).size).toBe(3);
  });
});
