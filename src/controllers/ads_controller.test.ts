/*
 * Checks that AdsController is reached through the registry, that hiding the banner reaches its
 * observers, and that the lookup follows the home route. Emptying the registry after each test
 * keeps one case's controller out of the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator } from '../utils/navigation';
import { registry } from '../utils/controller_registry';
import { AdsController } from './ads_controller';

describe('AdsController', () => {
  afterEach(() => registry.clear());

  it('fails when used before the home screen registers it', () => {
    expect(() => AdsController.to).toThrow(/AdsController/);
  });

  it('hides the banner once and tells its observers', async () => {
    const ads = registry.put(new AdsController());
    let redraws = 0;
    ads.observe(() => (redraws += 1));
    expect(ads.bannerHidden).toBe(false);
    await AdsController.to.hideBanner();
    await AdsController.to.hideBanner();
    expect(ads.bannerHidden).toBe(true);
    expect(redraws).toBe(1);
  });

  it('after a sign-out replaced the home route, finds the next home screen\'s controller', async () => {
    void appNavigator.replaceAll('/');
    const first = registry.put(new AdsController());
    expect(AdsController.to).toBe(first);
    void appNavigator.replaceAll('/login');
    void appNavigator.replaceAll('/');
    // Nothing here unregisters the first controller by hand; replacing the home route has to drop
    // it, or hideBanner would still act on it.
    const second = registry.put(new AdsController());
    await AdsController.to.hideBanner();
    expect([first.bannerHidden, second.bannerHidden]).toEqual([false, true]);
  });
});
