// Who votes with a weight: an administrator, whose address of the
// administrators' domain is verified. Anybody can create an account with an
// address they do not own, so the access rules refuse a weighted vote without
// a verified address; an unverified one votes ±1 and is told once how to
// change that. Loaded only for such an address, off the first screen.
import { currentUser, refreshEmailVerified, sendVerificationEmail, type AuthUser } from '../platform/auth';
import { debugLog } from '../platform/debug_log';
import { overlays } from './overlays';
import { sessionState } from './session_state';

export const VERIFY_FOR_WEIGHT_MESSAGE = 'Verify your e-mail address to vote with a weight';
export const SEND_VERIFICATION_TEXT = 'Send verification e-mail';
export const VERIFICATION_SENT_MESSAGE = 'A verification e-mail is on its way. Open its link, then vote again.';
const VERIFICATION_FAILED_MESSAGE = 'The verification e-mail could not be sent. Try again later.';

/** The account that was told (once per account while the app runs). */
let toldAccount: string | undefined;

/**
 * For an address of the administrators' domain not verified when the session
 * began: looks again (its link may have been opened since), so the weight is
 * offered as soon as it is verified; while it is not, tells the user once how
 * to change that.
 */
export async function checkAdminVerification(): Promise<void> {
  const user = currentUser();
  if (!sessionState.isUnverifiedAdmin || !user) return;
  try {
    if (await refreshEmailVerified(user)) {
      Object.assign(sessionState, { isAdmin: true, isUnverifiedAdmin: false });
      return;
    }
  } catch (error) {
    // Offline, say: the vote goes on as ±1.
    debugLog(error);
  }
  tellOnceToVerify(user);
}

function tellOnceToVerify(user: AuthUser): void {
  if (toldAccount === user.uid) return;
  toldAccount = user.uid;
  overlays.showSnack('', VERIFY_FOR_WEIGHT_MESSAGE, {
    text: SEND_VERIFICATION_TEXT,
    onPress: () => {
      sendVerificationEmail(user).then(
        () => overlays.showSnack('', VERIFICATION_SENT_MESSAGE),
        (error: unknown) => {
          debugLog(error);
          overlays.showSnack('', VERIFICATION_FAILED_MESSAGE);
        },
      );
    },
  });
}
