import { useEffect, useState } from "react";
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { VoiceStageTexts } from "../../common/voice/voiceStageTexts.ts";
import type { VoiceWorkCard } from "../../common/voice/voiceView.ts";
import { ApprovalCard } from "../chat/ApprovalCard.tsx";
import type { ApprovalModel } from "../kit/approvals/approvalModel.ts";
import { classNames } from "../kit/classNames.ts";
import { Icon } from "../kit/Icon.tsx";
import { useModel } from "../kit/ModelProvider.tsx";
import { Sheet } from "../kit/overlays/Sheet.tsx";
import { warnOnFailure } from "../kit/warnOnFailure.ts";
import { type WorkChipModel, workChipStatus } from "./workChipStatus.ts";

type ChipsModel = WorkChipModel & ApprovalModel;

function chipsShown(
  work: readonly VoiceWorkCard[],
  compact: boolean,
): { items: readonly VoiceWorkCard[]; more: number } {
  if (!compact) return { items: work.slice(-4), more: Math.max(0, work.length - 4) };
  const open = work.filter((item) => !item.done);
  const last = open.at(-1);
  return { items: last === undefined ? [] : [last], more: Math.max(0, open.length - 1) };
}

function Chip({
  item,
  status,
  approvalId,
  compact,
  onReview,
}: {
  item: VoiceWorkCard;
  status: string;
  approvalId: string | undefined;
  compact: boolean;
  onReview: (approvalId: string) => void;
}) {
  const shown = VoiceStageTexts.shortened(status, compact ? 30 : 42);
  return (
    <button
      type="button"
      className={classNames("voice-chip", item.done && "is-done")}
      title={approvalId === undefined ? item.title : "Review the pending approval"}
      aria-label={`${item.who}, ${shown}`}
      disabled={approvalId === undefined}
      onClick={() => approvalId !== undefined && onReview(approvalId)}
    >
      {item.done ? (
        <Icon name="checkmark.circle.fill" size={12} />
      ) : (
        <span className="voice-chip-spinner" aria-hidden="true">
          <Icon name="circle.dotted" size={12} />
        </span>
      )}
      <span className="voice-chip-who">{item.who}</span>
      <span className="voice-chip-status" title={item.title}>
        {shown}
      </span>
    </button>
  );
}

function ApprovalSheetBody({
  request,
  resolved,
  close,
}: {
  request: ApprovalRequest | undefined;
  resolved: boolean;
  close: () => void;
}) {
  const model = useModel<ApprovalModel>();
  return (
    <div className="voice-approval-sheet">
      {request === undefined || resolved ? (
        <p>This request has already been resolved.</p>
      ) : (
        <ApprovalCard
          request={request}
          resolve={(decision) => {
            warnOnFailure(model.approvals.resolve(request.id, decision), "answer the request");
            close();
          }}
        />
      )}
      <div className="voice-approval-sheet-footer">
        <button type="button" className="voice-sheet-close" onClick={close}>
          Close
        </button>
      </div>
    </div>
  );
}

// How long the sheet says its request was answered elsewhere before it goes.
const resolvedNoticeTime = 1200;

/** The call's work as chips; a chip with a pending approval opens it in a sheet. */
export function VoiceChips({
  work,
  approvals,
  compact = false,
}: {
  work: readonly VoiceWorkCard[];
  /** Work id to pending approval id. */
  approvals: Readonly<Record<string, string>>;
  compact?: boolean;
}) {
  const model = useModel<ChipsModel>();
  const [open, setOpen] = useState<string | undefined>(undefined);
  const request = model.approvals.pending.find((pending) => pending.id === open);
  const resolvedElsewhere = open !== undefined && request === undefined;
  useEffect(() => {
    if (!resolvedElsewhere) return;
    const timer = setTimeout(() => setOpen(undefined), resolvedNoticeTime);
    return () => clearTimeout(timer);
  }, [resolvedElsewhere]);
  const pendingIds = new Set(model.approvals.pending.map((pending) => pending.id));
  const { items, more } = chipsShown(work, compact);
  // The sheet outlives its chip: an approval answered elsewhere takes the chip away first.
  const sheet = (
    <Sheet
      isPresented={open !== undefined}
      onDismiss={() => setOpen(undefined)}
      label="Pending approval"
    >
      <ApprovalSheetBody
        request={request}
        resolved={resolvedElsewhere}
        close={() => setOpen(undefined)}
      />
    </Sheet>
  );
  if (work.length === 0) return sheet;
  return (
    <div className={classNames("voice-chips", compact && "is-compact")}>
      {more > 0 && <span className="voice-chip-more">+{more}</span>}
      {items.map((item) => {
        const approvalId = approvals[item.id];
        const pending =
          approvalId !== undefined && pendingIds.has(approvalId) ? approvalId : undefined;
        return (
          <Chip
            key={item.id}
            item={item}
            status={workChipStatus(model, item, pending !== undefined)}
            approvalId={pending}
            compact={compact}
            onReview={setOpen}
          />
        );
      })}
      {sheet}
    </div>
  );
}
