/*
 * Connects a phone call request to its approval card and decides where the answer goes. Any answer
 * but allowOnce passes straight to resolve. Agreeing asks the model to confirm the call by request
 * id, and resolve is not called on that path. A failure shows a toast and raises the attempt
 * count, which serves as the card's key and so mounts a new card.
 */
import { useState } from "react";
import type { ApprovalRequest } from "../../../../common/records/approvalRequest.ts";
import type { AppSettings } from "../../../../common/records/appSettings.ts";
import type { CrewMember } from "../../../../common/records/crewMember.ts";
import type { Resolve } from "../../../kit/approvals/approvalModel.ts";
import { useModel } from "../../../kit/ModelProvider.tsx";
import { remoteErrorText } from "../../../kit/model/settings/remoteErrorText.ts";
import { toast } from "../../../kit/toast.ts";
import { PhoneCallApprovalCard } from "./PhoneCallApprovalCard.tsx";
import { PhoneCallTexts } from "./phoneCallTexts.ts";

export interface PhoneCallApprovalProps {
  request: ApprovalRequest;
  resolve: Resolve;
  queueLabel?: string;
}

/**
 * The part of the model this card uses. The settings and the cloud state are unknown here, so they
 * are read with optional steps below.
 */
interface PhoneCallModel {
  agentForLane(lane: string): CrewMember | undefined;
  settings: unknown;
  phoneCloud: unknown;
  phoneConfirmCall(requestId: string): Promise<unknown>;
}

/**
 * Returns undefined at any missing level and for an empty string, so the card gets either a usable
 * caller ID or none.
 */
function callerIdOf(phoneCloud: unknown): string | undefined {
  const status = (phoneCloud as { status?: { account?: { callerId?: unknown } } } | undefined)
    ?.status;
  const callerId = status?.account?.callerId;
  return typeof callerId === "string" && callerId !== "" ? callerId : undefined;
}

/** The call card of a phone call request; agreeing confirms the call with the phone service. */
export function PhoneCallApproval({ request, resolve, queueLabel }: PhoneCallApprovalProps) {
  const model = useModel<PhoneCallModel>();
  // A confirmation that fails gives the user a fresh card to answer again.
  const [attempt, setAttempt] = useState(0);
  // Stands after the hooks, which React needs to run in the same order on each render.
  if (request.kind.case !== "phoneCall") return null;
  const settings = model.settings as Partial<AppSettings> | undefined;
  const answer: Resolve = (resolution) => {
    if (resolution.case !== "allowOnce") {
      resolve(resolution);
      return;
    }
    model.phoneConfirmCall(request.id).catch((failure: unknown) => {
      toast.show({ symbol: "exclamationmark.triangle", text: remoteErrorText(failure) });
      // The new key discards the old card's state, including the ticked consent, so the user must
      // agree again before another try.
      setAttempt((count) => count + 1);
    });
  };
  return (
    <PhoneCallApprovalCard
      key={attempt}
      call={request.kind.phoneCallRequest}
      agentName={model.agentForLane(request.conversationId)?.name ?? ""}
      voiceName={PhoneCallTexts.voiceName(settings?.voice?.phoneVoice)}
      callerId={callerIdOf(model.phoneCloud)}
      queueLabel={queueLabel ?? request.step}
      resolve={answer}
    />
  );
}
