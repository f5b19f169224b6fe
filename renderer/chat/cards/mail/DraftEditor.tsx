import { type CSSProperties, useState } from "react";
import { ApprovalDecision } from "../../../../common/records/approvalDecision.ts";
import { EmailDraft } from "../../../../common/records/emailDraft.ts";
import type { Resolve } from "../../../kit/approvals/approvalModel.ts";
import { useAnswerOnce } from "../../../kit/approvals/useAnswerOnce.ts";
import { Button } from "../../../kit/controls/Button.tsx";
import { CardFooter } from "../../../kit/controls/CardFooter.tsx";
import { TextField } from "../../../kit/controls/TextField.tsx";
import { Icon } from "../../../kit/Icon.tsx";
import { parseRecipients } from "../../../kit/mail/parseRecipients.ts";
import { MenuButton } from "../../../kit/overlays/MenuButton.tsx";
import type { MenuEntry } from "../../../kit/overlays/menuEntry.ts";
import { draftChanged } from "./draftChanged.ts";
import "../../../kit/controls/iconButton.css";
import "./mailCards.css";

export interface DraftEditorProps {
  initial: EmailDraft;
  scale?: number;
  /** The connected app that sends it; absent for a draft that opens in the user's mail app. */
  sendsFrom?: string;
  offersAlways?: boolean;
  resolve: Resolve;
}

const joined = (list: readonly string[]) => list.join(", ");

function moreItems(
  draft: EmailDraft,
  offersAlways: boolean,
  answer: Resolve,
  answered: boolean,
): MenuEntry[] {
  const items: MenuEntry[] = [];
  if (offersAlways) {
    items.push(
      {
        title: `Always Send to ${EmailDraft.toLabel(draft)}`,
        action: () => answer(ApprovalDecision.allowAlways),
        disabled: answered,
      },
      { kind: "divider" },
    );
  }
  items.push({
    title: "Discard Draft",
    destructive: true,
    action: () => answer(ApprovalDecision.deny),
    disabled: answered,
  });
  return items;
}

/** A mail a bot drafted, which the user may edit before it opens in Mail or goes from an app. */
export function DraftEditor(props: DraftEditorProps) {
  const { initial, scale = 1, sendsFrom, offersAlways = true, resolve } = props;
  const { answered, answer } = useAnswerOnce(resolve);
  const [working, setWorking] = useState(initial);
  const [editing, setEditing] = useState(false);
  const [original, setOriginal] = useState<EmailDraft | undefined>(undefined);
  const [recipients, setRecipients] = useState(joined(initial.to));
  const unchanged = !draftChanged(working, original);
  const change = (edit: Partial<EmailDraft>) => setWorking({ ...working, ...edit });
  const toggle = () => {
    if (original === undefined) setOriginal(working);
    if (!editing) setRecipients(joined(working.to));
    setEditing(!editing);
  };
  const bcc = working.bcc ?? [];
  const textScale = { "--text-scale": scale } as CSSProperties;
  return (
    <div className="draft-editor">
      <dl className="mail-fields type-meta">
        <dt>To</dt>
        <dd>
          {editing ? (
            <TextField
              aria-label="Recipients"
              value={recipients}
              onChange={(event) => {
                setRecipients(event.target.value);
                change({ to: parseRecipients(event.target.value) });
              }}
            />
          ) : (
            <span className="mail-card-selectable">{joined(working.to)}</span>
          )}
        </dd>
        {sendsFrom !== undefined && working.cc.length > 0 ? (
          <>
            <dt>Cc</dt>
            <dd className="mail-card-selectable">{joined(working.cc)}</dd>
          </>
        ) : null}
        {bcc.length > 0 ? (
          <>
            <dt>Bcc</dt>
            <dd className="mail-card-selectable">{joined(bcc)}</dd>
          </>
        ) : null}
        {sendsFrom === undefined || working.subject !== "" ? (
          <>
            <dt>Subject</dt>
            <dd>
              {editing ? (
                <TextField
                  aria-label="Subject"
                  value={working.subject}
                  onChange={(event) => change({ subject: event.target.value })}
                />
              ) : (
                <span className="mail-card-selectable">{working.subject}</span>
              )}
            </dd>
          </>
        ) : null}
      </dl>
      {editing ? (
        <textarea
          className="draft-body kit-text-field type-prose"
          aria-label="Body"
          style={textScale}
          value={working.body}
          onChange={(event) => change({ body: event.target.value })}
        />
      ) : (
        <div className="draft-body-text mail-card-selectable type-prose" style={textScale}>
          {working.body}
        </div>
      )}
      <CardFooter
        secondary={
          <div className="draft-footer-leading">
            <Button disabled={answered} onClick={toggle}>
              {editing ? "Done Editing" : "Edit"}
            </Button>
            <MenuButton
              className="kit-icon-button approval-more"
              label="More for this draft"
              title="More for this draft"
              align="start"
              items={() =>
                moreItems(
                  working,
                  sendsFrom !== undefined && offersAlways && unchanged,
                  answer,
                  answered,
                )
              }
            >
              <Icon name="ellipsis" size={16} />
            </MenuButton>
          </div>
        }
        primary={
          sendsFrom === undefined ? (
            <Button
              prominent
              disabled={answered}
              title="Opens a compose window in Mail so you can review and send it"
              onClick={() => answer(ApprovalDecision.sendDraft(working))}
            >
              Open in Mail
            </Button>
          ) : (
            <Button
              prominent
              disabled={answered}
              title={`Sends it from ${sendsFrom}`}
              onClick={() =>
                answer(unchanged ? ApprovalDecision.allowOnce : ApprovalDecision.sendDraft(working))
              }
            >
              Send
            </Button>
          )
        }
      />
    </div>
  );
}
