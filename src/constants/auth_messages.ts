// What the login form shows when an account operation fails. The SDK's own
// messages ("Firebase: Error (auth/...)") are not written for users, so every
// authentication failure is shown as a sentence chosen by its code.

export const WEAK_PASSWORD = 'The password provided is too weak.';
export const EMAIL_IN_USE = 'The account already exists for that email.';
export const USER_NOT_FOUND = 'No user found for that email.';
export const WRONG_PASSWORD = 'Wrong password provided for that user.';
/** Any failure that is not an authentication failure (a refused write, an analytics failure). */
export const GENERIC_FAILURE = 'error';
/** An authentication failure whose code has no sentence of its own. */
export const UNKNOWN_AUTH_FAILURE = 'Something went wrong. Please try again.';

// Current projects answer an unknown address and a wrong password alike;
// one sentence for both keeps the form from telling which addresses have accounts.
const INCORRECT_CREDENTIALS = 'The email or password is incorrect.';

const readableAuthFailures: Readonly<Record<string, string>> = {
  'auth/invalid-credential': INCORRECT_CREDENTIALS,
  'auth/invalid-login-credentials': INCORRECT_CREDENTIALS,
  'auth/invalid-email': 'The email address is not valid.',
  'auth/missing-email': 'Please enter your email address.',
  'auth/missing-password': 'Please enter your password.',
  'auth/user-disabled': 'This account has been disabled.',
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

/** The sign-in result for a failure with the given "auth/…" code (undefined: not an authentication failure). */
export function loginFailureMessage(code: string | undefined): string {
  if (code === undefined) return GENERIC_FAILURE;
  if (code === 'auth/user-not-found') return USER_NOT_FOUND;
  if (code === 'auth/wrong-password') return WRONG_PASSWORD;
  return readableAuthFailure(code);
}
