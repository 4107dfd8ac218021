// Google Mobile Ads, initialisation only. A web page has no ads service.
import { isWebPage } from './platform_checks';

export async function initializeMobileAds(): Promise<void> {
  if (isWebPage()) return;
  const { AdMob } = await import('@capacitor-community/admob');
  await AdMob.initialize();
}
