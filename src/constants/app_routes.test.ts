/*
 * Checks the route table's order and identity, and the side effect of building the login route,
 * which marks onboarding as done. The builder does not await that write, so the tests wait or poll
 * for the stored flag, and the other routes are checked before login sets it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { connectLocalBackend } from '@test-support/backend';
import { preferenceStore } from '../platform/local_storage';
import type { RouteEntry } from '../utils/navigation';
import { StorageProvider } from '../utils/storage_provider';
import { AppRoutes } from './app_routes';

// `void` hides the result from Vitest, which would await a promise or run a returned function as
// teardown.
beforeAll(() => void connectLocalBackend());

const routeNamed = (name: string): RouteEntry => ({ key: 1, name, args: {} });
const flag = async () => (await preferenceStore()).getBool('hasOnboardedNew');

describe('AppRoutes.routes', () => {
  it('holds the seven routes in order, built once', () => {
    expect(AppRoutes.routes.map((route) => route.name)).toEqual(['/', '/home', '/detail', '/profile', '/login', '/onboarding', '/search']);
    expect(AppRoutes.routes).toBe(AppRoutes.routes);
  });

  it('writes "hasOnboardedNew" only when the login route is built, and again on every visit', async () => {
    for (const route of AppRoutes.routes.filter((candidate) => candidate.name !== '/login')) route.build(routeNamed(route.name));
    // A stray unawaited write from one of these builders gets 20 ms to land before the flag is
    // read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(await flag()).toBeUndefined();
    expect(StorageProvider().hasOnboarded).toBe(false);

    const login = AppRoutes.routes.find((route) => route.name === '/login')!;
    login.build(routeNamed('/login'));
    await expect.poll(flag).toBe(true);
    expect(StorageProvider().hasOnboarded).toBe(true);

    // Resetting the stored flag shows that the second visit writes it again.
    await (await preferenceStore()).setBool('hasOnboardedNew', false);
    login.build(routeNamed('/login'));
    await expect.poll(flag).toBe(true);
  });

  it('hands out one storage provider', () => {
    expect(StorageProvider()).toBe(StorageProvider());
  });
});
