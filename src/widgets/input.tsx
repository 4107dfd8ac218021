// The app's labelled text entry: it tracks its own focus and shows a help line
// while focused, which the owner's error line replaces whenever one is given.
import { useId, useState, type CSSProperties, type KeyboardEvent } from 'react';
import './input.css';

/** Outer spacing in CSS pixels. */
interface EdgeInsets {
  readonly top?: number;
  readonly right?: number;
  readonly bottom?: number;
  readonly left?: number;
}

type KeyboardKind = 'text';
type InputAction = 'done' | 'go' | 'next' | 'search' | 'send';

interface QVInputProps {
  readonly margin?: EdgeInsets;
  readonly hint?: string;
  readonly label: string;
  readonly helpText?: string;
  /** "text" is the one kind of field. */
  readonly type?: 'text';
  readonly error?: string;
  readonly keyboardType?: KeyboardKind;
  readonly inputAction?: InputAction;
  readonly onChanged?: (text: string) => void;
  readonly onSubmitted?: (text: string) => void;
}

/** Error line when given; otherwise the help line while focused, else nothing. */
function helperText(error: string | undefined, helpText: string, hasFocus: boolean): string {
  return error ?? (hasFocus ? helpText : '');
}

function marginStyle(margin: EdgeInsets | undefined): CSSProperties {
  return { marginTop: margin?.top, marginRight: margin?.right, marginBottom: margin?.bottom, marginLeft: margin?.left };
}

export function QVInput(props: QVInputProps) {
  const { label, hint = '', helpText = '', error, inputAction = 'done', onChanged, onSubmitted } = props;
  const [hasFocus, setHasFocus] = useState(false);
  const [value, setValue] = useState('');
  const fieldId = useId();
  const helpId = `${fieldId}-help`;
  const help = helperText(error, helpText, hasFocus);

  const handleChanged = (text: string) => {
    setValue(text);
    onChanged?.(text);
  };

  // The field wraps long text like a multi-line entry, but Enter is the
  // keyboard's "done" action, as on the phone keyboard.
  const handleKey = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey || event.nativeEvent.isComposing) return;
    event.preventDefault();
    onSubmitted?.(value);
  };

  return (
    <div className={`qv-input${error === undefined ? '' : ' qv-input--error'}`} style={marginStyle(props.margin)}>
      <label className="qv-input__label" htmlFor={fieldId}>{label}</label>
      <textarea
        id={fieldId}
        className="qv-input__field"
        rows={1}
        value={value}
        placeholder={hint}
        enterKeyHint={inputAction}
        inputMode="text"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        autoFocus
        aria-invalid={error !== undefined}
        aria-describedby={helpId}
        onChange={(event) => handleChanged(event.target.value)}
        onKeyDown={handleKey}
        onFocus={() => setHasFocus(true)}
        onBlur={() => setHasFocus(false)}
      />
      <p id={helpId} className="qv-input__help" aria-live="polite">{help}</p>
    </div>
  );
}
