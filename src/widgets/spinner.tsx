// The circular progress spinner, drawn in the colour of its text: an SVG arc
// animated by CSS alone, so a list of pictures that load shows many at little cost.
import './spinner.css';

/** `label` names it for assistive technology; without one it is decoration beside a labelled element. */
export function Spinner({ className, label }: { readonly className?: string; readonly label?: string }) {
  return (
    <svg
      className={className ? `qv-spinner ${className}` : 'qv-spinner'}
      viewBox="25 25 50 50"
      role={label ? 'progressbar' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      <circle cx="50" cy="50" r="20" />
    </svg>
  );
}
