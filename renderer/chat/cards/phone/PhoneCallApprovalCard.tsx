/*
 * Shows a proposed phone call and collects the user's decision. The texts and fields come from
 * PhoneCallTexts, and the local state holds only whether the consent box is ticked. Call needs
 * that tick, while Don't Call works without it. Both buttons send their decision through
 * useAnswerOnce and are disabled once it reports an answer.
 */
import { useId, useState } from "react";
import { ApprovalDecision } from "../../../../common/records/approvalDecision.ts";
import type { PhoneCallRequest } from "../../../../common/records/phoneCallRequest.ts";
import type { Resolve } from "../../../kit/approvals/approvalModel.ts";
import { useAnswerOnce } from "../../../kit/approvals/useAnswerOnce.ts";
import { Button } from "../../../kit/controls/Button.tsx";
import { CardFooter } from "../../../kit/controls/CardFooter.tsx";
import { CardHeader } from "../../../kit/controls/CardHeader.tsx";
import { InsetCard } from "../../../kit/controls/InsetCard.tsx";
import { PhoneCallTexts } from "./phoneCallTexts.ts";
import "../mail/mailCards.css";

export interface PhoneCallApprovalCardProps {
  call: PhoneCallRequest;
  agentName: string;
  voiceName: string;
  /**
   * Left out when the phone account has no caller ID; the field list is then built without one.
   */
  callerId?: string;
  queueLabel?: string;
  /**
   * Receives a plain deny or allowOnce from this card; what agreeing sets in motion is up to the
   * parent.
   */
  resolve: Resolve;
}

/** A call a bot wants to place, with everything it may say, placed only once the user agrees. */
export function PhoneCallApprovalCard(props: PhoneCallApprovalCardProps) {
  const { call, agentName, voiceName, callerId, queueLabel, resolve } = props;
  // The shared answered flag locks both buttons together, so a call can't be refused after it was
  // agreed to, or the other way round.
  const { answered, answer } = useAnswerOnce(resolve);
  // Starts unticked on each mount, so a card shown again after a failed confirmation asks for
  // consent anew.
  const [agreed, setAgreed] = useState(false);
  // A generated id keeps the label tied to its own checkbox when several call cards are on the
  // page.
  const consentId = useId();
  // Used twice, as the heading and as the section's accessible name, so both read the same.
  const title = PhoneCallTexts.title(call);
  return (
    <section className="phone-call" aria-label={title}>
      <InsetCard className="phone-call-card">
        <CardHeader
          symbol="phone.arrow.up.right"
          title={title}
          subtitle={PhoneCallTexts.subtitle(agentName, voiceName)}
          trailing={queueLabel}
        />
        <dl className="mail-fields type-meta">
          {PhoneCallTexts.fields(call, callerId).map((field) => (
            <div key={field.label} className="phone-call-field">
              <dt>{field.label}</dt>
              <dd className={field.mono ? "mail-card-mono" : undefined}>{field.text}</dd>
            </div>
          ))}
        </dl>
        <p className="mail-review-note type-meta">{PhoneCallTexts.warning}</p>
        <label className="phone-call-consent type-meta" htmlFor={consentId}>
          <input
            id={consentId}
            type="checkbox"
            checked={agreed}
            onChange={(event) => setAgreed(event.target.checked)}
          />
          {PhoneCallTexts.consent}
        </label>
        <CardFooter
          secondary={
            <Button disabled={answered} onClick={() => answer(ApprovalDecision.deny)}>
              Don't Call
            </Button>
          }
          primary={
            <Button
              prominent
              disabled={answered || !agreed}
              onClick={() => answer(ApprovalDecision.allowOnce)}
            >
              Call
            </Button>
          }
        />
      </InsetCard>
    </section>
  );
}
