/*
 * Lets the user raise or lower a number by a fixed step, with the arrow keys or two small buttons.
 * It holds no value of its own: each change goes out through onChange and shows once the parent
 * passes the new value back.
 */
import type { KeyboardEvent } from "react";
import { Icon } from "../kit/Icon.tsx";
import { LocalIcon } from "../kit/LocalIcon.tsx";

export interface MinutesStepperProps {
  label: string;
  value: number;
  minimum: number;
  maximum: number;
  step: number;
  onChange(value: number): void;
}

/** A spin button of minutes with a More and a Fewer button; it never leaves its range. */
export function MinutesStepper({
  label,
  value,
  minimum,
  maximum,
  step,
  onChange,
}: MinutesStepperProps) {
  // A value outside the range is shown at the nearest bound, and stepping starts from there.
  const shown = Math.min(maximum, Math.max(minimum, value));
  const to = (next: number) => {
    const clamped = Math.min(maximum, Math.max(minimum, next));
    // With maximum 60 and step 10, going up from 55 asks for 65 and reports 60; pressing again at
    // 60 reports nothing.
    if (clamped !== shown) onChange(clamped);
  };
  const keys = (event: KeyboardEvent) => {
    if (event.key === "ArrowUp") to(shown + step);
    else if (event.key === "ArrowDown") to(shown - step);
    else return;
    // Keeps the arrow keys from scrolling the page as well.
    event.preventDefault();
  };
  return (
    <div
      className="cc-stepper"
      role="spinbutton"
      aria-label={label}
      aria-valuenow={shown}
      aria-valuemin={minimum}
      aria-valuemax={maximum}
      tabIndex={0}
      onKeyDown={keys}
    >
      <button
        type="button"
        aria-label="More"
        tabIndex={-1}
        disabled={shown >= maximum}
        onClick={() => to(shown + step)}
      >
        <LocalIcon name="chevron.up" size={10} />
      </button>
      <button
        type="button"
        aria-label="Fewer"
        tabIndex={-1}
        disabled={shown <= minimum}
        onClick={() => to(shown - step)}
      >
        <Icon name="chevron.down" size={10} />
      </button>
    </div>
  );
}
