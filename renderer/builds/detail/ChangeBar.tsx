import { type KeyboardEvent, useLayoutEffect, useRef } from "react";
import type { PickedElement } from "../../../common/builds/previewIssue.ts";
import { Button } from "../../kit/controls/Button.tsx";
import { Icon } from "../../kit/Icon.tsx";
import { PointToChange } from "./pointToChange.ts";

export interface ChangeBarProps {
  element: PickedElement;
  botName: string;
  request: string;
  onRequest: (text: string) => void;
  onAsk: () => void;
  onCancel: () => void;
}

const tallest = 62;

/** The picked element and the request for its change, sent with Enter or "Ask". */
export function ChangeBar({
  element,
  botName,
  request,
  onRequest,
  onAsk,
  onCancel,
}: ChangeBarProps) {
  const field = useRef<HTMLTextAreaElement>(null);
  const parts = PointToChange.breadcrumb(element.selector);
  const empty = request.trim() === "";
  useLayoutEffect(() => {
    field.current?.focus();
  }, []);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the height follows the text the field holds by now.
  useLayoutEffect(() => {
    const area = field.current;
    if (area === null) return;
    area.style.height = "0px";
    area.style.height = `${Math.min(area.scrollHeight, tallest)}px`;
    area.style.overflowY = area.scrollHeight > tallest ? "auto" : "hidden";
  }, [request]);
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      onCancel();
      return;
    }
    // An input method's Enter picks its candidate; it sends nothing.
    if (event.key !== "Enter" || event.shiftKey || event.nativeEvent.isComposing) return;
    if (event.keyCode === 229) return;
    event.preventDefault();
    if (!empty) onAsk();
  };
  return (
    // biome-ignore lint/a11y/useSemanticElements: a fieldset would draw a form frame around the bar.
    <div className="builds-change-bar" role="group" aria-label="Point to Change">
      <div className="builds-change-path type-meta">
        {parts.map((part, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts are known by their place.
          <span key={index} className="builds-change-part">
            {index > 0 && <Icon name="chevron.right" size={10} />}
            <code className="type-mono">{part}</code>
          </span>
        ))}
        <span className="builds-change-description">{PointToChange.description(element)}</span>
      </div>
      <div className="builds-change-row">
        <textarea
          ref={field}
          className="builds-change-field type-body"
          rows={1}
          value={request}
          placeholder={`What should ${botName} change?`}
          aria-label={`What should ${botName} change?`}
          onChange={(event) => onRequest(event.target.value)}
          onKeyDown={onKeyDown}
        />
        <Button onClick={onCancel}>Cancel</Button>
        <Button prominent disabled={empty} onClick={onAsk}>
          Ask
        </Button>
      </div>
    </div>
  );
}
