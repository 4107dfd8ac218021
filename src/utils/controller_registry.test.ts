/*
 * Runs the controller registry against a real navigator, so registrations are closed or kept by
 * actual route changes rather than by direct calls. Each registry case builds its own pair,
 * registers counting controllers while a route is current, then pops or replaces routes and reads
 * the counters. What decides the outcome is whether the removed route and the one then current
 * share a name. The last case needs no registry and checks a controller's observers alone.
 */
import { describe, expect, it } from 'vitest';
import { Controller, ControllerRegistry } from './controller_registry';
import { Navigator } from './navigation';

class CountingController extends Controller {
  readyRuns = 0;
  closed = false;
  override onReady(): void {
    this.readyRuns += 1;
  }
  override onClose(): void {
    this.closed = true;
  }
}
/**
 * The registry keys on the constructor, so two empty subclasses are enough to get two separate
 * registrations.
 */
class HomeFeed extends CountingController {}
class DetailState extends CountingController {}

function setUp() {
  // The registry subscribes to route removals in its constructor, so it must exist before the
  // navigation a case wants it to react to.
  const navigator = new Navigator();
  const registry = new ControllerRegistry(navigator);
  return { navigator, registry };
}

describe('ControllerRegistry', () => {
  it('keeps the first instance of a type and runs its ready step once', () => {
    const { navigator, registry } = setUp();
    void navigator.replaceAll('/');
    const first = registry.put(new HomeFeed());
    const second = new HomeFeed();
    // The rejected instance is never made ready, hence the counts of 1 and 0 below.
    expect(registry.put(second)).toBe(first);
    expect(registry.find(HomeFeed)).toBe(first);
    expect([first.readyRuns, second.readyRuns]).toEqual([1, 0]);
  });

  it('fails to find a type that is not registered', () => {
    const { registry } = setUp();
    expect(() => registry.find(HomeFeed)).toThrow(/HomeFeed/);
    expect(registry.isRegistered(HomeFeed)).toBe(false);
  });

  it('closes the controllers of a popped route and keeps those below it', () => {
    const { navigator, registry } = setUp();
    void navigator.replaceAll('/');
    const home = registry.put(new HomeFeed());
    void navigator.push('/detail');
    const detail = registry.put(new DetailState());
    // The removed "/detail" and the current "/" differ in name, so only registrations holding the
    // popped route's key are closed.
    navigator.pop();
    expect(detail.closed).toBe(true);
    expect(registry.isRegistered(DetailState)).toBe(false);
    expect(home.closed).toBe(false);
    expect(registry.find(HomeFeed)).toBe(home);
  });

  it('keeps the controllers of a removed route when the route then current has the same name', () => {
    const { navigator, registry } = setUp();
    void navigator.replaceAll('/detail');
    const detail = registry.put(new DetailState());
    void navigator.replaceAll('/detail');
    expect(detail.closed).toBe(false);
    expect(registry.find(DetailState)).toBe(detail);
  });

  it('hands the kept controllers to the route of the same name, so they close when that one leaves', () => {
    const { navigator, registry } = setUp();
    void navigator.replaceAll('/');
    const home = registry.put(new HomeFeed());
    void navigator.push('/login');
    // The old "/" goes and a new "/" becomes current: the registration takes the new route's key
    // instead of closing.
    void navigator.replaceAll('/');
    expect(home.closed).toBe(false);
    void navigator.push('/profile');
    // Closes the feed only because its key was moved; under the first route's key it would match
    // nothing removed here and stay registered.
    void navigator.replaceAll('/login');
    expect([home.closed, registry.isRegistered(HomeFeed)]).toEqual([true, false]);
  });

  it('closes the home controllers when the stack is replaced with "/login", and the next home registers fresh ones', () => {
    const { navigator, registry } = setUp();
    void navigator.replaceAll('/');
    const oldHome = registry.put(new HomeFeed());
    void navigator.push('/profile');
    void navigator.replaceAll('/login');
    expect(oldHome.closed).toBe(true);
    void navigator.replaceAll('/');
    const newHome = registry.put(new HomeFeed());
    expect(newHome).not.toBe(oldHome);
    expect(newHome.readyRuns).toBe(1);
  });

  it('redraws every observer on update until it stops observing', () => {
    const controller = new HomeFeed();
    const seen: string[] = [];
    const stopA = controller.observe(() => seen.push('a'));
    controller.observe(() => seen.push('b'));
    controller.update();
    stopA();
    controller.update();
    // The first update reaches both observers, the second only the one still subscribed.
    expect(seen).toEqual(['a', 'b', 'b']);
  });
});
