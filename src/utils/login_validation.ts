// Field checks of the login form, run before any account call is made.
// Each returns the error line to show, or undefined when the field is fine.

// Something@something.something, without spaces: enough to catch typing
// mistakes; the authentication service has the final word.
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function emailError(email: string): string | undefined {
  return EMAIL_FORM.test(email.trim()) ? undefined : 'Invalid email!';
}

export function passwordError(password: string): string | undefined {
  return password.length <= 2 ? 'Password is too short!' : undefined;
}

export function confirmationError(password: string, confirmation: string): string | undefined {
  return password === confirmation ? undefined : 'Passwords do not match!';
}
