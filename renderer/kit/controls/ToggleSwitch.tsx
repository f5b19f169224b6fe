/*
 * Renders a button with the switch role that keeps no state: a click asks the caller for the
 * opposite of checked, and the switch changes once the new prop arrives. The knob's transition is
 * built from the shared spring and the reduced-motion setting.
 */
import { motion } from "../motion.ts";
import { springTransition } from "../springTransition.ts";
import { useReducedMotion } from "../useReducedMotion.ts";
import "./toggle.css";

export interface ToggleSwitchProps {
  checked: boolean;
  onChange: (checked: boolean) => void;
  label?: string;
  disabled?: boolean;
}

export function ToggleSwitch({ checked, onChange, label, disabled = false }: ToggleSwitchProps) {
  const reduced = useReducedMotion();
  return (
    <button
      type="button"
      role="switch"
      className="kit-toggle"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      onClick={() => {
        if (!disabled) onChange(!checked);
      }}
    >
      <span
        className="kit-toggle-knob"
        style={{
          transition: springTransition(["transform", "background-color"], motion.spring, reduced),
        }}
      />
    </button>
  );
}
