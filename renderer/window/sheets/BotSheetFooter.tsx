import { Button } from "../../kit/controls/Button.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { SheetFooter } from "../../kit/overlays/SheetFooter.tsx";
import { defaultActionAttribute } from "../../kit/overlays/SheetPanel.tsx";
import { useSheetDismiss } from "../../kit/overlays/useSheetDismiss.ts";

/** A line before the buttons: what holds the sheet back, or what went wrong. */
export interface BotSheetNote {
  text: string;
  role: "alert" | "status";
  warning: boolean;
}

export interface BotSheetFooterProps {
  note?: BotSheetNote;
  /** The default button's title. */
  action: string;
  disabled: boolean;
  act: () => void;
}

function FooterNote({ text, role, warning }: BotSheetNote) {
  return (
    <span className="sheet-footer-note" role={role}>
      {warning && <Icon name="exclamationmark.triangle" size={14} />}
      {text}
    </span>
  );
}

/** The bot sheets' large Cancel and default button, with the note that explains them. */
export function BotSheetFooter({ note, action, disabled, act }: BotSheetFooterProps) {
  const close = useSheetDismiss();
  return (
    <SheetFooter leading={note === undefined ? undefined : <FooterNote {...note} />}>
      <Button size="large" onClick={close}>
        Cancel
      </Button>
      <Button
        size="large"
        prominent
        disabled={disabled}
        {...{ [defaultActionAttribute]: "" }}
        onClick={act}
      >
        {action}
      </Button>
    </SheetFooter>
  );
}
