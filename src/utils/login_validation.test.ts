/*
 * Pins the exact error line, or undefined, that each login field check gives for literal inputs.
 */
import { describe, expect, it } from 'vitest';
import { confirmationError, emailError, passwordError } from './login_validation';

describe('login form checks', () => {
  // The padded address passes because `emailError` trims first; a space inside the address still
  // fails.
  it.each([
    ['player@example.org', undefined],
    ['  player@example.org  ', undefined],
    ['player@example', 'Invalid email!'],
    ['player example@x.org', 'Invalid email!'],
    ['@example.org', 'Invalid email!'],
    ['', 'Invalid email!'],
  ])('e-mail %j gives %j', (email, expected) => {
    expect(emailError(email)).toBe(expected);
  });

  // Three characters is the least that passes. Nothing is trimmed, so two spaces count as length
  // 2.
  it.each([
    ['', 'Password is too short!'],
    ['ab', 'Password is too short!'],
    ['abc', undefined],
    ['  ', 'Password is too short!'],
  ])('password %j gives %j', (password, expected) => {
    expect(passwordError(password)).toBe(expected);
  });

  it('asks for a confirmation equal to the password, spaces included', () => {
    expect(confirmationError('secret', 'secret')).toBeUndefined();
    expect(confirmationError('secret', 'secret ')).toBe('Passwords do not match!');
  });
});
