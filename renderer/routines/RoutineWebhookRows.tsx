import { Button } from "../kit/controls/Button.tsx";
import { FormRow } from "../kit/controls/FormRow.tsx";
import type { EditorToken } from "./routineEditorDraft.ts";
import { routineWebhookURL } from "./routineWebhook.ts";

const hidden = "•".repeat(16);
const newTokenTooltip = "Replaces the token. Scripts using the old one stop working once you save.";

export interface RoutineWebhookRowsProps {
  routineId: string;
  token: EditorToken;
  shown: boolean;
  toggleShown: () => void;
  copyCommand: () => void;
  copyToken: () => void;
  newToken: () => void;
}

/**
 * The webhook's address and token. A stored token stays in the main process, which copies it on
 * the user's ask; only a token made in this editor can be shown here.
 */
export function RoutineWebhookRows({
  routineId,
  token,
  shown,
  toggleShown,
  copyCommand,
  copyToken,
  newToken,
}: RoutineWebhookRowsProps) {
  const showable = token.case === "made";
  return (
    <>
      <FormRow label="URL">
        <span className="routine-editor-value type-mono">{routineWebhookURL(routineId)}</span>
      </FormRow>
      <FormRow label="Token">
        <span className="routine-editor-value type-mono">
          {shown && token.case === "made" ? token.token : hidden}
        </span>
        <Button size="small" disabled={!showable} onClick={toggleShown}>
          {shown && showable ? "Hide" : "Show"}
        </Button>
      </FormRow>
      <FormRow>
        <div className="routine-editor-buttons">
          <Button size="small" onClick={copyCommand}>
            Copy curl Command
          </Button>
          <Button size="small" onClick={copyToken}>
            Copy Token
          </Button>
          <span className="routine-editor-grow" />
          <Button size="small" title={newTokenTooltip} onClick={newToken}>
            New Token
          </Button>
        </div>
      </FormRow>
    </>
  );
}
