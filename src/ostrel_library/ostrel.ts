// Start-up of the outside services, one awaited step after the other, then the
// sign-in, which the entry may put off (`startServices`, then `signIn`). No step
// recovers from a failure: the first failure ends its call with it. The sign-in
// tells whether it signed a new anonymous user in: such a user has nothing stored yet.
import { initializeFirebase } from '../platform/firebase_app';
import { KeyValueStore } from '../platform/local_storage';
import { initializeMobileAds } from '../platform/mobile_ads';
import { isAndroid } from '../platform/platform_checks';
import { requestTrackingConsent, type TrackingAnswer } from '../platform/tracking_consent';
import { OstrelAnalytics } from './constants/analytics';
import { OstrelUserController } from './controllers/user_controller';
import { Ostrelfire } from './utils/ostrelfire';

/** The platform services start-up calls on; tests swap in their own answers. */
export interface OstrelServices {
  initializeFirebase(): unknown;
  initializeLocalStore(): Promise<unknown>;
  requestTrackingConsent(): Promise<TrackingAnswer>;
  isAndroid(): boolean;
  initializeMobileAds(): Promise<void>;
}

const defaultOstrelServices: OstrelServices = {
  initializeFirebase: () => initializeFirebase(),
  initializeLocalStore: () => KeyValueStore.init(),
  requestTrackingConsent,
  isAndroid,
  initializeMobileAds,
};

export const Ostrel = {
  /** Every step before the sign-in. */
  async startServices(services: OstrelServices = defaultOstrelServices): Promise<void> {
    await services.initializeFirebase();
    Ostrelfire.init();
    await services.initializeLocalStore();
    await OstrelAnalytics.init(services.requestTrackingConsent);
    if (services.isAndroid() || OstrelAnalytics.isEnabled) await services.initializeMobileAds();
  },

  /** Makes sure a user exists: the remembered one, else a new anonymous one (`signingUp` is called before its sign-up). */
  async signIn(signingUp?: () => void): Promise<{ newAccount: boolean }> {
    const signedUp = await new OstrelUserController().loginAnonAccount(signingUp);
    return { newAccount: signedUp !== undefined };
  },
};
