// Asks for the signed-in account's password again, in a bottom sheet, before
// a step the service guards (deleting the account).
import { useId, useState } from 'react';
import { overlays } from '../utils/overlays';
import './password_prompt.css';

/**
 * Both ways out go through `onDone`: submitting hands over the password untrimmed, Cancel hands
 * over undefined. While the field is empty the submit button is disabled, which also stops Enter
 * from submitting, so an empty password is not handed over.
 */
function PasswordForm({ email, problem, action, onDone }: {
  readonly email: string;
  /**
   * When given, it marks the field invalid and is announced as an alert tied to the field by id.
   */
  readonly problem: string | undefined;
  readonly action: string;
  readonly onDone: (password: string | undefined) => void;
}) {
  const [password, setPassword] = useState('');
  // Unique per form, so label and problem ids do not clash with another prompt still drawn while
  // it is dismissed.
  const fieldId = useId();
  return (
    <form className="password-prompt" onSubmit={(event) => { event.preventDefault(); onDone(password); }}>
      <h2 className="password-prompt__heading">Confirm it is you</h2>
      <p>Enter the password of {email} to go on.</p>
      <label className="password-prompt__label" htmlFor={fieldId}>Password</label>
      <input
        id={fieldId}
        className="password-prompt__field"
        type="password"
        autoComplete="current-password"
        value={password}
        onChange={(event) => setPassword(event.target.value)}
        aria-invalid={problem !== undefined}
        aria-describedby={problem ? `${fieldId}-problem` : undefined}
        autoFocus
      />
      {problem && <p id={`${fieldId}-problem`} className="password-prompt__problem" role="alert">{problem}</p>}
      <div className="password-prompt__buttons">
        <button type="button" className="password-prompt__cancel" onClick={() => onDone(undefined)}>Cancel</button>
        <button type="submit" className="password-prompt__submit" disabled={password === ''}>{action}</button>
      </div>
    </form>
  );
}

/** Shows the sheet; resolves with the password typed, or undefined when it is closed without one. */
export function askForPassword(email: string, action: string, problem?: string): Promise<string | undefined> {
  // Stays undefined unless the form reports a password, so dismissing the sheet itself counts as
  // Cancel.
  let answer: string | undefined;
  // `answer` must be set before `close()`, since it is read once the sheet's promise resolves.
  return overlays.showSheet((close) => (
    <PasswordForm email={email} problem={problem} action={action} onDone={(password) => { answer = password; close(); }} />
  ), 'Confirm it is you').then(() => answer);
}
