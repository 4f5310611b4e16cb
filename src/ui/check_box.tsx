import { cx } from "./cx";
import { Check } from "./icons";

export interface CheckBoxProps {
  checked: boolean;
  /** Called with the new value on a tap. */
  onChange: (checked: boolean) => void;
  ariaLabel: string;
  disabled?: boolean;
  /** Diameter of the circle in CSS pixels; 18 unless given. */
  size?: number;
  className?: string;
}

/** A round check box: an empty circle, or an accent disc with a white tick. */
export function CheckBox({
  checked,
  onChange,
  ariaLabel,
  disabled = false,
  size = 18,
  className,
}: CheckBoxProps) {
  return (
    <label className={cx("ui-check", disabled && "ui-check--disabled", className)}>
      <input
        type="checkbox"
        className="ui-check-input"
        checked={checked}
        disabled={disabled}
        aria-label={ariaLabel}
        onChange={(e) => onChange(e.currentTarget.checked)}
      />
      <span className="ui-check-circle" style={{ width: size, height: size }}>
        {checked && <Check size={Math.round(size * 0.7)} color="#fff" />}
      </span>
    </label>
  );
}
