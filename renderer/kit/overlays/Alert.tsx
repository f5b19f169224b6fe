import { useEffect, useId, useRef } from "react";
import { Button } from "../controls/Button.tsx";
import { Sheet } from "./Sheet.tsx";
import { SheetFooter } from "./SheetFooter.tsx";
import "./sheet.css";

export interface AlertAction {
  title: string;
  role?: "cancel" | "destructive";
  action?: () => void;
}

export interface AlertProps {
  title: string;
  message?: string;
  actions: AlertAction[];
  onDismiss: () => void;
}

/**
 * A question in a sheet, one button per action. It is always presented, so it leaves at once,
 * without a closing animation, when its owner stops showing it.
 */
export function Alert({ title, message, actions, onDismiss }: AlertProps) {
  const titleId = useId();
  const messageId = useId();
  const cancelRef = useRef<HTMLButtonElement>(null);
  const cancelIndex = actions.findIndex((action) => action.role === "cancel");

  // A passive effect, so it runs after the sheet has given the focus to its first element.
  useEffect(() => {
    cancelRef.current?.focus({ preventScroll: true });
  }, []);

  return (
    <Sheet isPresented onDismiss={onDismiss} label={title}>
      <div
        className="kit-alert"
        role="alertdialog"
        aria-labelledby={titleId}
        aria-describedby={message ? messageId : undefined}
      >
        <h2 id={titleId} className="kit-alert-title">
          {title}
        </h2>
        {message ? (
          <p id={messageId} className="kit-alert-message">
            {message}
          </p>
        ) : null}
        <SheetFooter>
          {actions.map((action, index) => (
            <Button
              key={action.title}
              ref={index === cancelIndex ? cancelRef : undefined}
              data-role={action.role}
              prominent={action.role === "destructive"}
              destructive={action.role === "destructive"}
              onClick={() => {
                onDismiss();
                action.action?.();
              }}
            >
              {action.title}
            </Button>
          ))}
        </SheetFooter>
      </div>
    </Sheet>
  );
}
