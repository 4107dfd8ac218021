// The login form: sign-in, sign-up and password recovery in one card. It checks
// its fields, hands them to the owner's callbacks and shows what they answer:
// a returned text is an "Error" notice, none is success, after which a short
// success animation plays and the completion callback runs.
import { useRef, useState, type FormEvent, type ReactNode } from 'react';
import { RESET_LINK_SENT } from '../constants/auth_messages';
import { confirmationError, emailError, passwordError } from '../utils/login_validation';
import './login_form.css';
import { errorText } from '../utils/error_text';

/**
 * The mode picks the fields drawn, the checks made in `fieldErrors` and the callback that `submit`
 * awaits, so a new mode has to be handled in all three places.
 */
type LoginFormMode = 'login' | 'signup' | 'recover';

/** A text is the message to show; undefined means success. */
type FormAnswer = Promise<string | undefined>;

/**
 * `onSubmitAnimationCompleted` runs at most once per mounted form, and only after a login or
 * signup; a recovery ends with a notice instead.
 */
interface QVLoginFormProps {
  readonly logo: string;
  readonly onLogin: (email: string, password: string) => FormAnswer;
  readonly onSignup: (email: string, password: string) => FormAnswer;
  readonly onRecoverPassword: (email: string) => FormAnswer;
  readonly onSubmitAnimationCompleted: () => void;
}

/**
 * The title is also the styling key: `NoticeBanner` lowercases it into the class suffix, so
 * 'Error' gives `qv-login__notice--error`.
 */
interface Notice {
  readonly title: 'Error' | 'Success';
  readonly message: string;
}

interface FieldErrors {
  readonly email?: string;
  readonly password?: string;
  readonly confirmation?: string;
}

/**
 * Checks only the fields the mode draws, so text left in a hidden field cannot block a submit: in
 * 'recover' an empty password passes and the email alone decides. Returns undefined, not an empty
 * object, when nothing is wrong, which lets `submit` test the result directly.
 */
function fieldErrors(mode: LoginFormMode, email: string, password: string, confirmation: string): FieldErrors | undefined {
  const errors: FieldErrors = {
    email: emailError(email),
    password: mode === 'recover' ? undefined : passwordError(password),
    confirmation: mode === 'signup' ? confirmationError(password, confirmation) : undefined,
  };
  return errors.email || errors.password || errors.confirmation ? errors : undefined;
}

interface FieldProps {
  readonly label: string;
  readonly type: 'email' | 'password';
  readonly value: string;
  readonly error: string | undefined;
  readonly autoComplete: string;
  readonly onChange: (value: string) => void;
}

// The field is named by its label alone; the error line is its description, so
// a screen reader reads "Password, edit, Password is too short!".
function Field({ label, type, value, error, autoComplete, onChange }: FieldProps) {
  // The id comes from the label with non-word characters removed: "Confirm Password" gives
  // `qv-login-confirmpassword`. Labels must therefore stay distinct within the form, or a label
  // and its error text would point at the wrong input.
  const fieldId = `qv-login-${label.replace(/\W/g, '').toLowerCase()}`;
  const errorId = `${fieldId}-error`;
  return (
    <div className={`qv-login__field${error ? ' qv-login__field--error' : ''}`}>
      <label className="qv-login__label" htmlFor={fieldId}>{label}</label>
      <input
        id={fieldId}
        type={type}
        value={value}
        autoComplete={autoComplete}
        inputMode={type === 'email' ? 'email' : undefined}
        autoCapitalize="off"
        spellCheck={false}
        aria-invalid={error !== undefined}
        aria-describedby={error ? errorId : undefined}
        onChange={(event) => onChange(event.target.value)}
      />
      {error && <span id={errorId} className="qv-login__error">{error}</span>}
    </div>
  );
}

/**
 * The alert role makes a screen reader announce an error at once, while the status role waits for
 * a pause.
 */
function NoticeBanner({ notice }: { notice: Notice }): ReactNode {
  return (
    <div className={`qv-login__notice qv-login__notice--${notice.title.toLowerCase()}`} role={notice.title === 'Error' ? 'alert' : 'status'}>
      <strong className="qv-login__notice-title">{notice.title}</strong>
      <span className="qv-login__notice-message">{notice.message}</span>
    </div>
  );
}

export function QVLoginForm({ logo, onLogin, onSignup, onRecoverPassword, onSubmitAnimationCompleted }: QVLoginFormProps) {
  const [mode, setMode] = useState<LoginFormMode>('login');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // An empty object means no errors. Typing in a field clears that field's entry alone, so the
  // others keep their messages until the next submit.
  const [errors, setErrors] = useState<FieldErrors>({});
  const [notice, setNotice] = useState<Notice | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // Nothing sets this back to false: after a successful login or signup the form stays locked
  // until the owner removes it.
  const [succeeded, setSucceeded] = useState(false);
  // A ref, because `finishAnimation` must see the new value at once, not the one captured by the
  // last render.
  const completed = useRef(false);

  // Email and password survive the switch, so an address typed for login is already there for
  // recovery. The confirmation is cleared and has to be typed again.
  const switchTo = (next: LoginFormMode) => {
    setMode(next);
    setErrors({});
    setNotice(undefined);
    setConfirmation('');
  };

  const submit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (busy || succeeded) return;
    const invalid = fieldErrors(mode, email, password, confirmation);
    // Replaces all errors, so those of an earlier attempt go even when this one passes.
    setErrors(invalid ?? {});
    setNotice(undefined);
    if (invalid) return;
    // Set only after the checks have passed, so the early returns above never leave the form busy;
    // the `finally` below clears it after an answer and after a throw alike.
    setBusy(true);
    try {
      // `mode` is the value captured when the form was submitted, so switching during the wait
      // does not change how the answer is treated.
      const answer = mode === 'login' ? await onLogin(email, password)
        : mode === 'signup' ? await onSignup(email, password)
          : await onRecoverPassword(email);
      // Only undefined counts as success. A recovery then shows its notice and leaves the form
      // usable, whereas login and signup set `succeeded`, which adds the card's done class and so
      // leads to `finishAnimation`.
      if (answer !== undefined) setNotice({ title: 'Error', message: answer });
      else if (mode === 'recover') setNotice({ title: 'Success', message: RESET_LINK_SENT });
      else setSucceeded(true);
    } catch (error) {
      // The callbacks answer with texts; a failure that escapes them still must not look like success.
      setNotice({ title: 'Error', message: errorText(error) });
    } finally {
      setBusy(false);
    }
  };

  // `animationend` fires once for each CSS animation on the card, so the ref keeps the owner's
  // callback to a single run. The done class must carry an animation, since nothing else calls
  // this.
  const finishAnimation = () => {
    if (completed.current) return;
    completed.current = true;
    onSubmitAnimationCompleted();
  };

  const submitLabel = mode === 'login' ? 'LOGIN' : mode === 'signup' ? 'SIGNUP' : 'RECOVER';

  // `noValidate` turns off the browser's own checks, leaving the messages to `fieldErrors`.
  // `animationend` bubbles, so the handler compares target and currentTarget to ignore animations
  // inside the card. The link and switch buttons need type "button", as a plain button in a form
  // would submit it.
  return (
    <div className="qv-login">
      <img className="qv-login__logo" src={logo} alt="Quorvia" />
      <form
        className={`qv-login__card${succeeded ? ' qv-login__card--done' : ''}`}
        noValidate
        aria-busy={busy}
        data-mode={mode}
        onSubmit={submit}
        onAnimationEnd={(event) => { if (succeeded && event.target === event.currentTarget) finishAnimation(); }}
      >
        {notice && <NoticeBanner notice={notice} />}
        {mode === 'recover' && (
          <>
            <h2 className="qv-login__heading">Reset your password here</h2>
            <p className="qv-login__explanation">We will send a password reset link to this email account.</p>
          </>
        )}
        <Field label="Email" type="email" value={email} error={errors.email} autoComplete="username" onChange={(value) => { setEmail(value); setErrors((e) => ({ ...e, email: undefined })); }} />
        {mode !== 'recover' && (
          <Field label="Password" type="password" value={password} error={errors.password} autoComplete={mode === 'signup' ? 'new-password' : 'current-password'} onChange={(value) => { setPassword(value); setErrors((e) => ({ ...e, password: undefined })); }} />
        )}
        {mode === 'signup' && (
          <Field label="Confirm Password" type="password" value={confirmation} error={errors.confirmation} autoComplete="new-password" onChange={(value) => { setConfirmation(value); setErrors((e) => ({ ...e, confirmation: undefined })); }} />
        )}
        {mode === 'login' && (
          <button type="button" className="qv-login__link" onClick={() => switchTo('recover')}>Forgot Password?</button>
        )}
        <button type="submit" className="qv-login__submit" disabled={busy || succeeded}>
          {busy ? <span className="qv-login__spinner" aria-label="Working" /> : submitLabel}
        </button>
        {mode === 'recover' ? (
          <button type="button" className="qv-login__switch" onClick={() => switchTo('login')}>BACK</button>
        ) : (
          <button type="button" className="qv-login__switch" onClick={() => switchTo(mode === 'login' ? 'signup' : 'login')}>
            {mode === 'login' ? 'SIGNUP' : 'LOGIN'}
          </button>
        )}
        {succeeded && <span className="qv-login__done-mark" aria-hidden="true">✓</span>}
      </form>
    </div>
  );
}
