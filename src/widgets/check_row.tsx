// A check box row of the onboarding and profile screens: a purple title and a
// box ticked in red with a white mark. The whole row is the tap target.
import './check_row.css';

interface CheckRowProps {
  readonly title: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}

export function CheckRow({ title, checked, onChange }: CheckRowProps) {
  return (
    <label className="check-row">
      <span className="check-row__title">{title}</span>
      <input type="checkbox" className="check-row__box" checked={checked} onChange={(event) => onChange(event.target.checked)} />
    </label>
  );
}
