import { describe, expect, it } from 'vitest';
import {
  EMAIL_IN_USE, GENERIC_FAILURE, loginFailureMessage, signUpFailureMessage, UNKNOWN_AUTH_FAILURE, USER_NOT_FOUND,
  WEAK_PASSWORD, WRONG_PASSWORD,
} from './auth_messages';

describe('account failure messages', () => {
  it.each([
    ['sign-up', 'auth/weak-password', WEAK_PASSWORD],
    ['sign-up', 'auth/email-already-in-use', EMAIL_IN_USE],
    ['sign-up', undefined, GENERIC_FAILURE],
    ['login', 'auth/user-not-found', USER_NOT_FOUND],
    ['login', 'auth/wrong-password', WRONG_PASSWORD],
    ['login', undefined, GENERIC_FAILURE],
    ['login', 'auth/too-many-requests', 'Too many attempts. Please wait a moment and try again.'],
    ['login', 'auth/network-request-failed', 'Could not connect. Check your internet connection and try again.'],
    ['sign-up', 'auth/invalid-email', 'The email address is not valid.'],
    ['login', 'auth/some-future-code', UNKNOWN_AUTH_FAILURE],
  ] as const)('%s maps %s to its text', (flow, code, text) => {
    const messageFor = flow === 'sign-up' ? signUpFailureMessage : loginFailureMessage;
    expect(messageFor(code)).toBe(text);
  });

  it('answers an unknown address and a wrong password alike when the service cannot tell them apart', () => {
    const answers = ['auth/invalid-credential', 'auth/invalid-login-credentials'].map(loginFailureMessage);
    expect(new Set(answers).size).toBe(1);
    expect(answers[0]).not.toMatch(/found|exist|wrong password|auth\//i);
  });

  // The two flows keep their own texts: a sign-up never says "no user found".
  it('does not mix the texts of sign-up and sign-in', () => {
    expect(signUpFailureMessage('auth/user-not-found')).toBe(UNKNOWN_AUTH_FAILURE);
    expect(loginFailureMessage('auth/weak-password')).toBe(UNKNOWN_AUTH_FAILURE);
  });
});
