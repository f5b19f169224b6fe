import { useState } from "react";
import { TextField } from "./TextField.tsx";
import { minutesOfTimeText, timeText } from "./timeText.ts";
import "./form.css";

export interface TimeFieldProps {
  /** Minutes since midnight, 0 to 1439. */
  minutes: number;
  onChange: (minutes: number) => void;
  label?: string;
  disabled?: boolean;
}

// The field keeps what is typed, so a half-entered time is not snapped back to the last whole one.
export function TimeField({ minutes, onChange, label, disabled }: TimeFieldProps) {
  const [text, setText] = useState(() => timeText(minutes));
  const [shown, setShown] = useState(minutes);
  if (shown !== minutes) {
    setShown(minutes);
    setText(timeText(minutes));
  }
  return (
    <TextField
      type="time"
      className="kit-time-field"
      value={text}
      aria-label={label}
      disabled={disabled}
      onChange={(event) => {
        setText(event.target.value);
        const next = minutesOfTimeText(event.target.value);
        if (next !== undefined) onChange(next);
      }}
    />
  );
}
