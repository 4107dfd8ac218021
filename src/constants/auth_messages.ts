// What the login form shows when an account operation fails. The SDK's own
// messages ("Firebase: Error (auth/...)") are not written for users, so every
// authentication failure is shown as a sentence chosen by its code.

export const WEAK_PASSWORD = 'The password provided is too weak.';
export const EMAIL_IN_USE = 'The account already exists for that email.';
/**
 * Every refused sign-in says the same: whether the address has an account, or the account is
 * disabled, is nobody's business but the account holder's.
 */
export const WRONG_CREDENTIALS = 'Wrong e-mail or password.';
/** What a password-reset request says, whether or not the address has an account. */
export const RESET_LINK_SENT = 'If an account exists for that e-mail, a reset link is on its way.';
/** Any failure that is not an authentication failure (a refused write, an analytics failure). */
export const GENERIC_FAILURE = 'error';
/** An authentication failure whose code has no sentence of its own. */
export const UNKNOWN_AUTH_FAILURE = 'Something went wrong. Please try again.';

const readableAuthFailures: Readonly<Record<string, string>> = {
  'auth/invalid-email': 'The email address is not valid.',
  'auth/missing-email': 'Please enter your email address.',
  'auth/missing-password': 'Please enter your password.',
  'auth/too-many-requests': 'Too many attempts. Please wait a moment and try again.',
  'auth/network-request-failed': 'Could not connect. Check your internet connection and try again.',
  'auth/operation-not-allowed': 'Signing in with email and password is not enabled.',
  'auth/requires-recent-login': 'Please sign in again and retry.',
  'auth/provider-already-linked': 'This account already has a password.',
  'auth/credential-already-in-use': EMAIL_IN_USE,
  'auth/user-token-expired': 'Your session has expired. Please sign in again.',
  'auth/internal-error': UNKNOWN_AUTH_FAILURE,
};

function readableAuthFailure(code: string): string {
  return readableAuthFailures[code] ?? UNKNOWN_AUTH_FAILURE;
}

/** The sign-up result for a failure with the given "auth/…" code (undefined: not an authentication failure). */
export function signUpFailureMessage(code: string | undefined): string {
  if (code === undefined) return GENERIC_FAILURE;
  if (code === 'auth/weak-password') return WEAK_PASSWORD;
  if (code === 'auth/email-already-in-use') return EMAIL_IN_USE;
  return readableAuthFailure(code);
}

// The codes of a refused address or password: older projects tell an unknown address from a
// wrong password, current ones answer both alike.
const REFUSED_CREDENTIALS = new Set([
  'auth/user-not-found', 'auth/wrong-password', 'auth/invalid-credential', 'auth/invalid-login-credentials', 'auth/user-disabled',
]);

/** The sign-in result for a failure with the given "auth/…" code (undefined: not an authentication failure). */
export function loginFailureMessage(code: string | undefined): string {
  if (code === undefined) return GENERIC_FAILURE;
  if (REFUSED_CREDENTIALS.has(code)) return WRONG_CREDENTIALS;
  return readableAuthFailure(code);
}

/** True for the failure of a reset request for an address without an account: it is answered as a success. */
export function isUnknownAddress(code: string | undefined): boolean {
  return code === 'auth/user-not-found';
}
