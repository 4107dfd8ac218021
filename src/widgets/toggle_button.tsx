// An icon button that switches a state on and off (vote, save). A plain
// button rather than an Ionic one: Ionic copies aria attributes to its inner
// button only when it first loads, so a redraw would leave the announced
// pressed state stale.
import type { MouseEvent } from 'react';
import { Icon } from './icon';
import './toggle_button.css';

interface ToggleButtonProps {
  readonly label: string;
  readonly icon: string;
  readonly size: number;
  readonly pressed: boolean;
  /** The icon's colour; none keeps the colour of the surroundings. */
  readonly color: string | undefined;
  readonly className?: string;
  /**
   * The state is not known yet: announced as unavailable and takes no press (which, unlike a disabled
   * button's, is not passed on to the card around it).
   */
  readonly disabled?: boolean;
  readonly onPress: () => void;
}

export function ToggleButton({ label, icon, size, pressed, color, className, disabled = false, onPress }: ToggleButtonProps) {
  // A press belongs to the button alone, never to a card or row around it.
  const press = (event: MouseEvent) => {
    event.stopPropagation();
    if (!disabled) onPress();
  };
  return (
    <button type="button" className={className ? `toggle-button ${className}` : 'toggle-button'} aria-label={label} aria-pressed={pressed} aria-disabled={disabled || undefined} onClick={press}>
      {/* Sizes are logical pixels at the default text size: in rem, they grow with the text. */}
      <Icon icon={icon} style={{ fontSize: `${size / 16}rem`, color }} />
    </button>
  );
}
