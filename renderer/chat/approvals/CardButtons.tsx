/*
 * Draws a button for each entry and hands the pressed entry back whole, so the caller decides what
 * it does.
 */
import { Button } from "../../kit/controls/Button.tsx";
import type { CardButton } from "./genericCardButtons.ts";

export interface CardButtonsProps {
  buttons: readonly CardButton[];
  disabled: boolean;
  press(button: CardButton): void;
}

/** A run of footer buttons; the primary one is the emphasised one. */
export function CardButtons({ buttons, disabled, press }: CardButtonsProps) {
  // The text is the React key, so it must be unique within a list.
  return buttons.map((button) => (
    <Button
      key={button.text}
      prominent={button.primary === true}
      disabled={disabled}
      data-role={button.cancel ? "cancel" : undefined}
      onClick={() => press(button)}
    >
      {button.text}
    </Button>
  ));
}
