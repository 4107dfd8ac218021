/*
 * Checks how SDK error codes become user texts in the two account flows. The table covers codes
 * with their own text, codes both flows share, a missing code and an unlisted one. The later tests
 * pin where sign-in must answer alike and where the flows must differ.
 */
import { describe, expect, it } from 'vitest';
import {
  EMAIL_IN_USE, GENERIC_FAILURE, loginFailureMessage, signUpFailureMessage, UNKNOWN_AUTH_FAILURE, WEAK_PASSWORD, WRONG_CREDENTIALS,
} from './auth_messages';

describe('account failure messages', () => {
  it.each([
    ['sign-up', 'auth/weak-password', WEAK_PASSWORD],
    ['sign-up', 'auth/email-already-in-use', EMAIL_IN_USE],
    ['sign-up', undefined, GENERIC_FAILURE],
    ['login', undefined, GENERIC_FAILURE],
    ['login', 'auth/too-many-requests', 'Too many attempts. Please wait a moment and try again.'],
    ['login', 'auth/network-request-failed', 'Could not connect. Check your internet connection and try again.'],
    ['sign-up', 'auth/invalid-email', 'The email address is not valid.'],
    ['login', 'auth/some-future-code', UNKNOWN_AUTH_FAILURE],
  ] as const)('%s maps %s to its text', (flow, code, text) => {
    const messageFor = flow === 'sign-up' ? signUpFailureMessage : loginFailureMessage;
    expect(messageFor(code)).toBe(text);
  });

  it('answers every refused address or password alike, so a sign-in never tells which addresses have accounts', () => {
    // The disabled account belongs in this list: a text of its own would confirm that the account
    // exists.
    const refusals = ['auth/user-not-found', 'auth/wrong-password', 'auth/invalid-credential', 'auth/invalid-login-credentials', 'auth/user-disabled'];
    expect(refusals.map(loginFailureMessage)).toEqual(refusals.map(() => WRONG_CREDENTIALS));
  });

  // The two flows keep their own texts: a sign-up never says "no user found".
  it('does not mix the texts of sign-up and sign-in', () => {
    // Each of these two codes has a special text in the other flow, so merging the two lookups
    // would fail here.
    expect(signUpFailureMessage('auth/user-not-found')).toBe(UNKNOWN_AUTH_FAILURE);
    expect(loginFailureMessage('auth/weak-password')).toBe(UNKNOWN_AUTH_FAILURE);
  });
});
