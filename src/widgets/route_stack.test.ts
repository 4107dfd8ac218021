/*
 * Drives a real navigator through pushes, pops and replacements and checks which route screens get
 * built, in what order, and which built entries survive.
 */
import { describe, expect, it } from 'vitest';
import { Navigator } from '../utils/navigation';
import { BuiltRoutes, type AppRoute } from './route_stack';

function countingRoutes(navigator: Navigator) {
  const builds: string[] = [];
  const routes: AppRoute[] = ['/', '/detail', '/login'].map((name) => ({
    name,
    build: (route) => {
      builds.push(name);
      // Like the login route with a signed-in user: navigates while being built.
      if (name === '/login' && route.args.signedIn) void navigator.replaceAll('/');
      return name;
    },
  }));
  return { builds, routes };
}

describe('BuiltRoutes', () => {
  it('builds a route once when it enters the stack and keeps it while it stays', () => {
    const navigator = new Navigator();
    const { builds, routes } = countingRoutes(navigator);
    void navigator.replaceAll('/');
    const built = new BuiltRoutes(navigator, routes);
    const home = built.current[0];
    void navigator.push('/detail');
    navigator.pop();
    void navigator.push('/detail');
    // The second push makes a new stack entry with its own key, so its screen is built again,
    // while home's key stayed in the stack and its built entry is reused.
    expect(builds).toEqual(['/', '/detail', '/detail']);
    expect(built.current[0]).toBe(home);
    expect(built.current.map((entry) => entry.route.name)).toEqual(['/', '/detail']);
  });

  it('follows a builder that navigates, building the new route once', () => {
    const navigator = new Navigator();
    const { builds, routes } = countingRoutes(navigator);
    const built = new BuiltRoutes(navigator, routes);
    // The replacement made while '/login' is being built marks the stack changed, and the running
    // sync takes it up in a second pass.
    void navigator.replaceAll('/login', { signedIn: true });
    expect(built.current.map((entry) => entry.route.name)).toEqual(['/']);
    expect(builds).toEqual(['/login', '/']);
  });
});
