import type { Message } from "../../common/records/message.ts";
import { Icon } from "../kit/Icon.tsx";
import { receiptLine } from "./approvals/receiptLine.ts";
import "./approvals/approvals.css";

/** The one line a request leaves once it is answered, has expired or is gone. */
export function ApprovalReceipt({ message }: { message: Pick<Message, "text" | "resolution"> }) {
  const line = receiptLine(message);
  return (
    <p className="approval-receipt type-callout" role="note" aria-label={line.label}>
      <Icon name={line.symbol} size={14} />
      <span className="approval-receipt-text">{line.text}</span>
      <span aria-hidden="true">·</span>
      <span className="approval-receipt-words">{line.words}</span>
    </p>
  );
}
