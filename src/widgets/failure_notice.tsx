// The one way a failure is shown, wherever something could not be loaded
// (start-up, a list, an item, a screen's code): plain words, the technical
// text in small print for whoever reports the fault, and "Try again". The
// start-up page drawn without React (main.tsx) copies its class names and words.
import { errorText } from '../utils/error_text';

interface FailureNoticeProps {
  /** The heading, when the notice stands for a whole page or item. */
  readonly title?: string;
  readonly message: string;
  /** The failure itself, as the technical text under the words. */
  readonly error?: unknown;
  readonly onRetry: () => void;
  /** A whole page (start-up) fills the window; otherwise the notice sits in its place. */
  readonly page?: boolean;
  readonly className?: string;
}

export function FailureNotice({ title, message, error, onRetry, page = false, className }: FailureNoticeProps) {
  const Root = page ? 'main' : 'div';
  return (
    <Root className={`failure-notice${page ? ' failure-notice--page' : ''}${className ? ` ${className}` : ''}`} role="alert">
      {title && <h1 className="failure-notice__title">{title}</h1>}
      <p className="failure-notice__message">{message}</p>
      {error !== undefined && <p className="failure-notice__detail">{errorText(error)}</p>}
      <button type="button" className="failure-notice__retry" onClick={onRetry}>Try again</button>
    </Root>
  );
}
